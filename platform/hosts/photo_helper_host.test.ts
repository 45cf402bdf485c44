/*
 * Runs the virtual album against a temporary file system: importing, listing, the size limit and
 * the one-time preparation. Registering the host installs its album as the import target, so
 * importPhotos writes into the same root that a second VirtualAlbum then reads. The registered
 * channels and the import target outlive a test, which is why both are cleared after each one.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTempFileSystem } from "../fs/temp_file_system";
import type { TempFileSystem } from "../fs/temp_file_system";
import { writeJson } from "../json/json";
import { importPhotos, setPhotoImportTarget } from "../media/photo_import";
import { registerPhotoHelperHost, MAX_IMPORT_BYTES, VirtualAlbum } from "./photo_helper_host";
import { testHostEnv } from "../../test/test_host_env";
import { resetChannels } from "../channel/channel";

const png = new Uint8Array(readFileSync(new URL("../image/fixtures/scene_37x23.png", import.meta.url)));
const webp = new Uint8Array(readFileSync(new URL("../image/fixtures/scene_47x33_lossy.webp", import.meta.url)));

let tmp: TempFileSystem;
let root: string;
beforeEach(async () => {
  tmp = await installTempFileSystem("album-");
  // Only a path so far: nothing creates the folder here, and the test of a missing library depends
  // on that.
  root = `${tmp.root}/album`;
});
afterEach(async () => {
  resetChannels();
  setPhotoImportTarget(null);
  await tmp.dispose();
});

describe("the virtual album", () => {
  it("imports picked pictures under names of its own and lists them newest first", async () => {
    registerPhotoHelperHost(await testHostEnv({ fs: tmp.fs }), { albumRoot: root });
    // The four sources take different ways through the import: bytes given directly, bytes without
    // a picture header, bytes over the limit by one, and a source that has to be read through
    // arrayBuffer.
    const result = await importPhotos([
      { name: "../../holiday.png", bytes: png },
      { name: "notes.txt", bytes: new TextEncoder().encode("hello") },
      { name: "huge.jpg", bytes: new Uint8Array(MAX_IMPORT_BYTES + 1) },
      { name: "sticker.jpg", arrayBuffer: async () => webp.slice().buffer },
    ]);
    expect(result.skipped).toEqual(["notes.txt", "huge.jpg"]);
    expect(result.stored).toHaveLength(2);
    // The extension follows the content, not the picked name.
    expect(result.stored[0]).toMatch(new RegExp(`^${root}/Camera/IMG_\\d{8}_\\d{6}_001\\.png$`));
    // The counter moves only for pictures that are kept, so the two skipped files leave no gap
    // between 001 and 002.
    expect(result.stored[1]).toMatch(/_002\.webp$/);
    expect(await tmp.fs.readBytes(result.stored[1]!)).toEqual(webp);

    const album = new VirtualAlbum(tmp.fs, root);
    const [folder] = await album.folders(["png", "jpeg", "webp"]);
    expect(folder!.get("name")).toBe("Camera");
    // Both names carry the same time, taken once per import, so the counter alone puts 002 before
    // 001.
    expect((folder!.get("photos") as Map<string, unknown>[]).map((p) => p.get("path"))).toEqual([...result.stored].reverse());
    // The picked "sticker.jpg" was stored as .webp, so no jpeg exists, and an album without a
    // matching photo is left out.
    expect(await album.folders(["jpeg"])).toEqual([]);
  });

  it("leaves out a picked file larger than the limit without reading it", async () => {
    registerPhotoHelperHost(await testHostEnv({ fs: tmp.fs }), { albumRoot: root });
    // The name ends in .png, so the refusal can only come from the size.
    const huge = new File([new Uint8Array(MAX_IMPORT_BYTES + 1)], "video.png");
    let reads = 0;
    // Bound before the method is replaced, so the counting version can still call the real one on
    // its own File.
    const read = huge.arrayBuffer.bind(huge);
    huge.arrayBuffer = () => {
      reads++;
      return read();
    };
    const result = await importPhotos([huge, new File([png], "a.png")]);
    expect(result.skipped).toEqual(["video.png"]);
    expect(result.stored).toHaveLength(1);
    expect(reads).toBe(0);
  });

  it("lists nothing for a library folder that does not exist", async () => {
    expect(await new VirtualAlbum(tmp.fs, root).folders(["png"])).toEqual([]);
  });

  it("prepares the library once, and again after a preparation failed", async () => {
    let runs = 0;
    // The first run fails and the album forgets it, so the second listing prepares again; the
    // third reuses that success, which makes two runs for three listings.
    const album = new VirtualAlbum(tmp.fs, root, async () => {
      runs++;
      if (runs === 1) throw new Error("samples unreachable");
      await tmp.fs.createDir(`${root}/Samples`);
      await tmp.fs.writeBytes(`${root}/Samples/sample_1.png`, png);
    });
    await expect(album.folders(["png"])).rejects.toThrow("samples unreachable");
    const folders = await album.folders(["png"]);
    await album.folders(["png"]);
    expect(runs).toBe(2);
    expect(writeJson(folders[0]!.get("photos") as never)).toContain(`"path":"${root}/Samples/sample_1.png","mineType":"png"`);
  });
});
