/*
 * Runs the shared file system suite against the memory tree, then tests what is particular to it:
 * time stamps driven by a hand-set clock, and rebuilding a tree from stored folders, including the
 * entries it must refuse.
 */
import { describe, expect, it } from "vitest";
import { describeFileSystemSuite } from "../../test/file_system_suite";
import { MemoryFileSystem, type StoredFolder } from "./memory_file_system";

describeFileSystemSuite("MemoryFileSystem", async () => {
  const fs = new MemoryFileSystem();
  // Writes do not make missing parent folders, so the root has to exist first.
  await fs.createDir("/data");
  return { fs, root: "/data" };
});

describe("MemoryFileSystem", () => {
  it("stamps files and folders with its clock, moving on when the clock stands still", async () => {
    let clock = 1_000;
    const fs = new MemoryFileSystem({ now: () => clock });
    await fs.createDir("/d");
    await fs.writeText("/d/a", "1");
    await fs.writeText("/d/a", "2");
    // The first write stamps 1000; the second finds the clock no later than that and takes 1000 +
    // 1.
    expect(fs.modifiedSync("/d/a").getTime()).toBe(1_001);
    clock = 5_000;
    await fs.writeText("/d/b", "new entry");
    expect(fs.modifiedSync("/d/b").getTime()).toBe(5_000);
    // The folder's time follows its entries coming and going.
    expect(fs.modifiedSync("/d").getTime()).toBe(5_000);
    clock = 6_000;
    // The synchronous delete changes the tree before it returns, so the time can be checked at
    // once.
    fs.deleteSync("/d/a");
    expect(fs.modifiedSync("/d").getTime()).toBe(6_000);
  });

  it("keeps a file's time when it is moved", async () => {
    let clock = 10;
    const fs = new MemoryFileSystem({ now: () => clock });
    await fs.writeText("/a", "x");
    clock = 99;
    await fs.rename("/a", "/b");
    // A move puts the same node in the new slot, so only the folder's time is stamped.
    expect(fs.modifiedSync("/b").getTime()).toBe(10);
  });

  it("builds a tree from stored folders, making missing folders and skipping what cannot be placed", async () => {
    const skipped: string[] = [];
    const folders: StoredFolder[] = [
      { path: "/a/b", mtime: 7, files: [{ name: "c.txt", mtime: 7, data: new TextEncoder().encode("c") }] },
      { path: "/a", mtime: 3, files: [{ name: "../up", mtime: 3, data: new Uint8Array([1]) }] },
      { path: "/m/n", mtime: 4, files: [] },
      {
        path: "/",
        mtime: 1,
        files: [
          { name: "f", mtime: 1, data: new Uint8Array([1]) },
          { name: "no-bytes", mtime: 1 },
          { name: "f", mtime: 2, data: new Uint8Array([2]) },
        ],
      },
      { path: "/f", mtime: 1, files: [{ name: "below", mtime: 1, data: new Uint8Array([2]) }] },
      { path: "/x//y", mtime: 1, files: [] },
      { path: "relative", mtime: 1, files: [] },
    ];
    const fs = MemoryFileSystem.fromFolders(folders, { onSkipped: (p) => skipped.push(p) });
    expect(await fs.readText("/a/b/c.txt")).toBe("c");
    // Of two stored files with one name the first stays.
    expect(await fs.readBytes("/f")).toEqual(new Uint8Array([1]));
    expect(fs.modifiedSync("/a").getTime()).toBe(3);
    expect(fs.modifiedSync("/a/b").getTime()).toBe(7);
    // `/m` is not stored itself; it is made on the way to `/m/n`.
    expect([fs.isDirectorySync("/m"), fs.isDirectorySync("/m/n")]).toEqual([true, true]);
    expect(fs.listSync("/").map((e) => e.name)).toEqual(["a", "f", "m"]);
    expect(fs.listSync("/a").map((e) => e.name)).toEqual(["b"]);
    // `/f` is reported twice: for the second file of that name, and for the stored folder that a
    // file blocks. `/x//y` is refused before any folder is made, so no `x` is listed above.
    expect(skipped.sort()).toEqual(["/a/../up", "/f", "/f", "/no-bytes", "/x//y", "relative"]);
  });
});
