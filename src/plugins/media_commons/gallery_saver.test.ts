/*
 * Saves pictures through the channel into a host that writes to a gallery folder on a temporary
 * file system. The tests put their source files under out, call the saver and then look at the
 * folder, at the names reported to onSaved and at the logged messages. The setup creates out but
 * not the gallery, so a missing gallery shows that a save stored nothing.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../../platform/channel/channel";
import { installTempFileSystem } from "../../../platform/fs/temp_file_system";
import type { TempFileSystem } from "../../../platform/fs/temp_file_system";
import { setWriteFault } from "../../../platform/fs/write_fault";
import { registerGallerySaverHost } from "../../../platform/hosts/gallery_saver_host";
import { testHostEnv } from "../../../test/test_host_env";
import { setLogSink } from "../../../platform/log/log";
import { GallerySaver } from "./gallery_saver";

const png = new Uint8Array(readFileSync(new URL("../../../platform/image/fixtures/scene_37x23.png", import.meta.url)));

let tmp: TempFileSystem;
let gallery: string;
let offered: string[];
let warnings: string[];
beforeEach(async () => {
  warnings = [];
  setLogSink((r) => warnings.push(r.message));
  tmp = await installTempFileSystem("gallery-");
  gallery = `${tmp.root}/gallery`;
  offered = [];
  registerGallerySaverHost(await testHostEnv({ fs: tmp.fs }), { galleryRoot: gallery, onSaved: (name) => offered.push(name) });
  await tmp.fs.createDir(`${tmp.root}/out`);
});
afterEach(async () => {
  resetChannels();
  setLogSink(null);
  await tmp.dispose();
});

describe("GallerySaver", () => {
  it("sends the bare path and answers true once the picture is in the gallery", async () => {
    await tmp.fs.writeBytes(`${tmp.root}/out/save.tmp`, png);
    expect(await GallerySaver.save(`${tmp.root}/out/save.tmp`)).toBe(true);
    // Named for the picture it holds.
    expect(await tmp.fs.readBytes(`${gallery}/save.png`)).toEqual(png);
    expect(offered).toEqual(["save.png"]);
  });

  it("keeps earlier pictures of the same name", async () => {
    // The space becomes an underscore and a taken name gets a counter, so three saves give 作品_1,
    // 作品_1_1 and 作品_1_2.
    await tmp.fs.writeBytes(`${tmp.root}/out/作品 1.png`, png);
    for (let i = 0; i < 3; i++) expect(await GallerySaver.save(`${tmp.root}/out/作品 1.png`)).toBe(true);
    expect((await tmp.fs.list(gallery)).map((e) => e.name)).toEqual(["作品_1.png", "作品_1_1.png", "作品_1_2.png"]);
  });

  // The cases are functions because tmp is set only in beforeEach, after this table has been
  // built.
  it.each([
    ["a missing file", async () => `${tmp.root}/out/none.png`],
    ["a file that is no picture", async () => {
      await tmp.fs.writeText(`${tmp.root}/out/page.png`, "<html>502</html>");
      return `${tmp.root}/out/page.png`;
    }],
  ])("answers false for %s and stores nothing", async (_what, make) => {
    expect(await GallerySaver.save(await make())).toBe(false);
    expect(await tmp.fs.exists(gallery)).toBe(false);
    expect(offered).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it("answers false when the copy cannot be written, and leaves no part of it", async () => {
    await tmp.fs.writeBytes(`${tmp.root}/out/a.png`, png);
    // Set after the source is written, or the fault would hit that write instead of the copy.
    setWriteFault(tmp.fs, { afterBytes: 10 });
    expect(await GallerySaver.save(`${tmp.root}/out/a.png`)).toBe(false);
    // Unlike above, the folder exists by now; what must be gone is the copy broken off after 10
    // bytes.
    expect(await tmp.fs.list(gallery)).toEqual([]);
  });

  it("refuses an answer that is no truth value", async () => {
    // Takes the place of the host from the setup; a non-empty text would pass a plain truth test,
    // so the saver checks the type.
    registerHost("com.orvik.commons/gallery_saver", () => "saved");
    await expect(GallerySaver.save("/x.png")).rejects.toThrow(TypeError);
  });
});
