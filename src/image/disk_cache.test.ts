/*
 * Runs DiskCache on temporary app directories and a fake clock, checking its answers and also what
 * it leaves on disk. Most cases write entry files and an index with `seed`, get an instance
 * through `restart`, then call `load` or `save` and compare files, key order and `currentEntries`.
 * The order matters: an instance reads the index once, at its first `load` or `save`, so seeding
 * after that would go unnoticed. A last group covers `crc32` and the constants of `CacheRule`.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { temporarySiblingName } from "../../platform/fs/temporaries";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jsonMap, parseJson, writeJson } from "../../platform/json/json";
import type { JsonMap } from "../../platform/json/json";
import { setAppDirectories } from "../../platform/paths/paths";
import { installTempAppDirectories } from "../../platform/paths/temp_app_directories";
import type { TempAppDirectories } from "../../platform/paths/temp_app_directories";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { CacheRule, StoreDirectoryType } from "./cache_rule";
import { DiskCache, crc32 } from "./disk_cache";
import { resetProcessWide } from "../../test/process_wide";

const MiB = 1024 * 1024;
const bytes = (...b: number[]) => Uint8Array.from(b);

let app: TempAppDirectories;
let folder: string;
let indexFile: string;

beforeEach(async () => {
  // The constructor answers the one instance of the process, so without this a case would go on
  // with the index an earlier case had loaded.
  resetProcessWide("DiskCache");
  app = await installTempAppDirectories("disk-cache-");
  folder = `${app.dirs.temporary}/imagecache`;
  indexFile = `${app.dirs.documents}/imagecache_metadata.json`;
  // `save` records the scheduler's time as `createdTime`; a clock that stands still lets a case
  // compare the index text exactly.
  setScheduler(new FakeScheduler(Date.UTC(2026, 2, 1)));
});
afterEach(async () => {
  useRealScheduler();
  resetProcessWide("DiskCache");
  await app.dispose();
});

/** A restart of the process: the next `new DiskCache()` reads the index file again. */
function restart(): DiskCache {
  // The new instance has no index yet: it reads the file at its first `load` or `save`, so
  // `currentEntries` is 0 until then.
  resetProcessWide("DiskCache");
  return new DiskCache();
}

interface Seeded {
  readonly key: string;
  /** The size the index records (the limits count these, not the files). */
  readonly size?: number;
  /**
   * Null or omitted makes `load` skip the comparison. `save` records null, so only seeded entries
   * reach the checksum branch.
   */
  readonly crc32?: number | null;
  /**
   * Defaults to the entry's real file. The cache builds paths from the key, so a different value
   * here shows that the record is not followed.
   */
  readonly path?: string;
  /** Whether the entry's file is written (one byte, the key's length). */
  readonly file?: boolean;
}

/**
 * Writes entry files and an index file as an earlier run of the app would have left them (with
 * plain writes: thousands of flushed atomic writes would only slow the setup down).
 */
async function seed(entries: readonly Seeded[]): Promise<void> {
  mkdirSync(folder, { recursive: true });
  mkdirSync(app.dirs.documents, { recursive: true });
  // A Map keeps insertion order even for integer-like keys, and that order is the eviction order.
  const index: JsonMap = new Map();
  for (const e of entries) {
    const path = `${folder}/${e.key}`;
    // A seeded "k0" therefore reads back as the single byte 2, and "kept" as 4. The content is
    // independent of `size`: an entry can count as 100 MiB with one byte on disk.
    if (e.file !== false) writeFileSync(path, bytes(e.key.length));
    index.set(
      e.key,
      jsonMap([
        ["path", e.path ?? path],
        ["createdTime", 1],
        ["crc32", e.crc32 ?? null],
        ["size", e.size ?? 1],
      ]),
    );
  }
  await app.fs.writeText(indexFile, writeJson(index));
}

/**
 * Reads the file, not the cache's memory, so it shows the order as of the last index write. Moves
 * made by hits since then are not in it.
 */
async function indexKeys(): Promise<string[]> {
  return [...(parseJson(await app.fs.readText(indexFile)) as JsonMap).keys()];
}

/**
 * `n` is exclusive: keysUpTo(10) gives k0 to k9.
 */
const keysUpTo = (n: number, from = 0) => Array.from({ length: n - from }, (_, i) => ({ key: `k${from + i}` }));

describe("DiskCache", () => {
  it("is one instance, and keeps a saved entry as a file and an index record", async () => {
    const cache = new DiskCache();
    expect(new DiskCache()).toBe(cache);
    expect(cache.currentEntries).toBe(0);
    expect(await cache.save("1234567", bytes(1, 2, 3))).toBe(true);
    expect(await app.fs.readBytes(`${folder}/1234567`)).toEqual(bytes(1, 2, 3));
    expect(await app.fs.readText(indexFile)).toBe(
      `{"1234567":{"path":"${folder}/1234567","createdTime":${Date.UTC(2026, 2, 1)},"crc32":null,"size":3}}`,
    );
    expect(await cache.load("1234567")).toEqual(bytes(1, 2, 3));
    expect(await restart().load("1234567")).toEqual(bytes(1, 2, 3));
    expect(await new DiskCache().load("other")).toBeNull();
  });

  it("keeps 3000 entries, and the 3001st evicts the first, file and all", async () => {
    // k0 to k2998. Saving k2999 makes exactly 3000, which is allowed; k3000 makes 3001, and the
    // loop in `#checkCacheSize` drops k0.
    await seed(keysUpTo(2999));
    const cache = restart();
    expect(await cache.save("k2999", bytes(9))).toBe(true);
    expect(cache.currentEntries).toBe(3000);
    expect(await app.fs.exists(`${folder}/k0`)).toBe(true);
    expect(await cache.save("k3000", bytes(9))).toBe(true);
    expect(cache.currentEntries).toBe(3000);
    expect(await app.fs.exists(`${folder}/k0`)).toBe(false);
    expect(await cache.load("k0")).toBeNull();
    const keys = await indexKeys();
    expect([keys[0], keys.at(-1), keys.length]).toEqual(["k1", "k3000", 3000]);
  });

  it("keeps the order of integer-like keys across a restart, so the first saved is evicted first", async () => {
    // Descending numbers: an object would list them ascending and evict "0" first.
    await seed(Array.from({ length: 3000 }, (_, i) => ({ key: String(2999 - i) })));
    const cache = restart();
    expect(await cache.save("77777", bytes(1))).toBe(true);
    expect(await app.fs.exists(`${folder}/2999`)).toBe(false);
    expect(await app.fs.exists(`${folder}/0`)).toBe(true);
    const keys = await indexKeys();
    expect(keys.slice(0, 3)).toEqual(["2998", "2997", "2996"]);
    expect(keys.slice(-2)).toEqual(["0", "77777"]);
  });

  it("at 3000 entries moves a hit to the end, and writes the index at the tenth such hit", async () => {
    await seed(keysUpTo(3000));
    const cache = restart();
    const before = await app.fs.readText(indexFile);
    // Each hit at the limit reorders the index in memory and raises the commit count. Nine stay
    // under the `commitInterval` of 10, so the file keeps its old text; the tenth hit below writes
    // it.
    for (let i = 0; i < 9; i++) expect(await cache.load(`k${i}`)).toEqual(bytes(2));
    expect(await app.fs.readText(indexFile)).toBe(before);
    await cache.load("k9");
    const keys = await indexKeys();
    expect(keys.slice(0, 2)).toEqual(["k10", "k11"]);
    expect(keys.slice(-10)).toEqual(keysUpTo(10).map((k) => k.key));
  });

  it("below both limits leaves the order alone and writes nothing on a hit", async () => {
    await seed(keysUpTo(2999));
    const cache = restart();
    const before = await app.fs.readText(indexFile);
    // Twelve hits exceed the commit interval, so a count that also ran below the limits would have
    // written the index by now.
    for (let i = 0; i < 12; i++) await cache.load("k0");
    expect(await app.fs.readText(indexFile)).toBe(before);
    // A save always writes the index. It brings the order held in memory to disk, where k0 would
    // no longer be first if the hits had moved it.
    await cache.save("new", bytes(1));
    expect((await indexKeys())[0]).toBe("k0");
  });

  it("overwrites an existing key's file and record in its place", async () => {
    const cache = new DiskCache();
    await cache.save("a", bytes(1));
    await cache.save("b", bytes(2));
    // Setting an existing key of a Map keeps its position, so "a" stays first in line for eviction
    // although it was written last.
    await cache.save("a", bytes(3, 3));
    expect(await indexKeys()).toEqual(["a", "b"]);
    expect(await cache.load("a")).toEqual(bytes(3, 3));
    expect((parseJson(await app.fs.readText(indexFile)) as Map<string, JsonMap>).get("a")!.get("size")).toBe(2);
  });

  it("evicts by the recorded sizes until the total is within 200 MiB", async () => {
    await seed([
      { key: "big1", size: 100 * MiB },
      { key: "big2", size: 100 * MiB },
      { key: "small", size: 10 },
    ]);
    const cache = restart();
    // The recorded sizes come to 209,715,210, already 10 over the limit, as reading an index
    // evicts nothing. This save makes 209,715,211; dropping big1 leaves 104,857,611, so big2
    // stays.
    expect(await cache.save("more", bytes(1))).toBe(true);
    expect(await indexKeys()).toEqual(["big2", "small", "more"]);
    expect(await app.fs.exists(`${folder}/big1`)).toBe(false);
  });

  it("refuses a save larger than the whole cache instead of evicting everything", async () => {
    await seed(keysUpTo(3));
    const cache = restart();
    // One byte above `byteLimit`. The size is checked before the file is written and before any
    // eviction, so the three entries survive.
    expect(await cache.save("huge", new Uint8Array(209_715_201))).toBe(false);
    expect(cache.currentEntries).toBe(3);
    expect(await app.fs.exists(`${folder}/huge`)).toBe(false);
    expect(await cache.load("k0")).toEqual(bytes(2));
  });

  it("removes, when it opens, the temporary files that cut saves left in its folder", async () => {
    await seed([{ key: "kept" }]);
    const stale = `${folder}/${temporarySiblingName()}`;
    writeFileSync(stale, "half a picture");
    // Ends in .tmp but was not named by `temporarySiblingName`, so the cleanup must leave it.
    writeFileSync(`${folder}/other.tmp`, "x");
    const cache = new DiskCache();
    // This first load reads the index, and the cleanup runs just before that read; constructing
    // the cache removes nothing.
    expect(await cache.load("kept")).toEqual(bytes(4));
    expect(existsSync(stale)).toBe(false);
    expect(existsSync(`${folder}/other.tmp`)).toBe(true);
    expect(await indexKeys()).toEqual(["kept"]);
  });

  it("drops an entry whose file was removed by hand", async () => {
    const cache = new DiskCache();
    await cache.save("gone", bytes(1));
    await app.fs.delete(`${folder}/gone`);
    // The entry leaves the index in memory only: below the limits the unforced commit returns
    // without writing.
    expect(await cache.load("gone")).toBeNull();
    expect(cache.currentEntries).toBe(0);
  });

  it("deletes a file whose checksum does not match its record", async () => {
    // The file of "good" holds the byte 4, the key's length, so its recorded checksum matches;
    // 12345 does not match the file of "bad".
    await seed([{ key: "good", crc32: crc32(bytes(4)) }, { key: "bad", crc32: 12345 }]);
    const cache = restart();
    expect(await cache.load("good")).toEqual(bytes(4));
    expect(await cache.load("bad")).toBeNull();
    expect(await app.fs.exists(`${folder}/bad`)).toBe(false);
    expect(cache.currentEntries).toBe(1);
  });

  it.each([
    ["empty", ""],
    ["not JSON", "{not json"],
    ["a list", "[1,2]"],
  ])("starts empty from an index file that is %s, leaving the old files alone", async (_what, text) => {
    await seed([{ key: "old" }]);
    // Replaces the index that `seed` wrote but keeps the entry's file. The list is rejected for
    // not being a Map, while text that fails to parse is caught in `#readIndex`.
    await app.fs.writeText(indexFile, text);
    const cache = restart();
    expect(await cache.load("old")).toBeNull();
    expect(cache.currentEntries).toBe(0);
    expect(await app.fs.exists(`${folder}/old`)).toBe(true);
  });

  it("answers false when its folder cannot be made, and fails when there is no temporary directory", async () => {
    await app.fs.createDir(app.dirs.temporary);
    // With a file at the folder's path nothing can be written beneath it. That failure happens
    // inside the `try` of `save`, which turns it into false.
    await app.fs.writeText(folder, "a file where the folder belongs");
    const cache = new DiskCache();
    expect(await cache.save("a", bytes(1))).toBe(false);
    // The index is already loaded, so the next save fails at `getTemporaryDirectory`. That call
    // stands before the `try`, so the error reaches the caller.
    setAppDirectories(null);
    await expect(cache.save("a", bytes(1))).rejects.toThrow(/directories/);
  });

  it("refuses keys that are not plain file names", async () => {
    const cache = new DiskCache();
    // The last key is one character over the 255 allowed. The second argument of `expect` names
    // the key in a failure.
    for (const key of ["", ".", "..", "../x", "a/b", "a\\b", "a\0b", "x".repeat(256)]) {
      expect(await cache.save(key, bytes(1)), key).toBe(false);
    }
    // The key is checked before the folder is created, so refused saves leave no folder behind.
    expect(await app.fs.exists(folder)).toBe(false);
  });

  it("never reads or deletes outside its folder, whatever the index says", async () => {
    const victim = `${app.root}/victim.txt`;
    await app.fs.writeText(victim, "keep me");
    await seed([
      // Its own file is missing: the load must not fall back to the recorded path.
      { key: "a", path: victim, file: false },
      // A checksum mismatch deletes the entry's file: its own, not the victim.
      { key: "b", path: victim, crc32: 1 },
      // Keys that climb out of the folder are dropped when the index is read.
      { key: "../../victim.txt", file: false, size: 300 * MiB },
      // Evicted first when the next save comes: only its own file goes.
      { key: "c", path: victim, size: 150 * MiB },
      { key: "d", size: 60 * MiB },
    ]);
    const cache = restart();
    expect(cache.currentEntries).toBe(0);
    expect(await cache.load("a")).toBeNull();
    expect(await cache.load("b")).toBeNull();
    // Four of the five keys were usable; "a" went for its missing file and "b" for its checksum,
    // which leaves "c" and "d".
    expect(cache.currentEntries).toBe(2);
    // 150 MiB + 60 MiB + 1 byte is over 200 MiB, so the oldest entry, "c", goes and 60 MiB + 1
    // byte remain.
    expect(await cache.save("e", bytes(5))).toBe(true);
    expect(await indexKeys()).toEqual(["d", "e"]);
    expect(await app.fs.exists(`${folder}/c`)).toBe(false);
    expect(await app.fs.readText(victim)).toBe("keep me");
  });
});

describe("crc32 and the cache rule", () => {
  it("computes the standard CRC-32", () => {
    // The customary check input for CRC-32. The result has its top bit set, so it would come out
    // negative without the unsigned shift in `crc32`.
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32([])).toBe(0);
  });

  it("is temporary storage without checksum for every network picture", () => {
    expect(CacheRule.temporary).toMatchObject({ storeDirectory: StoreDirectoryType.temporary, checksum: false });
    expect(String(StoreDirectoryType.temporary)).toBe("StoreDirectoryType.temporary");
  });
});
