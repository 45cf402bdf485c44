// The behaviour every FileSystem must show, as one Vitest suite that each implementation's tests run
// against a fixture of their own (real files in a temporary folder, a memory tree, a memory tree
// kept in IndexedDB).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isFileSystemError, type FileSystem } from "../platform/fs/file_system";
import { setWriteFault } from "../platform/fs/write_fault";

/**
 * The suite asks for one of these before each test, so `fs` and `root` belong to a single test and
 * may be left in whatever state that test ends in.
 */
export interface SuiteFixture {
  readonly fs: FileSystem;
  /** An existing, empty folder that the tests work in. */
  readonly root: string;
  /**
   * Optional: an implementation with nothing to release leaves it out, and the `?.` in `afterEach`
   * then skips the call.
   */
  dispose?(): Promise<void>;
}

/**
 * Turns the outcome of a call into a string that `toBe` can compare. `work` is called inside the
 * `try`, so an error thrown at once and a rejected promise are both caught.
 */
async function codeOf(work: () => unknown): Promise<string> {
  try {
    await work();
  } catch (e) {
    // An error that is not a file-system error is passed on, so a TypeError in an implementation
    // fails the test with its own message and is not reported as a code.
    if (!isFileSystemError(e)) throw e;
    return e.code;
  }
  // Success gives a text too, so a call that should have been refused shows up as "no error"
  // against the expected code.
  return "no error";
}

/**
 * The counterpart of `codeOf` for calls that must finish before they return; nothing is awaited
 * here, so an error that arrives later through a promise would not count.
 */
function syncCodeOf(work: () => unknown): string {
  try {
    const r = work();
    // This plain Error lands in the `catch` below, which passes it on because it is not a
    // file-system error. A synchronous method that is really asynchronous thus fails the test
    // instead of giving "no error".
    if (r instanceof Promise) throw new Error("a synchronous call answered a promise");
  } catch (e) {
    if (!isFileSystemError(e)) throw e;
    return e.code;
  }
  return "no error";
}

const text = (s: string) => new TextEncoder().encode(s);

/**
 * Registers the tests for one implementation; `name` tells the runs apart in the report. `makeFs`
 * must give a separate, empty root at each call, since many tests compare the full listing of
 * `root`.
 */
export function describeFileSystemSuite(name: string, makeFs: () => Promise<SuiteFixture>): void {
  describe(`${name}: the file-system facade`, () => {
    // These are assigned in `beforeEach`, so they hold nothing while the `describe` bodies run.
    // Tables for `it.each` and `describe.each` therefore cannot use them and take the file system
    // as a parameter instead.
    let fx: SuiteFixture;
    let fs: FileSystem;
    let root: string;
    // Reads `root` at the call, so it gives paths in the current test's folder; call it from
    // inside a test, not while the suite is being described.
    const at = (rel: string) => `${root}/${rel}`;

    beforeEach(async () => {
      fx = await makeFs();
      fs = fx.fs;
      root = fx.root;
    });
    afterEach(async () => {
      await fx.dispose?.();
    });

    describe("paths", () => {
      // The list covers a path without a leading slash, ".." in the middle, at the end and
      // directly below the root, and a NUL character. "/a/../b" is refused although it would
      // resolve to "/b": ".." is not resolved at all.
      it.each(["relative/a", "", "/a/../b", "/a/..", "/..", "/a\0b"])("refuses %j with EINVAL everywhere", async (bad) => {
        const asyncCalls: (() => Promise<unknown>)[] = [
          () => fs.exists(bad),
          () => fs.isDirectory(bad),
          () => fs.createDir(bad),
          () => fs.readBytes(bad),
          () => fs.readText(bad),
          () => fs.writeBytes(bad, text("x")),
          () => fs.writeText(bad, "x"),
          () => fs.size(bad),
          () => fs.modified(bad),
          () => fs.list(bad),
          () => fs.copy(bad, at("x")),
          () => fs.copy(at("x"), bad),
          () => fs.rename(bad, at("x")),
          () => fs.rename(at("x"), bad),
          () => fs.delete(bad),
        ];
        // The calls are kept as functions so that each one starts inside `codeOf`. For `copy` and
        // `rename` the bad path is tried on both sides while "x" does not exist, so the path check
        // has to come before the look at the disk; otherwise `copy(at("x"), bad)` would give
        // ENOENT.
        for (const call of asyncCalls) expect(await codeOf(call)).toBe("EINVAL");
        const syncCalls: (() => unknown)[] = [
          () => fs.existsSync(bad),
          () => fs.isDirectorySync(bad),
          () => fs.createDirSync(bad),
          () => fs.modifiedSync(bad),
          () => fs.sizeSync(bad),
          () => fs.listSync(bad),
          () => fs.copySync(bad, at("x")),
          () => fs.copySync(at("x"), bad),
          () => fs.deleteSync(bad),
        ];
        // The same rule for the synchronous methods, which must throw during the call itself.
        for (const call of syncCalls) expect(syncCodeOf(call)).toBe("EINVAL");
      });

      it("refuses a write that would climb out of its folder, leaving the folder above alone", async () => {
        await fs.createDir(at("inner"));
        // Resolved, this path would be "escaped.txt" directly in `root`. The check after it looks
        // for the file there, so an implementation that reports the error but still writes is
        // caught.
        expect(await codeOf(() => fs.writeText(at("inner") + "/../escaped.txt", "x"))).toBe("EINVAL");
        expect(await fs.exists(at("escaped.txt"))).toBe(false);
      });

      it("takes doubled slashes, '.' segments and a trailing slash as the same path", async () => {
        await fs.createDir(at("font/"));
        await fs.writeText(`${root}//font/./a.ttf`, "glyphs");
        expect(await fs.readText(at("font/a.ttf"))).toBe("glyphs");
        // The trailing slash must not leak into the answer: the entry's path has single slashes,
        // as if the folder had been named plainly.
        expect(fs.listSync(at("font") + "/")).toEqual([{ path: at("font/a.ttf"), name: "a.ttf", isDirectory: false }]);
      });

      it("refuses to delete or move the root folder", async () => {
        expect(await codeOf(() => fs.delete("/"))).toBe("EINVAL");
        // "//" becomes "/" once doubled slashes are folded, so the guard for the root has to work
        // on the normalised path and not on the text as given.
        expect(syncCodeOf(() => fs.deleteSync("//"))).toBe("EINVAL");
        expect(await codeOf(() => fs.rename("/", at("x")))).toBe("EINVAL");
      });
    });

    describe("exists and isDirectory", () => {
      it("tell files, folders and missing paths apart, synchronously too", async () => {
        await fs.createDir(at("d"));
        await fs.writeText(at("f"), "x");
        // Each row is a path, whether it exists and whether it is a folder. A path below a file
        // answers false in both, although reading the same kind of path is refused with ENOTDIR.
        const cases: [string, boolean, boolean][] = [
          [at("d"), true, true],
          [at("f"), true, false],
          [at("missing"), false, false],
          [at("f/below-a-file"), false, false],
          [at("missing/deeper"), false, false],
        ];
        for (const [p, exists, isDir] of cases) {
          // The path sits in both arrays so that a failed comparison shows which row it came from.
          expect([p, await fs.exists(p), fs.existsSync(p)]).toEqual([p, exists, exists]);
          expect([p, await fs.isDirectory(p), fs.isDirectorySync(p)]).toEqual([p, isDir, isDir]);
        }
      });
    });

    // The same tests run for both forms. The `async` wrapper turns an error thrown by the
    // synchronous method into a rejection, so both can be awaited alike; the other paired tables
    // below do the same.
    describe.each([
      ["createDir", (f: FileSystem, p: string, o?: { recursive?: boolean }) => f.createDir(p, o)],
      ["createDirSync", async (f: FileSystem, p: string, o?: { recursive?: boolean }) => f.createDirSync(p, o)],
    ])("%s", (_name, create) => {
      it("creates missing parents by default, and an existing folder keeps its contents", async () => {
        await create(fs, at("a/b/c"));
        expect(await fs.isDirectory(at("a/b/c"))).toBe(true);
        await fs.writeText(at("a/b/c/keep.txt"), "kept");
        await create(fs, at("a/b/c"));
        // An existing folder counts as success even without recursion, unlike a plain mkdir on
        // most hosts, which reports EEXIST.
        await create(fs, at("a/b/c"), { recursive: false });
        expect(await fs.readText(at("a/b/c/keep.txt"))).toBe("kept");
      });

      it("without recursion needs the parent", async () => {
        expect(await codeOf(() => create(fs, at("x/y"), { recursive: false }))).toBe("ENOENT");
        // The refused call must not leave the parent behind as a side effect.
        expect(await fs.exists(at("x"))).toBe(false);
        await create(fs, at("x"), { recursive: false });
        expect(await fs.isDirectory(at("x"))).toBe(true);
      });

      it("refuses a file in the way", async () => {
        await fs.writeText(at("f"), "x");
        // The code depends on where the file stands: as the last segment it gives EEXIST, as a
        // parent of the folder asked for it gives ENOTDIR. Recursion changes neither.
        expect(await codeOf(() => create(fs, at("f")))).toBe("EEXIST");
        expect(await codeOf(() => create(fs, at("f"), { recursive: false }))).toBe("EEXIST");
        expect(await codeOf(() => create(fs, at("f/sub")))).toBe("ENOTDIR");
        expect(await codeOf(() => create(fs, at("f/sub"), { recursive: false }))).toBe("ENOTDIR");
        expect(await fs.readText(at("f"))).toBe("x");
      });
    });

    describe("whole-file reads and writes", () => {
      it("keep every byte value, and empty files", async () => {
        // The bytes 0 to 255 once each; a store that passed them through text would damage those
        // from 128 up.
        const all = Uint8Array.from({ length: 256 }, (_, i) => i);
        await fs.writeBytes(at("all.bin"), all);
        await fs.writeBytes(at("empty.bin"), new Uint8Array(0));
        expect(await fs.readBytes(at("all.bin"))).toEqual(all);
        expect(await fs.readBytes(at("empty.bin"))).toEqual(new Uint8Array(0));
        expect(await fs.size(at("all.bin"))).toBe(256);
        expect(await fs.size(at("empty.bin"))).toBe(0);
        expect([fs.sizeSync(at("all.bin")), fs.sizeSync(at("empty.bin"))]).toEqual([256, 0]);
        expect(await fs.readText(at("empty.bin"))).toBe("");
      });

      it("write text as UTF-8 and read it back as written, byte-order mark included", async () => {
        // A default TextDecoder drops a leading U+FEFF, so the implementation has to keep it on
        // purpose. The "e" followed by a combining accent must stay two code points, which rules
        // out Unicode normalisation on the way.
        const s = "\uFEFF草稿 名字 🎨 e\u0301";
        await fs.writeText(at("t.json"), s);
        expect(await fs.readText(at("t.json"))).toBe(s);
        expect(await fs.readBytes(at("t.json"))).toEqual(new TextEncoder().encode(s));
      });

      it("replace the whole content", async () => {
        await fs.writeText(at("f"), "a long first content");
        await fs.writeText(at("f"), "short");
        expect(await fs.readText(at("f"))).toBe("short");
        // Listing the folder also shows that replacing the file left no temporary file beside it.
        expect(await fs.list(root)).toEqual([{ path: at("f"), name: "f", isDirectory: false }]);
      });

      it("copy bytes in and out, so no one changes stored content through a kept array", async () => {
        const data = Uint8Array.from([1, 2, 3, 4]);
        await fs.writeBytes(at("b"), data);
        // Changes the caller's array after the write, then the answered array after a read. If
        // either were shared with the store, the last read would show a 99 in place of the 1 or
        // the 2.
        data[0] = 99;
        const first = await fs.readBytes(at("b"));
        first[1] = 99;
        expect(await fs.readBytes(at("b"))).toEqual(Uint8Array.from([1, 2, 3, 4]));
      });

      it("write exactly the bytes of a view and answer arrays that own their buffer", async () => {
        const backing = Uint8Array.from([9, 9, 1, 2, 3, 9]);
        // The view covers 1, 2, 3 inside a six-byte buffer. An implementation that stored
        // `data.buffer` would write all six bytes, the surrounding 9s included.
        await fs.writeBytes(at("v"), backing.subarray(2, 5));
        const back = await fs.readBytes(at("v"));
        expect(back).toEqual(Uint8Array.from([1, 2, 3]));
        // In Node a Buffer is a subclass of Uint8Array and may be a window into a shared pool. The
        // constructor check rules out the subclass; offset 0 and a buffer of 3 bytes rule out a
        // window.
        expect(back.constructor).toBe(Uint8Array);
        expect([back.byteOffset, back.buffer.byteLength]).toEqual([0, 3]);
      });

      it("refuse invalid UTF-8 as text (EILSEQ) but give its bytes", async () => {
        // 0xff and 0xfe cannot occur in UTF-8. Decoding has to be strict: a lenient decoder would
        // put replacement characters there and the damage would go unnoticed.
        await fs.writeBytes(at("bad"), Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d]));
        expect(await codeOf(() => fs.readText(at("bad")))).toBe("EILSEQ");
        expect(await fs.readBytes(at("bad"))).toEqual(Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d]));
      });

      it("report missing files, folders and missing parents with the host's codes", async () => {
        await fs.createDir(at("d"));
        await fs.writeText(at("f"), "x");
        expect(await codeOf(() => fs.readBytes(at("missing")))).toBe("ENOENT");
        expect(await codeOf(() => fs.readText(at("missing")))).toBe("ENOENT");
        expect(await codeOf(() => fs.size(at("missing")))).toBe("ENOENT");
        expect(await codeOf(() => fs.readBytes(at("d")))).toBe("EISDIR");
        expect(await codeOf(() => fs.size(at("d")))).toBe("EISDIR");
        expect(syncCodeOf(() => fs.sizeSync(at("missing")))).toBe("ENOENT");
        expect(syncCodeOf(() => fs.sizeSync(at("d")))).toBe("EISDIR");
        expect(await codeOf(() => fs.readBytes(at("f/x")))).toBe("ENOTDIR");
        // Writing does not create missing parents; the check on "no" below confirms that the
        // refused write made none.
        expect(await codeOf(() => fs.writeText(at("no/such/folder.txt"), "x"))).toBe("ENOENT");
        expect(await codeOf(() => fs.writeBytes(at("f/x"), text("x")))).toBe("ENOTDIR");
        expect(await codeOf(() => fs.writeText(at("d"), "x"))).toBe("EISDIR");
        expect(await fs.isDirectory(at("d"))).toBe(true);
        expect(await fs.exists(at("no"))).toBe(false);
        // After all the refused calls the folder holds just what the test put there, so no failed
        // write left a partial or temporary file.
        expect((await fs.list(root)).map((e) => e.name)).toEqual(["d", "f"]);
      });

      it("let concurrent writes of one file end with one of them whole", async () => {
        // The texts have different lengths: "content 0 " is 10 characters, so they run from 1000
        // (10 x 100) to 1070 (10 x 107). A file mixed from two writes, or one with an old tail,
        // matches none of them. Which write wins is left open.
        const contents = Array.from({ length: 8 }, (_, i) => `content ${i} `.repeat(100 + i));
        await Promise.all(contents.map((c) => fs.writeText(at("race"), c)));
        expect(contents).toContain(await fs.readText(at("race")));
        expect((await fs.list(root)).map((e) => e.name)).toEqual(["race"]);
      });
    });

    describe("files in pieces", () => {
      // Test bytes that depend on their position: they repeat after 251, a prime, so a piece lost
      // or swapped at a power-of-two boundary shows. `from` continues the sequence: `pattern(1,
      // 1000)` is the single byte 7000 % 251 = 223, just what follows `pattern(1000)`.
      const pattern = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) * 7 % 251);
      const gather = async (pieces: AsyncIterable<Uint8Array>) => {
        const sizes: number[] = [];
        const all: Uint8Array[] = [];
        for await (const p of pieces) {
          sizes.push(p.byteLength);
          // Copies the piece, so that what is gathered does not depend on the reader leaving its
          // buffer alone afterwards.
          all.push(p.slice());
        }
        // `Buffer.concat` gives a Buffer; wrapping it makes a plain Uint8Array, the type that the
        // expected patterns have.
        return { sizes, bytes: new Uint8Array(Buffer.concat(all)) };
      };

      it("write the pieces in call order, whole after close, copying each at the call", async () => {
        await fs.writeText(at("f.part"), "an older, longer content that the open empties");
        const w = await fs.openWriter(at("f.part"));
        const first = pattern(1000);
        // Three writes are started without waiting for one another. Their sizes, 1000 + 1 +
        // 70,000, add up to 71,001, and the offsets 1000 and 1001 make them join into one unbroken
        // pattern.
        const sent = [w.write(first), w.write(pattern(1, 1000)), w.write(pattern(70_000, 1001))];
        // Clears the array after `write` was called but before it is awaited. A writer that kept a
        // reference instead of copying would store zeros in the first 1000 bytes.
        first.fill(0);
        await Promise.all(sent);
        expect(w.written).toBe(71_001);
        await w.close();
        expect(await fs.readBytes(at("f.part"))).toEqual(pattern(71_001));
        expect(await codeOf(() => w.write(pattern(1)))).toBe("EINVAL");
        await fs.rename(at("f.part"), at("f"));
        expect(fs.listSync(root).map((e) => e.name)).toEqual(["f"]);
      });

      it("abort deletes the file, also after a failed write, and refuse a missing folder", async () => {
        // The first 8 bytes stay below the limit of 10; the second 8 would reach 16 and so fail
        // with EIO.
        setWriteFault(fs, { path: at("cut.part"), afterBytes: 10 });
        const w = await fs.openWriter(at("cut.part"));
        await w.write(pattern(8));
        expect(await codeOf(() => w.write(pattern(8)))).toBe("EIO");
        await w.abort();
        // A second abort must be harmless, so that cleanup code may call it without knowing
        // whether it already ran.
        await w.abort();
        expect(await fs.exists(at("cut.part"))).toBe(false);
        expect(await codeOf(() => fs.openWriter(at("no/such/f.part")))).toBe("ENOENT");
        await fs.createDir(at("d"));
        expect(await codeOf(() => fs.openWriter(at("d")))).toBe("EISDIR");
      });

      // Each row is a name, the file size, the piece size asked and the sizes expected. An empty
      // file gives no pieces at all, not one empty piece. The last row uses the default of
      // 1,048,576 bytes: two of them leave 2,200,000 - 2,097,152 = 102,848.
      it.each([
        ["an empty file", 0, 4, []],
        ["a file shorter than a piece", 3, 4, [3]],
        ["whole pieces", 8, 4, [4, 4]],
        ["a short last piece", 2_200_000, undefined, [1_048_576, 1_048_576, 102_848]],
      ])("read %s in pieces of at most the size asked", async (_, size, chunkBytes, sizes) => {
        await fs.writeBytes(at("r"), pattern(size));
        const got = await gather(fs.readChunks(at("r"), chunkBytes === undefined ? undefined : { chunkBytes }));
        expect(got.sizes).toEqual(sizes);
        expect(got.bytes).toEqual(pattern(size));
      });

      it.each([
        ["an empty file", 0, 4, []],
        ["a file shorter than the buffer", 3, 4, [3]],
        ["whole buffers", 8, 4, [4, 4]],
        ["a short last piece", 150_000, 65_536, [65_536, 65_536, 18_928]],
      ])("read %s into the caller's buffer, each piece a filled view of its start", async (_, size, room, sizes) => {
        await fs.writeBytes(at("r"), pattern(size));
        // The view starts 8 bytes into its memory, so its offset is not zero. A reader that
        // ignored the offset and filled the memory from its start would fail the check in the
        // loop.
        const buffer = new Uint8Array(room + 8).subarray(8);
        const seen: number[] = [];
        const bytes: Uint8Array[] = [];
        // `chunkBytes: 1` is passed along with the buffer to show that the buffer's length
        // decides: 150,000 bytes with room for 65,536 come as 65,536, 65,536 and 18,928.
        for await (const piece of fs.readChunks(at("r"), { buffer, chunkBytes: 1 })) {
          // A view of the buffer itself, read before the next piece overwrites it.
          expect([piece.buffer, piece.byteOffset]).toEqual([buffer.buffer, buffer.byteOffset]);
          seen.push(piece.length);
          bytes.push(piece.slice());
        }
        expect(seen).toEqual(sizes);
        expect(new Uint8Array(Buffer.concat(bytes))).toEqual(pattern(size));
      });

      it("refuse a buffer without room", async () => {
        await fs.writeBytes(at("r"), pattern(3));
        // A wrong argument is a RangeError and not a file-system error, so `codeOf` would pass it
        // on; the rejection is checked directly.
        await expect(gather(fs.readChunks(at("r"), { buffer: new Uint8Array(0) }))).rejects.toThrow(RangeError);
      });

      it("report a missing file or a folder at the first piece", async () => {
        await fs.createDir(at("d"));
        // `gather` is needed because a lazy reader does nothing until its first piece is asked
        // for; merely calling `readChunks` need not show the error.
        expect(await codeOf(() => gather(fs.readChunks(at("missing"))))).toBe("ENOENT");
        expect(await codeOf(() => gather(fs.readChunks(at("d"))))).toBe("EISDIR");
      });
    });

    describe("modification times", () => {
      it("move forward on every write, however quick", async () => {
        await fs.writeText(at("m"), "0");
        let last = (await fs.modified(at("m"))).getTime();
        for (let i = 1; i <= 5; i++) {
          await fs.writeText(at("m"), String(i));
          const now = (await fs.modified(at("m"))).getTime();
          // Strictly greater, although several writes can fall within one millisecond and
          // `getTime` has no finer step. An implementation has to push the time on when the clock
          // has not moved.
          expect(now).toBeGreaterThan(last);
          last = now;
        }
        expect(fs.modifiedSync(at("m")).getTime()).toBe(last);
      });

      it("move forward when a copy replaces a file", async () => {
        await fs.writeText(at("src"), "s");
        await fs.writeText(at("dst"), "d");
        const before = fs.modifiedSync(at("dst")).getTime();
        fs.copySync(at("src"), at("dst"));
        expect(fs.modifiedSync(at("dst")).getTime()).toBeGreaterThan(before);
      });

      it("are the wall-clock time of files and folders", async () => {
        await fs.createDir(at("d"));
        await fs.writeText(at("f"), "x");
        for (const p of [at("d"), at("f")]) {
          const t = (await fs.modified(p)).getTime();
          // The margin is ten minutes (600,000 ms): wide enough for small clock differences, yet a
          // plain counter starting near zero would fail.
          expect(Math.abs(t - Date.now())).toBeLessThan(10 * 60_000);
          expect(fs.modifiedSync(p).getTime()).toBe(t);
        }
        expect(await codeOf(() => fs.modified(at("missing")))).toBe("ENOENT");
        expect(syncCodeOf(() => fs.modifiedSync(at("missing")))).toBe("ENOENT");
      });
    });

    describe.each([
      ["list", (f: FileSystem, p: string) => f.list(p)],
      ["listSync", async (f: FileSystem, p: string) => f.listSync(p)],
    ])("%s", (_name, list) => {
      it("answers the direct entries in name order, with full paths and kinds", async () => {
        // Written out of order on purpose. The expected order goes by character code, neither by
        // number nor by alphabet: "10" before "9", "B" before "a.kp", "中" last. "b" and "B" must
        // be two files, so a real folder used as root has to be case-sensitive.
        for (const n of ["b", "B", "10", "9", "中", "a.kp"]) await fs.writeText(at(n), n);
        await fs.createDir(at("sub/deeper"));
        await fs.writeText(at("sub/inner.txt"), "not listed above");
        expect(await list(fs, root)).toEqual(
          ["10", "9", "B", "a.kp", "b", "sub", "中"].map((n) => ({ path: at(n), name: n, isDirectory: n === "sub" })),
        );
        expect(await list(fs, at("sub"))).toEqual([
          { path: at("sub/deeper"), name: "deeper", isDirectory: true },
          { path: at("sub/inner.txt"), name: "inner.txt", isDirectory: false },
        ]);
        expect(await list(fs, at("sub/deeper"))).toEqual([]);
      });

      it("refuses missing folders and files", async () => {
        await fs.writeText(at("f"), "x");
        expect(await codeOf(() => list(fs, at("missing")))).toBe("ENOENT");
        expect(await codeOf(() => list(fs, at("f")))).toBe("ENOTDIR");
      });
    });

    describe.each([
      ["copy", (f: FileSystem, a: string, b: string) => f.copy(a, b)],
      ["copySync", async (f: FileSystem, a: string, b: string) => f.copySync(a, b)],
    ])("%s", (_name, copy) => {
      it("copies a file, replacing the target whole, and the two stay apart", async () => {
        await fs.createDir(at("group"));
        await fs.writeBytes(at("group/old.kp"), Uint8Array.from([1, 2, 3]));
        await fs.writeText(at("group/new.kp"), "a longer file that is replaced");
        await copy(fs, at("group/old.kp"), at("group/new.kp"));
        expect(await fs.readBytes(at("group/new.kp"))).toEqual(Uint8Array.from([1, 2, 3]));
        // Writing to the source after the copy shows that the two do not share their bytes, as a
        // link or a shared array would.
        await fs.writeBytes(at("group/old.kp"), Uint8Array.from([7]));
        expect(await fs.readBytes(at("group/new.kp"))).toEqual(Uint8Array.from([1, 2, 3]));
        expect((await fs.list(at("group"))).map((e) => e.name)).toEqual(["new.kp", "old.kp"]);
      });

      it("refuses a missing source (ENOENT) and folders on either side (EISDIR)", async () => {
        await fs.createDir(at("d"));
        await fs.writeText(at("f"), "keep");
        expect(await codeOf(() => copy(fs, at("missing"), at("target")))).toBe("ENOENT");
        expect(await fs.exists(at("target"))).toBe(false);
        expect(await codeOf(() => copy(fs, at("d"), at("target")))).toBe("EISDIR");
        expect(await codeOf(() => copy(fs, at("f"), at("d")))).toBe("EISDIR");
        expect(await codeOf(() => copy(fs, at("f"), at("nowhere/f")))).toBe("ENOENT");
        expect((await fs.list(root)).map((e) => e.name)).toEqual(["d", "f"]);
        // A folder as target is refused; the file is not placed inside it, as a shell's copy
        // command would do.
        expect(await fs.list(at("d"))).toEqual([]);
      });
    });

    describe("rename", () => {
      it("moves a file, replacing a target file", async () => {
        await fs.writeText(at("a"), "A");
        await fs.writeText(at("b"), "B");
        await fs.rename(at("a"), at("b"));
        expect(await fs.readText(at("b"))).toBe("A");
        expect(await fs.exists(at("a"))).toBe(false);
      });

      it("moves a folder with everything in it", async () => {
        await fs.createDir(at("from/sub"));
        await fs.writeText(at("from/sub/x"), "x");
        await fs.createDir(at("to-parent"));
        // The target's parent exists but the target does not. Reading "x" two levels down shows
        // that nested entries moved along, which a store keyed by full path has to do for each of
        // them.
        await fs.rename(at("from"), at("to-parent/to"));
        expect(await fs.readText(at("to-parent/to/sub/x"))).toBe("x");
        expect(await fs.exists(at("from"))).toBe(false);
      });

      it("refuses what the host refuses", async () => {
        await fs.createDir(at("d/inner"));
        await fs.createDir(at("full/x"));
        await fs.writeText(at("f"), "f");
        // Each row is source, target and code. The rows share one tree, which works because each
        // move is refused and changes nothing. "full" is refused as a target because it contains
        // "x", and the last row would move "d" into its own subfolder.
        const cases: [string, string, string][] = [
          [at("missing"), at("x"), "ENOENT"],
          [at("f"), at("nowhere/f"), "ENOENT"],
          [at("f"), at("d"), "EISDIR"],
          [at("d"), at("f"), "ENOTDIR"],
          [at("d"), at("full"), "ENOTEMPTY"],
          [at("d"), at("d/inner/d"), "EINVAL"],
        ];
        for (const [from, to, code] of cases) expect([from, to, await codeOf(() => fs.rename(from, to))]).toEqual([from, to, code]);
        expect(await fs.readText(at("f"))).toBe("f");
        expect(await fs.isDirectory(at("d/inner"))).toBe(true);
      });
    });

    describe.each([
      ["delete", (f: FileSystem, p: string) => f.delete(p)],
      ["deleteSync", async (f: FileSystem, p: string) => f.deleteSync(p)],
    ])("%s", (_name, del) => {
      it("deletes a file, and a folder with everything inside it", async () => {
        await fs.writeText(at("f"), "x");
        await fs.createDir(at("d/e/f"));
        await fs.writeText(at("d/e/f/g"), "deep");
        await fs.writeText(at("d/h"), "h");
        await del(fs, at("f"));
        await del(fs, at("d"));
        expect(await fs.list(root)).toEqual([]);
      });

      it("takes a missing path as done", async () => {
        await fs.writeText(at("f"), "x");
        await del(fs, at("missing"));
        await del(fs, at("missing/deeper"));
        // A path below a file counts as missing, not as ENOTDIR, and the file itself must survive
        // the call.
        await del(fs, at("f/below-a-file"));
        expect(await fs.readText(at("f"))).toBe("x");
      });
    });

    describe("a write stopped half way by the fault switch", () => {
      it("rejects, keeps the old content whole and leaves no temporary file", async () => {
        await fs.createDir(at("drafts"));
        const old = text("the old index, complete");
        await fs.writeBytes(at("drafts/_draftJson"), old);
        // Armed after the old content is in place, since without a path the fault would otherwise
        // hit that first write. It stops the next one after 5 of its 28 bytes.
        setWriteFault(fs, { afterBytes: 5 });
        // The rejection is turned into a value so that its kind and its code can be checked
        // together; a write that succeeded would give undefined and fail that check.
        const err = await fs.writeBytes(at("drafts/_draftJson"), text("a new index that never lands")).catch((e: unknown) => e);
        expect(isFileSystemError(err, "EIO")).toBe(true);
        expect(await fs.readBytes(at("drafts/_draftJson"))).toEqual(old);
        expect(fs.listSync(at("drafts")).map((e) => e.name)).toEqual(["_draftJson"]);
        // The switch trips once.
        await fs.writeText(at("drafts/_draftJson"), "next");
        expect(await fs.readText(at("drafts/_draftJson"))).toBe("next");
      });

      it("trips only for its path when given one, and a new file is then not made", async () => {
        setWriteFault(fs, { path: at("target"), afterBytes: 1 });
        // These 4 bytes are over the limit of 1 but go to another path, so the write succeeds and
        // the fault stays armed for "target".
        await fs.writeText(at("other"), "fine");
        expect(await codeOf(() => fs.writeText(at("target"), "lost"))).toBe("EIO");
        expect(await fs.exists(at("target"))).toBe(false);
        expect(fs.listSync(root).map((e) => e.name)).toEqual(["other"]);
      });

      it("stops the write half of a copy too", async () => {
        await fs.writeText(at("src"), "new content");
        await fs.writeText(at("dst"), "old content");
        // The path names the target, so reading the source is not affected. The 11 bytes of "new
        // content" stop after 3, and the old target must remain whole, as with a direct write.
        setWriteFault(fs, { path: at("dst"), afterBytes: 3 });
        expect(syncCodeOf(() => fs.copySync(at("src"), at("dst")))).toBe("EIO");
        expect(await fs.readText(at("dst"))).toBe("old content");
        expect(fs.listSync(root).map((e) => e.name)).toEqual(["dst", "src"]);
      });
    });
  });
}
