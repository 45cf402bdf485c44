// Shows image views in a page on their own (an asset icon, network pictures with the fade-in, a
// memory picture and gallery photos) over the browser's own platform pieces, so that the
// end-to-end test can look at them and read their pixels. Bundled by the test; not part of the app.
import { createRoot, type Root } from "react-dom/client";
import type { JSX } from "react";
import { NetworkAssetBundle, setRootBundle } from "../../platform/assets/asset_bundle";
import { BrowserConnectivity, setConnectivity } from "../../platform/connectivity/connectivity";
import { openIdbFileSystem } from "../../platform/fs/idb_persistence";
import { setFileSystem } from "../../platform/fs/index";
import { registerAllHosts } from "../../platform/hosts/index";
import { browserMediaEnv } from "../../platform/hosts/media_browser";
import { testHostEnv } from "../../test/test_host_env";
import { BrowserHttpConnections } from "../../platform/http/browser_http_connections";
import { setHttpConnections } from "../../platform/http/http_connections";
import { setPlatformKind } from "../../platform/identity/platform_identity";
import { context2d, createCanvas, encodeSurface } from "../../platform/image/canvas";
import { BrowserDisplay, display, setDisplay } from "../../platform/media/display_metrics";
import { directoriesUnder, setAppDirectories } from "../../platform/paths/paths";
import { CustomImage, CustomImageExtend } from "../../src/image/custom_image";
import { CustomImageCache } from "../../src/image/custom_image_cache";
import { CustomNetworkImage } from "../../src/image/custom_network_image";
import { ScreenUtil } from "../../src/utils/screen_util";

let root: Root;
/**
 * Filled near the end of boot and read by Page while it renders, so show may only be called once
 * boot has resolved.
 */
let memoryBytes: Uint8Array;
/** Target opacities of the fading views, one list per view, sampled every frame. */
const fades = new Map<string, number[]>();

/**
 * Runs once per animation frame and schedules itself again, for as long as the page lives. A value
 * is kept only when it differs from the last one, so frames at 0, 0, 0.5, 0.5, 1 leave the list
 * [0, 0.5, 1].
 */
function sampleFades(): void {
  for (const el of document.querySelectorAll<HTMLElement>("[data-probe]")) {
    const target = el.querySelector<HTMLElement>('[data-fade="target"]');
    // A view without a fade target at this moment gets no entry, and values gathered earlier for
    // it stay as they are.
    if (!target) continue;
    const name = el.dataset.probe!;
    const list = fades.get(name) ?? [];
    // This is the inline style, not the computed opacity, so it shows the value set on the element
    // itself.
    const value = Number(target.style.opacity);
    if (list.at(-1) !== value) list.push(value);
    fades.set(name, list);
  }
  requestAnimationFrame(sampleFades);
}

/**
 * The name becomes the data-probe attribute, the key by which sampleFades, pixel and canvasOf find
 * a view. Names must be unique on the page, because the lookups take the first match.
 */
function Tile({ name, label, children }: { name: string; label: string; children: JSX.Element }): JSX.Element {
  return (
    <figure data-probe={name} style={{ margin: 8, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      {children}
      <figcaption style={{ font: "12px sans-serif", color: "#333" }}>{label}</figcaption>
    </figure>
  );
}

interface Scene {
  readonly network: string;
  /**
   * Left out or null, the last tile is not drawn; a later show with an address adds it beside the
   * views already there.
   */
  readonly late?: string | null;
}

/**
 * The tiles keep their places from one render to the next, so React updates them instead of
 * mounting them again when only the late address changes.
 */
function Page({ scene }: { scene: Scene }): JSX.Element {
  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 20, background: "#f4f4f6", display: "flex", flexWrap: "wrap", alignContent: "flex-start", padding: 8 }}>
      <Tile name="asset" label="asset">
        {CustomImage.asset("images/material_edit_delete.png", { width: 28, height: 28 })}
      </Tile>
      <Tile name="asset-change" label="asset 40x28">
        {CustomImage.asset("images/material_edit_change.png", { width: 40, height: 28 })}
      </Tile>
      <Tile name="network" label="network, fade-in">
        {CustomImage.network(scene.network, { width: 160, height: 120, fit: "cover", frameBuilder: CustomImageExtend.fadeInImageFrameBuilder })}
      </Tile>
      <Tile name="memory" label="memory">
        {CustomImage.memory(memoryBytes, "contain", 96)}
      </Tile>
      <Tile name="album" label="album">
        {CustomImage.album("/media/album/Samples/sample_2.jpg", 96, 96)}
      </Tile>
      {scene.late ? (
        <Tile name="late" label="after reconnecting">
          {CustomImage.network(scene.late, { width: 96, height: 72, fit: "cover" })}
        </Tile>
      ) : (
        <></>
      )}
    </div>
  );
}

const probe = {
  async boot(): Promise<void> {
    // A database name of its own keeps this file tree apart from others stored under the same
    // origin. The one tree opened here is handed to the global file system, the hosts and the
    // media environment alike.
    const persistence = await openIdbFileSystem({ dbName: "image-view-probe" });
    setFileSystem(persistence.fs);
    setAppDirectories(directoriesUnder("/data/app"));
    setConnectivity(new BrowserConnectivity(window));
    setHttpConnections(new BrowserHttpConnections());
    setDisplay(new BrowserDisplay(window));
    // The address is resolved against the document's base, so a page at /a/b.html gets /a/bundle/.
    // The closing slash matters: resolving a relative name against an address without it would
    // replace the last segment.
    setRootBundle(new NetworkAssetBundle(new URL("bundle/", document.baseURI)));
    setPlatformKind("android");
    registerAllHosts(await testHostEnv({ host: "browser", fs: persistence.fs, media: browserMediaEnv(persistence.fs) }));
    // Reads the display installed a few lines above, so setDisplay has to come first.
    ScreenUtil.getInstance().initFromMediaQueryData(display().current());
    CustomImageCache.ensureInitialized();

    // The memory picture: a small drawing, encoded as PNG.
    const surface = createCanvas(96, 64);
    const g = context2d(surface);
    const grad = g.createLinearGradient(0, 0, 96, 64);
    grad.addColorStop(0, "rgb(255, 170, 0)");
    grad.addColorStop(1, "rgb(200, 0, 120)");
    g.fillStyle = grad;
    g.fillRect(0, 0, 96, 64);
    g.fillStyle = "rgb(255, 255, 255)";
    g.font = "bold 20px sans-serif";
    g.fillText("内存", 26, 40);
    // Awaited before the root exists, so the bytes are ready by the time the first scene can be
    // rendered.
    memoryBytes = await encodeSurface(surface, "png");

    const el = document.createElement("div");
    document.body.append(el);
    root = createRoot(el);
    // Sampling starts before any scene is shown, so the early steps of a fade are not missed.
    requestAnimationFrame(sampleFades);
  },

  // Renders into the one root made by boot; a second call updates the current scene and does not
  // build a new page.
  show(scene: Scene): void {
    root.render(<Page scene={scene} />);
  },

  /** The RGBA of a view's canvas at a point given in logical pixels of the view. */
  pixel(name: string, x: number, y: number): number[] | null {
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-probe="${name}"] canvas`);
    if (!canvas || canvas.width === 0) return null;
    // Canvas pixels per CSS pixel, taken from the width and used for both axes. A canvas 320
    // pixels wide shown at 160 gives 2, so the point (10, 5) reads canvas pixel (20, 10).
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const ctx = canvas.getContext("2d")!;
    return [...ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data];
  },

  /** The view's canvas element, to tell whether a view is still the same one. */
  canvasOf(name: string): HTMLCanvasElement | null {
    return document.querySelector<HTMLCanvasElement>(`[data-probe="${name}"] canvas`);
  },

  // Answers an empty list for a view in which no fade target has been seen.
  fades(name: string): number[] {
    return fades.get(name) ?? [];
  },

  parked(): number {
    return CustomNetworkImage.parkedForTests.length;
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
