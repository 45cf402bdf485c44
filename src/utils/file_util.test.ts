/*
 * Exercises download names, MD5 checks and file writing against real files in temporary
 * directories. Each test starts with fresh app directories, newly set base paths and an empty
 * `work` folder, whose listing shows exactly what the code under test created. Several cases pass
 * a folder where a file is expected: reading it would reject, so a plain `false` proves that no
 * read took place. The large-file test swaps in a watching file system and has to put the real one
 * back.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHash, randomBytes } from "node:crypto";
import { FileSystemError, fileSystem, setFileSystem } from "../../platform/fs/index";
import type { ReadChunksOptions } from "../../platform/fs/file_system";
import { setPlatformKind } from "../../platform/identity/platform_identity";
import { installTempAppDirectories, type TempAppDirectories } from "../../platform/paths/temp_app_directories";
import { DownloadPathUtil } from "./download_path_util";
import { FileUtil, UnsafeFileNameError, downloadFileName } from "./file_util";

const EMPTY_MD5 = "d41d8cd98f00b204e9800998ecf8427e";
const ABC_MD5 = "900150983cd24fb0d6963f7d28e17f72";

let app: TempAppDirectories;
let dir: string;

// The directories must be installed before `initApplicationPath` asks for them. The reset is
// needed because the base paths are set with `??=`, so paths left by an earlier test would
// otherwise stay. The Android kind makes the set-up take the external storage branch.
beforeEach(async () => {
  app = await installTempAppDirectories("file-util-");
  setPlatformKind("android");
  DownloadPathUtil.reset();
  await DownloadPathUtil.initApplicationPath();
  dir = `${app.root}/work`;
  mkdirSync(dir);
});

afterEach(async () => {
  DownloadPathUtil.reset();
  setPlatformKind(null);
  await app.dispose();
});

describe("download file names", () => {
  it.each([
    ["https://cdn.example/m/font.ttf", "font.ttf"],
    ["https://cdn.example/m/font.ttf?v=2&x=/a/b", "font.ttf"],
    ["https://cdn.example/m/style.json#frag/x", "style.json"],
    ["https://cdn.example/m/%2e%2e", "%2e%2e"],
    ["plain.png", "plain.png"],
    ["https://cdn.example/m/字体.ttf", "字体.ttf"],
  ])("stores %s as %s", (url, name) => {
    // The query is cut off before the last slash is looked for; otherwise `?v=2&x=/a/b` would
    // yield `b`. Percent escapes are not decoded, so `%2e%2e` stays an ordinary name.
    expect(downloadFileName(url)).toBe(name);
  });

  it.each([
    ["an address ending in a slash", "https://cdn.example/m/"],
    ["an address ending in a slash before its query", "https://cdn.example/m/?f=a.png"],
    ["an empty address", ""],
    ["a parent segment", "https://cdn.example/m/.."],
    ["a parent segment before a query", "https://cdn.example/m/..?x=1"],
    ["a dot segment", "https://cdn.example/m/."],
    ["a backslash", "https://cdn.example/m/..\\..\\evil.so"],
    ["a NUL", "https://cdn.example/m/a.png\0.kp"],
  ])("refuses %s", (_name, url) => {
    // The checks see the name after the query is gone: `/m/?f=a.png` leaves an empty name and
    // `/m/..?x=1` leaves `..`, so both are refused.
    expect(() => downloadFileName(url)).toThrow(UnsafeFileNameError);
  });

  it("refuses a null address", () => {
    expect(() => FileUtil.getDownFileNameSync(null, dir)).toThrow(TypeError);
  });

  it("answers folder/name and creates the folder, not its parents", () => {
    const folder = `${dir}/text`;
    expect(FileUtil.getDownFileNameSync("https://cdn.example/a/b.json?t=1", folder)).toBe(`${folder}/b.json`);
    expect(readdirSync(dir)).toEqual(["text"]);
    writeFileSync(`${folder}/keep`, "k");
    FileUtil.getDownFileNameSync("https://cdn.example/a/c.json", folder);
    // An existing folder keeps its content, and no `c.json` appears, as the method answers a path
    // and leaves the download to its caller.
    expect(readdirSync(folder)).toEqual(["keep"]);
    // The folder is created without `recursive`, so a missing parent is an error.
    expect(() => FileUtil.getDownFileNameSync("https://cdn.example/a/b.json", `${dir}/missing/text`)).toThrow(FileSystemError);
  });

  it("puts textures in the texture folder, made on first use", () => {
    const path = FileUtil.getTextureFilePathSync("https://cdn.example/t/wood.jpg");
    expect(path).toBe(`${app.dirs.support}/downloadBundle/texture/wood.jpg`);
    // `downloadBundle` was already created by the set-up, so just its `texture` child has to be
    // made here.
    expect(readdirSync(`${app.dirs.support}/downloadBundle`)).toEqual(["texture"]);
  });
});

describe("FileUtil.checkMd5", () => {
  it.each([
    ["the empty file with its MD5 in lower case", "", EMPTY_MD5, true],
    ["the empty file with its MD5 in upper case", "", EMPTY_MD5.toUpperCase(), false],
    ["a file with its MD5", "abc", ABC_MD5, true],
    ["a file with another MD5", "abd", ABC_MD5, false],
    ["an existing file with an empty expected value", "", "", false],
    ["an existing file with a null expected value", "", null, false],
  ])("answers for %s", async (_name, content, md5, expected) => {
    writeFileSync(`${dir}/f`, content);
    // The comparison is exact, which is why the upper-case digest of the right content fails. An
    // empty or null expected value gives `false` even though the file exists.
    expect(await FileUtil.checkMd5(`${dir}/f`, md5)).toBe(expected);
  });

  it("answers false for a missing file", async () => {
    expect(await FileUtil.checkMd5(`${dir}/missing`, EMPTY_MD5)).toBe(false);
  });

  it("does not read the file when the expected value is empty", async () => {
    // A folder exists but cannot be read as a file: reading it would reject.
    expect(await FileUtil.checkMd5(dir, "")).toBe(false);
    // With a real digest the same folder does get read, and the rejection reaches the caller
    // instead of turning into `false`.
    await expect(FileUtil.checkMd5(dir, EMPTY_MD5)).rejects.toThrow(FileSystemError);
  });
});

describe("FileUtil.checkMd5 on a large file", () => {
  it("hashes the file in pieces of about 1 MiB read into one reused buffer, never holding it whole", async () => {
    // Three full pieces of 1 MiB plus 17 bytes, so that both the full-size reads and a short last
    // one are covered.
    const content = randomBytes(3 * 1024 * 1024 + 17);
    writeFileSync(`${dir}/big.ttf`, content);
    // The app's file system, watched: every piece a read hands out, and what it was read into.
    const real = fileSystem();
    // Holds the pieces themselves, not copies, so that their underlying buffers can be compared
    // afterwards.
    const pieces: Uint8Array[] = [];
    let wholeReads = 0;
    setFileSystem(
      new Proxy(real, {
        get(target, key) {
          // Counts whole-file reads and still performs them, so a wrong choice of method shows up
          // in the count below.
          if (key === "readBytes") return async (p: string) => (wholeReads++, target.readBytes(p));
          if (key === "readChunks") {
            return async function* (p: string, o?: ReadChunksOptions) {
              // The comma expression records the piece and then yields the same object on to the
              // hasher.
              for await (const piece of target.readChunks(p, o)) yield (pieces.push(piece), piece);
            };
          }
          const v = Reflect.get(target, key) as unknown;
          // Methods are bound to the real file system, so that `this` inside them is not the
          // proxy.
          return typeof v === "function" ? v.bind(target) : v;
        },
      }),
    );
    try {
      expect(await FileUtil.checkMd5(`${dir}/big.ttf`, createHash("md5").update(content).digest("hex"))).toBe(true);
      expect(pieces.map((p) => p.length)).toEqual([1 << 20, 1 << 20, 1 << 20, 17]);
      // One buffer and one offset across the four pieces mean that each read overwrote the last. A
      // piece must therefore be hashed before the next is asked for.
      expect(new Set(pieces.map((p) => p.buffer)).size).toBe(1);
      expect(new Set(pieces.map((p) => p.byteOffset)).size).toBe(1);
      pieces.length = 0;
      expect(await FileUtil.checkMd5(`${dir}/big.ttf`, ABC_MD5)).toBe(false);
      // A wrong expected value still costs a full read, as the digest is known only after the last
      // byte.
      expect(pieces).toHaveLength(4);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run on the watched
      // file system.
      setFileSystem(real);
    }
    expect(wholeReads).toBe(0);
  });
});

describe("FileUtil.checkMd5s", () => {
  it("answers false for lists of different length without touching a file", async () => {
    // Reading either path would reject.
    expect(await FileUtil.checkMd5s([dir, dir], ["a", "b", "c"])).toBe(false);
  });

  it("answers true for two empty lists", async () => {
    // Equal lengths of 0 pass the length check and the loop has no pair to fail.
    expect(await FileUtil.checkMd5s([], [])).toBe(true);
  });

  it("checks the pairs in order and stops at the first failure", async () => {
    writeFileSync(`${dir}/a`, "abc");
    writeFileSync(`${dir}/b`, "");
    expect(await FileUtil.checkMd5s([`${dir}/a`, `${dir}/b`], [ABC_MD5, EMPTY_MD5])).toBe(true);
    // The second path is a folder that would reject when read, so the `false` shows that checking
    // ended at the missing first file.
    expect(await FileUtil.checkMd5s([`${dir}/missing`, dir], [ABC_MD5, EMPTY_MD5])).toBe(false);
    expect(await FileUtil.checkMd5s([`${dir}/a`, `${dir}/b`], [ABC_MD5, null])).toBe(false);
  });
});

describe("FileUtil.writeToFile", () => {
  it("writes exactly the view's bytes, replacing the file, and leaves no temporary file", async () => {
    // The nines surround the wanted bytes. The `DataView` starts at byte 2 and spans 3 bytes: 1,
    // 2, 3. The `Uint16Array` at the same offset has two elements of 2 bytes, so it covers 1, 2,
    // 3, 9; its length counts elements, not bytes.
    const buffer = new Uint8Array([9, 9, 1, 2, 3, 9, 9]).buffer;
    const path = `${dir}/out.bin`;
    writeFileSync(path, "an older and longer content");
    await FileUtil.writeToFile(new DataView(buffer, 2, 3), path);
    expect([...readFileSync(path)]).toEqual([1, 2, 3]);
    await FileUtil.writeToFile(new Uint16Array(buffer, 2, 2), path);
    expect([...readFileSync(path)]).toEqual([1, 2, 3, 9]);
    expect(readdirSync(dir)).toEqual(["out.bin"]);
  });

  it("takes the bytes when called, not when the write happens", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const write = FileUtil.writeToFile(bytes, `${dir}/out.bin`);
    // Runs before the write is awaited, so zeros in the file would mean that the caller's buffer
    // was read late.
    bytes.fill(0);
    await write;
    expect([...readFileSync(`${dir}/out.bin`)]).toEqual([1, 2, 3]);
  });

  it("fails when the folder does not exist", async () => {
    await expect(FileUtil.writeToFile(new Uint8Array([1]), `${dir}/missing/out.bin`)).rejects.toThrow(FileSystemError);
  });
});
