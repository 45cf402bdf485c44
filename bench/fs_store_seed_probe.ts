// Fills the browser's file store of the page's origin with what a creator keeps after a while:
// drafts (the index, each draft's container, picture-group container and preview) and downloaded
// materials (fonts, textures, templates, stickers, each beside its small description). Bundled by
// bench/fs_cold_start.ts and run in a page of the app's origin that does not start the app.
import { openIdbFileSystem } from "../platform/fs/idb_persistence";

export interface SeedPlan {
  readonly drafts: number;
  readonly materialBytes: number;
}

const EDITOR = "/data/app/files/support/orvikapp/editorRoot";
const BUNDLE = "/data/app/files/support/downloadBundle";
const KB = 1024;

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

const probe = {
  /** Answers the bytes and files written. */
  async seed(plan: SeedPlan): Promise<{ bytes: number; files: number }> {
    const p = await openIdbFileSystem();
    const fs = p.fs;
    let bytes = 0;
    let files = 0;
    let seed = 1;
    const write = async (path: string, data: Uint8Array | string) => {
      if (typeof data === "string") await fs.writeText(path, data);
      else await fs.writeBytes(path, data);
      bytes += typeof data === "string" ? data.length : data.byteLength;
      files++;
    };
    for (const d of ["editorDraft/test", "editorRestore/test", "editorGroup/test", "editorTemplatePreview"]) {
      await fs.createDir(`${EDITOR}/${d}`);
    }
    const index: string[] = [];
    for (let i = 0; i < plan.drafts; i++) {
      const id = uuid(i);
      index.push(`{"draftId":"${id}","name":"草稿 ${i}","time":${1_700_000_000_000 + i * 60_000}}`);
      await write(`${EDITOR}/editorRestore/test/${id}.kp`, filler(600 * KB + (i % 7) * KB, seed++));
      await write(`${EDITOR}/editorGroup/test/${id}.kp`, filler(200 * KB + (i % 5) * KB, seed++));
      await write(`${EDITOR}/editorTemplatePreview/${id}.png`, filler(80 * KB + (i % 3) * KB, seed++));
    }
    await write(`${EDITOR}/editorDraft/test/_draftJson`, `{"list":[${index.join(",")}]}`);
    // Materials by kind: [folder, share of the bytes, size of one file].
    const kinds: [string, number, number][] = [
      ["text", 0.5, 4096 * KB],
      ["texture", 0.3, 300 * KB],
      ["template", 0.15, 1024 * KB],
      ["sticker", 0.05, 24 * KB],
    ];
    for (const [kind, share, each] of kinds) {
      await fs.createDir(`${BUNDLE}/${kind}`);
      const count = Math.round((plan.materialBytes * share) / each);
      for (let i = 0; i < count; i++) {
        await write(`${BUNDLE}/${kind}/${kind}_${i}.bin`, filler(each, seed++));
        await write(`${BUNDLE}/${kind}/${kind}_${i}.json`, `{"id":${i},"kind":"${kind}","md5":"${"0".repeat(32)}"}`);
      }
    }
    await p.flush();
    p.close();
    return { bytes, files };
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
