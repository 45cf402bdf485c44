import { describe, expect, it } from "vitest";
import { describeFileSystemSuite } from "../../test/file_system_suite";
import { MemoryFileSystem, type StoredEntry } from "./memory_file_system";

describeFileSystemSuite("MemoryFileSystem", async () => {
  const fs = new MemoryFileSystem();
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
    expect(fs.modifiedSync("/d/a").getTime()).toBe(1_001);
    clock = 5_000;
    await fs.writeText("/d/b", "new entry");
    expect(fs.modifiedSync("/d/b").getTime()).toBe(5_000);
    // The folder's time follows its entries coming and going.
    expect(fs.modifiedSync("/d").getTime()).toBe(5_000);
    clock = 6_000;
    fs.deleteSync("/d/a");
    expect(fs.modifiedSync("/d").getTime()).toBe(6_000);
  });

  it("keeps a file's time when it is moved", async () => {
    let clock = 10;
    const fs = new MemoryFileSystem({ now: () => clock });
    await fs.writeText("/a", "x");
    clock = 99;
    await fs.rename("/a", "/b");
    expect(fs.modifiedSync("/b").getTime()).toBe(10);
  });

  it("builds a tree from stored entries, making missing folders and skipping what cannot be placed", async () => {
    const skipped: string[] = [];
    const entries: StoredEntry[] = [
      { path: "/a/b/c.txt", kind: "file", mtime: 7, data: new TextEncoder().encode("c") },
      { path: "/a", kind: "dir", mtime: 3 },
      { path: "/f", kind: "file", mtime: 1, data: new Uint8Array([1]) },
      { path: "/f/below", kind: "file", mtime: 1, data: new Uint8Array([2]) },
      { path: "/x//y", kind: "dir", mtime: 1 },
      { path: "relative", kind: "dir", mtime: 1 },
      { path: "/no-bytes", kind: "file", mtime: 1 },
    ];
    const fs = MemoryFileSystem.fromEntries(entries, { onSkipped: (p) => skipped.push(p) });
    expect(await fs.readText("/a/b/c.txt")).toBe("c");
    expect(fs.modifiedSync("/a").getTime()).toBe(3);
    expect(fs.modifiedSync("/a/b").getTime()).toBe(7);
    expect(fs.listSync("/").map((e) => e.name)).toEqual(["a", "f"]);
    expect(skipped.sort()).toEqual(["/f/below", "/no-bytes", "/x//y", "relative"]);
  });
});
