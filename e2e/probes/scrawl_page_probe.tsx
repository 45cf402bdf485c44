// The drawing screen in Chromium over a stand-in editor: a navigator whose first page is a small
// editor (a title bar, a coloured canvas and a doodle tab) that opens the real "scrawl" route over
// itself, shown at once, and turns the result into a selected doodle placed where it was drawn.
// It runs on the stand-in's own origin, so the brushes come from its API. Bundled by the test; not
// part of the app.
import { useState } from "react";
import type { JSX } from "react";
import { createRoot } from "react-dom/client";
import { bootBrowser } from "../../platform/boot/boot_browser";
import { fileSystem } from "../../platform/fs/index";
import { display } from "../../platform/media/display_metrics";
import { overrideSettings } from "../../platform/settings/settings";
import { AppBloc } from "../../src/app/app_bloc";
import { appHttpDependencies } from "../../src/app/app_http_dependencies";
import { Api } from "../../src/http/api";
import { AppHttp } from "../../src/http/app_http/app_http";
import { HttpClientManager } from "../../src/http/app_http/client/http_client_manager";
import { EditScrawlBloc, type ScrawlResult } from "../../src/module/scrawl/bloc/edit_scrawl_bloc";
import { scrawlHandler } from "../../src/routers/router_handler";
import { Handler, TransitionType } from "../../src/routers/velto/common";
import { NavigatorState } from "../../src/routers/velto/navigator";
import { NavigatorView, useBuildContext } from "../../src/routers/velto/navigator_view";
import { VeltoRouter } from "../../src/routers/velto/router";
import { DownloadPathUtil } from "../../src/utils/download_path_util";
import { ScreenUtil } from "../../src/utils/screen_util";

/**
 * Position and size are in CSS pixels, already divided by the screen density; the url is an object
 * URL made from the drawing's bytes.
 */
interface Doodle {
  readonly url: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One entry for each return from the drawing screen, in order, with null for a return without a
 * drawing.
 */
const results: (ScrawlResult | null)[] = [];
/**
 * Hides the browser's global navigator throughout this module. It is set by boot, so bloc, stack
 * and holder fail before that.
 */
let navigator: NavigatorState;
let host: HTMLDivElement;

/** Where the drawing layer's top-left corner is on screen: the drawing area's, below the top inset. */
const layerOrigin = () => ({ x: 0, y: ScreenUtil.getInstance().topPadding });

function Editor(): JSX.Element {
  const context = useBuildContext();
  const [titleBar, setTitleBar] = useState(true);
  const [doodles, setDoodles] = useState<Doodle[]>([]);
  const openScrawl = async () => {
    setTitleBar(false);
    // Waits until the drawing screen hands back its result. The transition builder returns the
    // child untouched, so the page appears without an animation.
    const result = await AppBloc.router.navigateTo<ScrawlResult>(context, "scrawl", TransitionType.custom, { transitionBuilder: (_c, _a, child) => child });
    // Recorded before the null check, so leaving without a drawing can be told from not having
    // left yet.
    results.push(result);
    setTitleBar(true);
    if (result === null) return;
    const bytes = await fileSystem().readBytes(result.imagePath);
    // Decoded only to learn the picture's size in pixels; the img element shows the object URL.
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    // The result's offsets and the picture's size are divided by the density. At density 2 with a
    // top inset of 24, a result at left 100, top 40 and 300 pixels wide is placed at left 50, top
    // 24 + 20 = 44, with width 150.
    const ratio = ScreenUtil.getScreenDensity();
    const o = layerOrigin();
    // The updater form is needed because this handler began before the wait, and the list it
    // captured then may be out of date.
    setDoodles((d) => [
      ...d,
      { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" })), left: o.x + result.left / ratio, top: o.y + result.top / ratio, width: image.width / ratio, height: image.height / ratio },
    ]);
  };
  // The newest doodle is the selected one, marked by data-selected and the dashed outline. Doodles
  // are only appended, so the index is a stable key.
  return (
    <div data-editor="" style={{ position: "absolute", inset: 0, background: "#f4f6fa" }}>
      <div data-editor-canvas="" style={{ position: "absolute", left: 20, top: 60, width: 320, height: 320, background: "rgb(70, 130, 180)" }} />
      {titleBar ? (
        <div data-title-bar="" style={{ position: "absolute", left: 0, right: 0, top: 0, height: 44, background: "#fff", display: "flex", alignItems: "center", justifyContent: "center", font: "16px sans-serif" }}>
          编辑
        </div>
      ) : null}
      {doodles.map((d, i) => (
        <img
          key={i}
          data-doodle={String(i)}
          data-selected={i === doodles.length - 1 ? "true" : "false"}
          src={d.url}
          style={{ position: "absolute", left: d.left, top: d.top, width: d.width, height: d.height, outline: i === doodles.length - 1 ? "1px dashed #fff" : "none" }}
        />
      ))}
      <div data-tab="scrawl" role="button" onClick={() => void openScrawl()} style={{ position: "absolute", left: 140, bottom: 40, width: 80, height: 48, background: "#ff85b8", borderRadius: 8, color: "#fff", display: "flex", alignItems: "center", justifyContent: "center", font: "14px sans-serif" }}>
        涂鸦
      </div>
    </div>
  );
}

/**
 * Looks in the scope of the current route only, so it answers null when that route provides no
 * such object, as with the plain editor page.
 */
function bloc(): EditScrawlBloc | null {
  return navigator.currentRoute?.scope.lookup<EditScrawlBloc>(EditScrawlBloc) ?? null;
}

const probe = {
  ready: false,
  // The HTTP layer, paths and screen metrics are set up before the first render, because the pages
  // draw on them as soon as they are opened.
  async boot(): Promise<void> {
    await bootBrowser();
    overrideSettings({ API_BASE_TEST: `${location.origin}/`, API_BASE_RELEASE: `${location.origin}/` });
    Api.SWITCH = 0;
    const manager = new HttpClientManager(await appHttpDependencies());
    await manager.init();
    AppHttp.init(manager);
    await DownloadPathUtil.initApplicationPath();
    ScreenUtil.getInstance().initFromMediaQueryData(display().current());
    // Both routes are defined before the generator is asked for the first page; the non-null
    // assertion below relies on "edit" being known by then.
    const router = new VeltoRouter();
    router.define("edit", new Handler({ opaque: true, handlerFunc: () => <Editor /> }));
    router.define("scrawl", scrawlHandler);
    AppBloc.router = router;
    navigator = new NavigatorState([router.generator({ name: "edit?" })!]);
    host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;z-index:50;";
    document.body.append(host);
    createRoot(host).render(<NavigatorView navigator={navigator} />);
    // React renders the root asynchronously. Waiting for two animation frames lets a whole frame
    // pass before ready is set.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    probe.ready = true;
  },
  results,
  // Route names from the bottom of the stack upwards as the navigator holds them, with an empty
  // text for a route without a name.
  stack: () => navigator.routes.map((r) => r.settings.name ?? ""),
  /** The route layers this probe's navigator draws (the app's own page lies beneath the probe). */
  layers: () => host.querySelectorAll("[data-route]").length,
  /** What the screen's state holder holds, or null while the screen is closed. */
  holder() {
    // Looked up afresh on each call, since the object belongs to the open route; the pen style may
    // be absent, in which case lineWidth is null.
    const b = bloc();
    if (b === null) return null;
    const style = b.drawController.penStyle;
    return {
      scale: b.scale,
      selected: b.state.selectBrush?.name ?? null,
      useEraser: b.drawController.useEraser,
      historyIndex: b.drawController.historyIndex,
      lineWidth: style?.lineWidth ?? null,
      showDrawing: b.state.showDrawing,
    };
  },
  // Viewport coordinates in CSS pixels of the first match, copied into a plain object so that the
  // numbers survive being passed out of the page.
  rect(selector: string) {
    const el = document.querySelector(selector);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  },
  // Null means either no such element or no such attribute. For the title bar's own marker, null
  // therefore shows that the bar is hidden.
  attr: (selector: string, name: string) => document.querySelector(selector)?.getAttribute(name) ?? null,
};

(window as unknown as { probe: typeof probe }).probe = probe;
