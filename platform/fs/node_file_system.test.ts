/*
 * Runs the shared file system suite against NodeFileSystem, then checks behaviour that shows only
 * on a real disk. Each of the disk tests gets its own temporary folder, installed as the app's
 * file system and disposed afterwards. They go around the facade with plain node:fs calls, to
 * prepare files or to check what it left behind.
 */
import { readFileSync, readdirSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { describeFileSystemSuite } from "../../test/file_system_suite";
import { fileSystem } from "./index";
import { installTempFileSystem, type TempFileSystem } from "./temp_file_system";
import { setWriteFault } from "./write_fault";

describeFileSystemSuite("NodeFileSystem", async () => {
  const t = await installTempFileSystem();
  return { fs: t.fs, root: t.root, dispose: t.dispose };
});

describe("NodeFileSystem on the real disk", () => {
  let t: TempFileSystem;
  beforeEach(async () => {
    t = await installTempFileSystem();
  });
  afterEach(async () => {
    await t.dispose();
  });

  it("is the installed file system while the temporary folder lives", () => {
    expect(fileSystem()).toBe(t.fs);
  });

  it("writes real files that other readers see, and reads theirs", async () => {
    await t.fs.writeText(`${t.root}/a.txt`, "from the facade");
    expect(readFileSync(`${t.root}/a.txt`, "utf8")).toBe("from the facade");
    writeFileSync(`${t.root}/b.bin`, Buffer.from([5, 6, 7]));
    expect(await t.fs.readBytes(`${t.root}/b.bin`)).toEqual(Uint8Array.from([5, 6, 7]));
    // The facade drops fractions of a millisecond, so the raw stat time is floored before
    // comparing.
    expect(t.fs.modifiedSync(`${t.root}/b.bin`).getTime()).toBe(Math.floor(statSync(`${t.root}/b.bin`).mtimeMs));
  });

  // One row per write path: writeText runs the async write, copySync its synchronous twin, and
  // each applies the time step itself.
  it.each([
    ["writeText", (t: TempFileSystem) => t.fs.writeText(`${t.root}/f`, "new")],
    ["copySync", async (t: TempFileSystem) => t.fs.copySync(`${t.root}/src`, `${t.root}/f`)],
  ])("moves the time past the old one on %s even when the clock is behind it", async (_name, rewrite) => {
    writeFileSync(`${t.root}/src`, "src");
    writeFileSync(`${t.root}/f`, "old");
    const ahead = Date.now() + 3_600_000;
    // utimes takes seconds. An hour ahead, the old time beats whatever the clock gives the new
    // file.
    utimesSync(`${t.root}/f`, ahead / 1000, ahead / 1000);
    const before = t.fs.modifiedSync(`${t.root}/f`).getTime();
    await rewrite(t);
    const after = t.fs.modifiedSync(`${t.root}/f`).getTime();
    expect(after).toBeGreaterThan(before);
    // An old time of 1000 ms is replaced by 1001.5, read back as 1001: a step of 1.
    expect(after - before).toBeLessThan(5);
  });

  it("leaves nothing but the target in the folder after a failed write reached the disk", async () => {
    await t.fs.writeText(`${t.root}/f`, "old");
    // Armed after the first write, so only the second fails, once "ne" is in the temporary
    // sibling.
    setWriteFault(t.fs, { afterBytes: 2 });
    await expect(t.fs.writeText(`${t.root}/f`, "new content")).rejects.toMatchObject({ code: "EIO" });
    expect(readdirSync(t.root)).toEqual(["f"]);
    expect(readFileSync(`${t.root}/f`, "utf8")).toBe("old");
  });

  it("answers Node's error text with the facade's code and path", async () => {
    await expect(t.fs.readText(`${t.root}/missing`)).rejects.toMatchObject({
      name: "FileSystemError",
      code: "ENOENT",
      path: `${t.root}/missing`,
      message: expect.stringContaining("no such file or directory"),
    });
  });
});
