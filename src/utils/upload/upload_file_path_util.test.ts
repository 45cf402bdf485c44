/*
 * Runs the naming code on real image bytes in a temporary file system, under a scheduler set to
 * one local time. The setup runs once, and the tests share its files and only read them. With the
 * time known, the first 14 characters of a name can be compared exactly, while the ten random
 * digits are matched by shape alone.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileSystem } from "../../../platform/fs/index";
import { installTempFileSystem, type TempFileSystem } from "../../../platform/fs/temp_file_system";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { IMAGE_ERROR, UploadFilePathUtil, extensionOf } from "./upload_file_path_util";

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../platform/image/fixtures/${name}`, import.meta.url)));

let t: TempFileSystem;
const NOW = "20300101120000";
beforeAll(async () => {
  t = await installTempFileSystem();
  // The 250 ms must vanish: names keep whole seconds, so the expected text ends in 00. Building
  // the date from local parts keeps NOW right in whatever time zone the tests run.
  setScheduler(new FakeScheduler(new Date(2030, 0, 1, 12, 0, 0, 250).getTime()));
  await fileSystem().createDir(`${t.root}/a.b`);
  await fileSystem().writeBytes(`${t.root}/scene.PNG`, fixture("scene_37x23.png"));
  await fileSystem().writeBytes(`${t.root}/scene.jpg`, fixture("scene_41x29.jpg"));
  await fileSystem().writeBytes(`${t.root}/scene.gif`, fixture("scene_43x31.gif"));
  await fileSystem().writeBytes(`${t.root}/a.b/shot.png`, fixture("scene_41x29.jpg"));
  // Twenty bytes hold the PNG signature, the IHDR length and type (16 in all) and the width, but
  // stop before the height.
  await fileSystem().writeBytes(`${t.root}/cut.png`, fixture("scene_37x23.png").subarray(0, 20));
});
afterAll(async () => {
  useRealScheduler();
  await t?.dispose();
});

describe("UploadFilePathUtil.getFileName", () => {
  it.each([
    ["a container", "/d/t.kp", /^\d{10}\.kp$/],
    ["a path without any dot", "/d/file", /^\d{10}$/],
    ["a dot only in a folder name", "/x/a.b/file", /^\d{10}$/],
    ["an upper-case PNG", "scene.PNG", /^\d{10}_37_23\.png$/],
    ["a JPEG", "scene.jpg", /^\d{10}_41_29\.jpg$/],
    ["a GIF (no size part)", "scene.gif", /^\d{10}\.gif$/],
    ["a PNG name on JPEG bytes, in a dotted folder", "a.b/shot.png", /^\d{10}_41_29\.png$/],
  ])("names %s", async (_what, path, rest) => {
    // The paths starting with "/" need no file behind them: without a .png or .jpg extension
    // nothing is read.
    const name = await UploadFilePathUtil.getFileName(path.startsWith("/") ? path : `${t.root}/${path}`);
    expect(name.slice(0, 14)).toBe(NOW);
    expect(name.slice(14)).toMatch(rest);
  });

  it("answers the marker for a picture whose header gives no size", async () => {
    expect(await UploadFilePathUtil.getFileName(`${t.root}/cut.png`)).toBe(IMAGE_ERROR);
  });

  it("fails with the read's error for a picture that is not there", async () => {
    // The read stands outside getFileName's try block, so its error passes through instead of
    // becoming IMAGE_ERROR.
    await expect(UploadFilePathUtil.getFileName(`${t.root}/none.png`)).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("extensionOf", () => {
  it.each([
    ["/x/a.b/file", ""],
    ["/x/a.b/file.KP", ".kp"],
    ["/x/archive.tar.gz", ".gz"],
    ["/x/.hidden", ".hidden"],
    ["name.", "."],
    ["", ""],
  ])("%j has %j", (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});

describe("UploadFilePathUtil.generateRandomNumber", () => {
  it("answers whole numbers of ten digits", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const n = UploadFilePathUtil.generateRandomNumber();
      expect(Number.isInteger(n) && n >= 1e9 && n < 1e10).toBe(true);
      seen.add(n);
    }
    // Among 9e9 possible values 2000 draws seldom repeat; up to nine repeats still pass.
    expect(seen.size).toBeGreaterThan(1990);
  });
});
