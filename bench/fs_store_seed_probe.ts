// Fills the browser's file store of the page's origin with what a creator keeps after a while:
// drafts saved through the app's own store (each a real draft container with its composition and
// a 900 x 1200 PNG preview, entered in the draft index under a name) and downloaded materials
// (fonts, textures, templates, stickers, each beside its small description). Bundled by
// bench/fs_cold_start.ts and run in a page of the app's origin that does not start the app.
import { bootBrowser } from "../platform/boot/boot_browser";
import { fileSystem } from "../platform/fs/index";
import { writeJson } from "../platform/json/json";
import { getApplicationSupportDirectory } from "../platform/paths/paths";
import { EditLocalService } from "../src/module/edit/local/service/edit_local_service";
import { DraftFile } from "../src/module/edit/model/draft_file";
import { RestoreInfo } from "../src/module/edit/model/restore_info";

export interface SeedPlan {
  readonly drafts: number;
  readonly materialBytes: number;
}

export interface Seeded {
  readonly bytes: number;
  readonly files: number;
  /** The bytes of the drafts' containers alone. */
  readonly draftBytes: number;
}

const KB = 1024;
const PREVIEW = { width: 900, height: 1200 } as const;

/** Bytes that differ from file to file, made quickly. */
function filler(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < length; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x;
    out[i + 1] = x >>> 8;
    out[i + 2] = x >>> 16;
    out[i + 3] = x >>> 24;
  }
  return out;
}

const uuid = (i: number) => `${i.toString(16).padStart(8, "0")}-0000-4000-8000-${(i * 7919).toString(16).padStart(12, "0")}`;

/**
 * A picture like a saved canvas: a gradient of the draft's own hue, a few shapes, its name, and a
 * band of grain where a photo would be (so the PNG is about as large as a photo's).
 */
async function preview(i: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(PREVIEW.width, PREVIEW.height);
  const g = canvas.getContext("2d")!;
  const hue = (i * 47) % 360;
  const gradient = g.createLinearGradient(0, 0, PREVIEW.width, PREVIEW.height);
  gradient.addColorStop(0, `hsl(${hue} 70% 60%)`);
  gradient.addColorStop(1, `hsl(${(hue + 90) % 360} 70% 35%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, PREVIEW.width, PREVIEW.height);
  const band = g.getImageData(0, 400, PREVIEW.width, 360);
  const grain = filler(band.data.length, i + 1);
  for (let p = 0; p < band.data.length; p += 4) {
    band.data[p] = (band.data[p]! + (grain[p]! & 63)) & 255;
    band.data[p + 1] = (band.data[p + 1]! + (grain[p + 1]! & 63)) & 255;
    band.data[p + 2] = (band.data[p + 2]! + (grain[p + 2]! & 63)) & 255;
  }
  g.putImageData(band, 0, 400);
  for (let k = 0; k < 6; k++) {
    g.fillStyle = `hsl(${(hue + k * 60) % 360} 80% 50% / 0.7)`;
    g.beginPath();
    g.arc(150 + ((k * 137 + i * 31) % 600), 150 + ((k * 211 + i * 17) % 900), 60 + k * 10, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = "#ffffff";
  g.font = "bold 72px sans-serif";
  g.fillText(`草稿 ${i}`, 60, 1120);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

const probe = {
  /** Answers the bytes and files written. */
  async seed(plan: SeedPlan): Promise<Seeded> {
    const platform = await bootBrowser();
    const fs = fileSystem();
    const store = EditLocalService.localServer;
    let bytes = 0;
    let files = 0;
    let draftBytes = 0;
    const write = async (path: string, data: Uint8Array | string) => {
      if (typeof data === "string") await fs.writeText(path, data);
      else await fs.writeBytes(path, data);
      bytes += typeof data === "string" ? data.length : data.byteLength;
      files++;
    };
    const restoreDir = `${await getApplicationSupportDirectory()}/orvikapp/editorRoot/editorRestore/test`;
    const ids: string[] = [];
    for (let i = 0; i < plan.drafts; i++) {
      const id = uuid(i);
      const info = new RestoreInfo({ version: "1", platform: "android", canvasWidth: "900.0", canvasHeight: "1200.0", stickers: [], photos: [] });
      await store.setCurrentRestoreData(id, info, await preview(i));
      const size = await fs.size(`${restoreDir}/${id}.kp`);
      draftBytes += size;
      bytes += size;
      files++;
      ids.push(id);
    }
    // Every draft named, as a creator names them in the box.
    const index = (await store.getDraftFile()) ?? new DraftFile([]);
    for (const [n, e] of (index.list ?? []).entries()) e.name = `草稿 ${n}`;
    await store.setDraftFile(writeJson(index.toJson()));
    // Materials by kind: [folder, share of the bytes, size of one file].
    const bundle = `${await getApplicationSupportDirectory()}/downloadBundle`;
    const kinds: [string, number, number][] = [
      ["text", 0.5, 4096 * KB],
      ["texture", 0.3, 300 * KB],
      ["template", 0.15, 1024 * KB],
      ["sticker", 0.05, 24 * KB],
    ];
    let seed = 1;
    for (const [kind, share, each] of kinds) {
      await fs.createDir(`${bundle}/${kind}`);
      const count = Math.round((plan.materialBytes * share) / each);
      for (let i = 0; i < count; i++) {
        await write(`${bundle}/${kind}/${kind}_${i}.bin`, filler(each, seed++));
        await write(`${bundle}/${kind}/${kind}_${i}.json`, `{"id":${i},"kind":"${kind}","md5":"${"0".repeat(32)}"}`);
      }
    }
    await platform.persistence.flush();
    return { bytes, files, draftBytes };
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
