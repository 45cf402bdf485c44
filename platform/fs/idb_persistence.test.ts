// The browser's file tree kept in IndexedDB, here over fake-indexeddb (an implementation of the
// IndexedDB API in plain JavaScript that follows the standard, transaction order and atomicity
// included). The same tree in real Chromium is tested in e2e/fs_persistence.test.ts.
import { forceCloseDatabase, IDBFactory, IDBKeyRange, IDBObjectStore as FakeObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink, type LogRecord } from "../log/log";
import type { FileSystem } from "./file_system";
import { describeFileSystemSuite } from "../../test/file_system_suite";
import {
  openIdbFileSystem,
  requestPersistentStorage,
  type IdbFileSystemOptions,
  type IdbPersistence,
  type PersistenceFailure,
} from "./idb_persistence";

/** Everything a tree holds, for comparing a tree with the one read back from the store. */
async function dump(fs: FileSystem, path = "/"): Promise<unknown[]> {
  // The result is a flat list, a folder before its contents, in the name order of `listSync`, so
  // equal trees give equal lists. Modification times count too. A folder `/g` holding `a.kp` with
  // the text "A" gives ["/g", "dir", t1] and ["/g/a.kp", "file", t2, [65]]; the starting folder
  // itself is not listed.
  const out: unknown[] = [];
  for (const e of fs.listSync(path)) {
    const mtime = fs.modifiedSync(e.path).getTime();
    if (e.isDirectory) out.push([e.path, "dir", mtime], ...(await dump(fs, e.path)));
    else out.push([e.path, "file", mtime, Array.from(await fs.readBytes(e.path))]);
  }
  return out;
}

/** A factory whose databases the test can reach, to make the next transactions fail. */
function faultyFactory() {
  const factory = new IDBFactory();
  const dbs: IDBDatabase[] = [];
  const open = factory.open.bind(factory);
  factory.open = (name: string, version?: number) => {
    const r = open(name, version);
    // Added before the request is handed back, so the connection is in `dbs` by the time the
    // opener's own success handler runs.
    r.addEventListener("success", () => dbs.push(r.result));
    return r;
  };
  /** The next `n` read-write transactions abort once their requests are queued. */
  const abortNext = (n = 1, error?: () => DOMException) => {
    // Takes the connection opened last, so a tree must be open before `abortNext` is called. Only
    // that connection is affected; one opened later, as after a reload, works normally.
    const db = dbs.at(-1)!;
    const transaction = db.transaction.bind(db);
    let left = n;
    db.transaction = ((names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
      const tx = transaction(names, mode, options);
      // Read-only transactions pass through without using up the count, so reads between the call
      // and the next change do not shift which change fails.
      if (mode === "readwrite" && left > 0) {
        left--;
        if (error) {
          // Within one transaction `objectStore` answers the same object for the same name, so the
          // code under test gets this patched `put`. It throws at the call and does not abort the
          // transaction: requests queued earlier would still commit unless the caller aborts.
          const store = tx.objectStore("folders");
          store.put = () => {
            throw error();
          };
        } else {
          // The microtask runs after the synchronous code that opened the transaction has queued
          // its requests, so the abort has something to roll back. An abort right here would make
          // those requests throw instead.
          queueMicrotask(() => tx.abort());
        }
      }
      return tx;
    }) as IDBDatabase["transaction"];
  };
  return { factory, dbs, abortNext };
}

type Sizes = Pick<IdbFileSystemOptions, "inlineLimit" | "cacheBytes">;

const open = (factory: IDBFactory, sizes: Sizes = {}) => openIdbFileSystem({ factory, keyRange: IDBKeyRange, ...sizes });

describe.each<[string, Sizes]>([
  ["with the usual sizes", {}],
  // Nearly every file of the suite then keeps its bytes apart, and every read goes to the store.
  ["with large files read from the store", { inlineLimit: 8, cacheBytes: 0 }],
])("kept in IndexedDB %s", (_name, sizes) => {
  describeFileSystemSuite("MemoryFileSystem kept in IndexedDB", async () => {
    const factory = new IDBFactory();
    const p = await open(factory, sizes);
    await p.fs.createDir("/data");
    return {
      fs: p.fs,
      root: "/data",
      // Whatever a test did, the store must give back the same tree, and hold no bytes that no
      // file refers to.
      async dispose() {
        // The order matters: the flush lets background changes reach the store, and the tree is
        // dumped while its connection is open, because a file kept apart with no cache needs the
        // store for its bytes. Only then is it closed and read back.
        await p.flush();
        const live = await dump(p.fs);
        p.close();
        const again = await open(factory, sizes);
        expect(await dump(again.fs)).toEqual(live);
        again.close();
        expect((await rawStore(factory)).orphans).toEqual([]);
      },
    };
  });
});

/**
 * The raw records of a closed store: content keys that no file refers to, and every file and
 * folder by path ({ kind, mtime } and a file's bytes or size and content key).
 */
async function rawStore(factory: IDBFactory): Promise<{ orphans: IDBValidKey[]; nodes: Map<string, Record<string, unknown>> }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open("quellin-fs");
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const tx = db.transaction(["folders", "contents"], "readonly");
      // Both requests answer in key order within one transaction, so entry i of the keys belongs
      // to entry i of the values.
      const keys = tx.objectStore("folders").getAllKeys();
      const values = tx.objectStore("folders").getAll();
      const contentKeys = tx.objectStore("contents").getAllKeys();
      tx.oncomplete = () => {
        const nodes = new Map<string, Record<string, unknown>>();
        keys.result.forEach((k, i) => {
          const folder = String(k);
          const { mtime, files } = values.result[i] as { mtime: number; files: unknown[][] };
          nodes.set(folder, { kind: "dir", mtime });
          // A file is stored inside its folder's record in one of two forms: [name, mtime, bytes]
          // for one kept inline, or [name, mtime, size, content key] for one whose bytes lie in
          // "contents". The fourth element tells them apart: ["big", 3, 5000, 7] becomes size 5000
          // and content 7.
          for (const [name, fileTime, a, b] of files) {
            const path = folder === "/" ? `/${String(name)}` : `${folder}/${String(name)}`;
            nodes.set(path, b === undefined ? { kind: "file", mtime: fileTime, data: a } : { kind: "file", mtime: fileTime, size: a, content: b });
          }
        });
        // Folders and inline files add undefined to this set, which does no harm since undefined
        // is not a valid IndexedDB key. What is left of the content keys after the filter belongs
        // to no file.
        const referred = new Set([...nodes.values()].map((v) => v.content));
        resolve({ orphans: contentKeys.result.filter((k) => !referred.has(k)), nodes });
      };
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    // Closed on failure too: an open connection would hold up a later open that has to upgrade the
    // store.
    db.close();
  }
}

/**
 * Changes the raw records of one object store of a closed store; with `firstLayout`, makes a new
 * store of the first layout (one "nodes" record per file or folder) first.
 */
async function rawWrite(factory: IDBFactory, store: string, write: (s: IDBObjectStore) => void, firstLayout = false): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Version 1 on a fresh factory fires the upgrade event, the one place where an object store
    // can be made. Without a version the existing store opens as it is, whatever its version.
    const r = firstLayout ? factory.open("quellin-fs", 1) : factory.open("quellin-fs");
    if (firstLayout) r.onupgradeneeded = () => r.result.createObjectStore("nodes");
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, "readwrite");
      write(tx.objectStore(store));
      // Waits for the transaction to complete, not merely for a request to succeed, so the change
      // is committed before the connection closes.
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

// These tests share three lists, made anew for each: log records, reported failures, and the
// persistences opened. `start` opens a tree and hooks it to the lists; `reload` stands for a page
// reload on the same factory. Failures of all trees started in one test land in the same list.
describe("the file tree in IndexedDB", () => {
  let logs: LogRecord[];
  let failures: PersistenceFailure[];
  let opened: IdbPersistence[];
  beforeEach(() => {
    logs = [];
    failures = [];
    opened = [];
    setLogSink((r) => logs.push(r));
  });
  afterEach(() => {
    setLogSink(null);
    // Some tests have closed their tree already, so `close` is called here on a closed one as
    // well.
    for (const p of opened) p.close();
  });

  async function start(factory: IDBFactory, sizes: Sizes = {}): Promise<IdbPersistence> {
    const p = await open(factory, sizes);
    opened.push(p);
    p.onFailure((f) => failures.push(f));
    return p;
  }

  async function reload(p: IdbPersistence, factory: IDBFactory): Promise<FileSystem> {
    // Without the flush, changes still on their way to the store could be cut off by the close.
    // The new tree is opened with the default sizes, even when `p` was started with others.
    await p.flush();
    p.close();
    return (await start(factory)).fs;
  }

  it("has an awaited write in the store when it resolves", async () => {
    const factory = new IDBFactory();
    const p = await start(factory);
    await p.fs.writeText("/f.json", "{}");
    // A second connection, as after a reload, without waiting for anything else.
    const other = await open(factory);
    // `open` does not register what it opens, unlike `start`, so it is added by hand for the
    // clean-up. The first connection is still open here, which shows that the write did not need a
    // flush or a close to be visible.
    opened.push(other);
    expect(await other.fs.readText("/f.json")).toBe("{}");
  });

  it("stores synchronous calls in the background, in call order", async () => {
    const factory = new IDBFactory();
    const p = await start(factory);
    await p.fs.createDir("/g");
    await p.fs.writeText("/g/a.kp", "A");
    p.fs.copySync("/g/a.kp", "/g/b.kp");
    p.fs.deleteSync("/g/a.kp");
    // The path `/g/a.kp` turns from a file into a folder. That works only if the deletion before
    // it took effect, in the tree and in the store alike; stored out of order, the calls would
    // leave another tree behind.
    p.fs.createDirSync("/g/a.kp/inner");
    p.fs.copySync("/g/b.kp", "/g/a.kp/inner/c.kp");
    const fs = await reload(p, factory);
    expect(await dump(fs, "/g")).toEqual(await dump(p.fs, "/g"));
    expect(fs.isDirectorySync("/g/a.kp")).toBe(true);
    expect(await fs.readText("/g/a.kp/inner/c.kp")).toBe("A");
    expect(failures).toEqual([]);
  });

  it("rejects an awaited write whose commit fails and keeps the old file, in memory and in the store", async () => {
    const { factory, abortNext } = faultyFactory();
    const p = await start(factory);
    await p.fs.writeText("/index", "old");
    // Set after the first write, so that the second is the one that fails.
    abortNext();
    await expect(p.fs.writeText("/index", "new")).rejects.toMatchObject({ code: "EIO", path: "/index" });
    expect(await p.fs.readText("/index")).toBe("old");
    // An awaited write that fails is told twice: its promise rejects and the failure listener is
    // called, with `awaited` true.
    expect(failures).toMatchObject([{ path: "/index", awaited: true }]);
    expect(await (await reload(p, factory)).readText("/index")).toBe("old");
  });

  it("answers ENOSPC when the store is full, and nothing of the change is kept", async () => {
    const { factory, abortNext } = faultyFactory();
    const p = await start(factory);
    await p.fs.writeText("/a", "A");
    await p.fs.writeText("/b", "B");
    // The put throws while requests are being queued, unlike the plain abort, and the name of the
    // exception decides the code: this one becomes ENOSPC, where an abort without a reason becomes
    // EIO.
    abortNext(1, () => new DOMException("no room", "QuotaExceededError"));
    // A move is a deletion and a put: the deletion is queued before the put fails.
    await expect(p.fs.rename("/a", "/b")).rejects.toMatchObject({ code: "ENOSPC" });
    expect([await p.fs.readText("/a"), await p.fs.readText("/b")]).toEqual(["A", "B"]);
    const fs = await reload(p, factory);
    expect([await fs.readText("/a"), await fs.readText("/b")]).toEqual(["A", "B"]);
  });

  it("keeps a folder whole in the store when its move fails part way through queuing", async () => {
    const { factory, abortNext } = faultyFactory();
    const p = await start(factory);
    await p.fs.createDir("/from/sub");
    await p.fs.writeText("/from/sub/f", "f");
    abortNext(1, () => new DOMException("no room", "QuotaExceededError"));
    await expect(p.fs.rename("/from", "/to")).rejects.toMatchObject({ code: "ENOSPC" });
    // The deletions queued before the failing put never commit.
    expect(await (await reload(p, factory)).readText("/from/sub/f")).toBe("f");
  });

  it.each([
    ["copySync", (fs: FileSystem) => fs.copySync("/d/src", "/d/dst")],
    ["deleteSync", (fs: FileSystem) => fs.deleteSync("/d")],
  ])("reports a background %s that could not be stored, and takes it back", async (_name, call) => {
    const { factory, abortNext } = faultyFactory();
    const p = await start(factory);
    await p.fs.createDir("/d");
    await p.fs.writeText("/d/src", "source");
    await p.fs.writeText("/d/dst", "target");
    // The dump holds modification times, so taking the change back has to restore those as well as
    // the names and bytes.
    const before = await dump(p.fs);
    // One transaction fails and no more, which leaves the transaction that stores the undo free to
    // commit.
    abortNext();
    call(p.fs);
    await p.flush();
    await p.flush(); // the undo is stored too
    expect(await dump(p.fs)).toEqual(before);
    // Nobody awaits a synchronous call, so this report and the log record are the only signs of
    // the failure; `flush` itself resolves.
    expect(failures).toMatchObject([{ awaited: false, error: { code: "EIO" } }]);
    expect(logs.map((l) => [l.level, l.tag])).toEqual([["error", "fs"]]);
    expect(await dump(await reload(p, factory))).toEqual(before);
  });

  it("reports, but keeps, a folder it could not store", async () => {
    const { factory, abortNext } = faultyFactory();
    const p = await start(factory);
    abortNext();
    p.fs.createDirSync("/made/here");
    await p.flush();
    // Entries may be added to a new folder at once, so a folder is never taken back.
    expect(p.fs.isDirectorySync("/made/here")).toBe(true);
    expect(failures).toHaveLength(1);
  });

  it("refuses changes once closed, taking a failed write back", async () => {
    const p = await start(new IDBFactory());
    await p.fs.writeText("/f", "kept");
    p.close();
    await expect(p.fs.writeText("/f", "lost")).rejects.toMatchObject({ code: "EIO" });
    expect(await p.fs.readText("/f")).toBe("kept");
  });

  it("reports the browser closing the store", async () => {
    const { factory, dbs } = faultyFactory();
    // The text written below has 16 bytes, above the inline limit of 4, so it is kept apart; with
    // a cache of 0 bytes its content can be had from the store alone.
    const p = await start(factory, { inlineLimit: 4, cacheBytes: 0 });
    await p.fs.writeText("/large", "not in the cache");
    // The package types the argument as the class; it takes the connection.
    forceCloseDatabase(dbs[0]! as unknown as Parameters<typeof forceCloseDatabase>[0]);
    // The loss of the connection belongs to no single file, so it is reported for the root and as
    // not awaited.
    expect(failures).toMatchObject([{ path: "/", awaited: false, error: { code: "EIO" } }]);
    await expect(p.fs.writeText("/f", "x")).rejects.toMatchObject({ code: "EIO" });
    expect(p.fs.existsSync("/f")).toBe(false);
    // The tree still answers; the bytes kept apart can no longer be read.
    expect(p.fs.sizeSync("/large")).toBe(16);
    await expect(p.fs.readText("/large")).rejects.toMatchObject({ code: "EIO", path: "/large" });
  });

  it("loads around records of a store in the first layout that cannot be placed, and logs them", async () => {
    const factory = new IDBFactory();
    await rawWrite(
      factory,
      "nodes",
      (s) => {
        // Neither `/lost` nor `/lost/parent` has a record of its own. The file is still kept, and
        // its folders are made for it.
        s.put({ kind: "file", mtime: 5, data: new TextEncoder().encode("orphan") }, "/lost/parent/f");
        s.put({ kind: "file", mtime: 5, data: new Uint8Array([1]) }, "/file");
        s.put({ kind: "dir", mtime: 5 }, "/file/below");
        s.put({ kind: "link", mtime: 5 }, "/odd");
        s.put({ kind: "dir" }, "/no-time");
        s.put({ kind: "dir", mtime: 5 }, "relative");
        s.put({ kind: "dir", mtime: 5 }, 42);
      },
      true,
    );
    const fs = (await start(factory)).fs;
    expect(await fs.readText("/lost/parent/f")).toBe("orphan");
    expect(fs.listSync("/").map((e) => e.name)).toEqual(["file", "lost"]);
    // One record each for the folder below a file, the unknown kind, the folder without a time,
    // the relative key and the numeric key. The orphan is placed without a log.
    expect(logs).toHaveLength(5);
  });

  it("loads around folder records that cannot be placed, and logs them", async () => {
    const factory = new IDBFactory();
    const first = await start(factory);
    // Opening and writing through the real code first makes a store in the present layout, with a
    // root record that lists `/kept`; the bad records are then put beside it.
    await first.fs.writeText("/kept", "k");
    first.close();
    await rawWrite(factory, "folders", (s) => {
      s.put({ mtime: 5, files: [["f", 5, new TextEncoder().encode("orphan")]] }, "/lost/parent");
      s.put({ mtime: 5, files: [] }, "/kept/below");
      // The folder's own record is good, its three files are not: a time that is no number,
      // content that is text instead of bytes, and a name that is a path. Each is dropped alone,
      // so `/odd` is loaded as an empty folder.
      s.put({ mtime: 5, files: [["no-time", "x", new Uint8Array(1)], ["odd", 5, "text"], ["../up", 5, new Uint8Array(1)]] }, "/odd");
      s.put({ files: [] }, "/no-time");
      s.put({ mtime: 5 }, "/no-files");
      s.put({ mtime: 5, files: [] }, 42);
    });
    const fs = (await start(factory)).fs;
    expect(await fs.readText("/lost/parent/f")).toBe("orphan");
    expect(await fs.readText("/kept")).toBe("k");
    expect(fs.listSync("/").map((e) => e.name)).toEqual(["kept", "lost", "odd"]);
    expect(fs.listSync("/odd")).toEqual([]);
    // Below a file; three files of "/odd"; no time; no files; a key that is not a path.
    expect(logs).toHaveLength(7);
  });

  /** Bytes that tell where they came from: byte i of file `seed` is (i * 7 + seed) & 255. */
  const pattern = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 255);

  describe("large files", () => {
    // Files above 1,024 bytes are kept apart here. A quarter of the cache bound is 16,384 bytes,
    // so files of about 10,000 bytes can be cached, while those of 30,000 bytes or more are read
    // from the store each time.
    const sizes = { inlineLimit: 1024, cacheBytes: 64 * 1024 };

    it("are read from the store after a reload without the store's bytes in memory, and then cached", async () => {
      const factory = new IDBFactory();
      const p = await start(factory, sizes);
      await p.fs.createDir("/m");
      await p.fs.writeText("/m/small.json", "{}");
      // Each file has a length and a seed of its own, so bytes served for the wrong file would
      // show.
      for (let i = 0; i < 6; i++) await p.fs.writeBytes(`/m/big${i}.ttf`, pattern(10_000 + i, i));
      await p.flush();
      p.close();
      const q = await start(factory, sizes);
      // The 2 tree bytes are the "{}" of the small file. Nothing of the six large ones is loaded,
      // yet their sizes and names answer below, as these are part of the folder records.
      expect(q.memoryUse()).toEqual({ treeBytes: 2, cachedBytes: 0, cachedFiles: 0 });
      expect([q.fs.sizeSync("/m/big3.ttf"), q.fs.existsSync("/m/big3.ttf")]).toEqual([10_003, true]);
      expect(q.fs.listSync("/m")).toHaveLength(7);
      expect(await q.fs.readBytes("/m/big3.ttf")).toEqual(pattern(10_003, 3));
      expect(q.memoryUse()).toEqual({ treeBytes: 2, cachedBytes: 10_003, cachedFiles: 1 });
      const again = await q.fs.readBytes("/m/big3.ttf");
      // Had the cache handed out its own array, this write would change what the next read gets.
      again[0] = 255; // a caller's array is its own
      expect(await q.fs.readBytes("/m/big3.ttf")).toEqual(pattern(10_003, 3));
    });

    it("keep the cache within its bound, the least recently read leaving first", async () => {
      const factory = new IDBFactory();
      // Room for exactly four files of 10,000 bytes. Each is also exactly a quarter of the bound,
      // the largest size still cached, so after eight reads four remain.
      const p = await start(factory, { inlineLimit: 1024, cacheBytes: 40_000 });
      for (let i = 0; i < 8; i++) await p.fs.writeBytes(`/f${i}`, pattern(10_000, i));
      for (let i = 0; i < 8; i++) {
        expect(await p.fs.readBytes(`/f${i}`)).toEqual(pattern(10_000, i));
        expect(p.memoryUse().cachedBytes).toBeLessThanOrEqual(40_000);
      }
      expect(p.memoryUse().cachedFiles).toBe(4);
      // A content above a quarter of the bound is never kept.
      await p.fs.writeBytes("/huge", pattern(20_000, 9));
      expect(await p.fs.readBytes("/huge")).toEqual(pattern(20_000, 9));
      expect(p.memoryUse().cachedFiles).toBe(4);
    });

    it("answer a read with the bytes the file had when the read was made, whatever follows", async () => {
      const factory = new IDBFactory();
      const p = await start(factory, { inlineLimit: 16, cacheBytes: 0 });
      await p.fs.writeBytes("/a", pattern(5_000, 1));
      // The four calls up to the deletion are made in one go, with nothing awaited between them.
      // Each read must hold on to the content current at its call: 5,000 bytes for the first,
      // 6,000 for the second, although the file is gone before either has answered.
      const read = p.fs.readBytes("/a");
      const replaced = p.fs.writeBytes("/a", pattern(6_000, 2));
      const readAfter = p.fs.readBytes("/a");
      p.fs.deleteSync("/a");
      expect(await read).toEqual(pattern(5_000, 1));
      expect(await readAfter).toEqual(pattern(6_000, 2));
      await replaced;
      await p.flush();
      p.close();
      // Neither content is left behind in the store.
      expect(await rawStore(factory)).toMatchObject({ orphans: [] });
      expect((await rawStore(factory)).nodes.has("/a")).toBe(false);
    });

    it("load the same where the browser reads keys and values in two passes", async () => {
      const factory = new IDBFactory();
      const p = await start(factory, sizes);
      await p.fs.createDir("/m");
      await p.fs.writeBytes("/m/large", pattern(3_000, 1));
      await p.fs.writeText("/m/small", "s");
      const live = await dump(p.fs);
      await p.flush();
      p.close();
      const proto = FakeObjectStore.prototype as unknown as { getAllRecords?: unknown };
      const onePass = proto.getAllRecords;
      // Takes the one-pass method off the fake's prototype, so that the loader has to fetch keys
      // and values separately. It must be gone before `start`, where the loading happens.
      delete proto.getAllRecords;
      try {
        expect(await dump((await start(factory, sizes)).fs)).toEqual(live);
      } finally {
        // The prototype is shared by all tests of this file, so the method goes back even when the
        // comparison fails.
        proto.getAllRecords = onePass;
      }
    });

    it("are copied synchronously after a reload, the copy kept apart from its source", async () => {
      const factory = new IDBFactory();
      const p = await start(factory, sizes);
      await p.fs.createDir("/g");
      await p.fs.writeBytes("/g/d1.kp", pattern(50_000, 4));
      const fs = await reload(p, factory);
      // The call cannot wait for the store, and after the reload the tree knows the size of the
      // source but has not read its bytes. The size of the copy must answer at once all the same.
      fs.copySync("/g/d1.kp", "/g/d2.kp");
      expect(fs.sizeSync("/g/d2.kp")).toBe(50_000);
      // Deleting the source drops its stored content. The copy has to have content of its own by
      // then, or the read below would fail.
      fs.deleteSync("/g/d1.kp");
      expect(await fs.readBytes("/g/d2.kp")).toEqual(pattern(50_000, 4));
      // `reload` answers just the file system, so the persistence it opened is taken from the end
      // of `opened`, where `start` put it.
      const later = await reload(opened.at(-1)!, factory);
      expect(later.listSync("/g").map((e) => e.name)).toEqual(["d2.kp"]);
      expect(await later.readBytes("/g/d2.kp")).toEqual(pattern(50_000, 4));
      expect(failures).toEqual([]);
    });

    it("keep the old content when a write of one fails, and its new bytes are not served", async () => {
      const { factory, abortNext } = faultyFactory();
      const p = await start(factory, sizes);
      await p.fs.writeBytes("/t.kp", pattern(30_000, 1));
      abortNext(1, () => new DOMException("no room", "QuotaExceededError"));
      // Turns the rejection into a value, so that its code, path and message are checked together.
      const err = await p.fs.writeBytes("/t.kp", pattern(40_000, 2)).catch((e: unknown) => e);
      expect(err).toMatchObject({ code: "ENOSPC", path: "/t.kp", message: expect.stringMatching(/storage for the app is full/) });
      expect([p.fs.sizeSync("/t.kp"), await p.fs.readBytes("/t.kp")]).toEqual([30_000, pattern(30_000, 1)]);
      const fs = await reload(p, factory);
      expect(await fs.readBytes("/t.kp")).toEqual(pattern(30_000, 1));
    });

    it("keep a failed write out of the store when a later change of its folder commits", async () => {
      const { factory, abortNext } = faultyFactory();
      const p = await start(factory, sizes);
      await p.fs.createDir("/d");
      await p.fs.writeBytes("/d/f1", pattern(3_000, 1));
      abortNext();
      // Not awaited, so the second write starts before the first has failed. The catch is attached
      // at once, which keeps the rejection from counting as unhandled in the meantime.
      const failed = p.fs.writeBytes("/d/f1", pattern(3_000, 2)).catch((e: { code?: string }) => e.code);
      // Both files are entries of the one record of `/d`. The record stored for `f2` must
      // therefore not carry the new entry of `f1`, whose bytes never reached the store.
      const later = p.fs.writeBytes("/d/f2", pattern(3_000, 3));
      expect(await failed).toBe("EIO");
      await later;
      await p.flush();
      expect(await p.fs.readBytes("/d/f1")).toEqual(pattern(3_000, 1));
      const fs = await reload(p, factory);
      expect([await fs.readBytes("/d/f1"), await fs.readBytes("/d/f2")]).toEqual([pattern(3_000, 1), pattern(3_000, 3)]);
    });

    it("report a file whose stored bytes are gone as EIO, and the rest still reads", async () => {
      const factory = new IDBFactory();
      const p = await start(factory, sizes);
      await p.fs.writeBytes("/lost", pattern(2_000, 1));
      await p.fs.writeBytes("/kept", pattern(2_000, 2));
      await p.flush();
      p.close();
      const { nodes } = await rawStore(factory);
      // Removes the bytes but leaves the entry in the folder record, so the file still loads with
      // its name and size and fails only when it is read.
      await rawWrite(factory, "contents", (s) => s.delete(nodes.get("/lost")!.content as number));
      const q = await start(factory, sizes);
      await expect(q.fs.readBytes("/lost")).rejects.toMatchObject({ code: "EIO", message: expect.stringMatching(/missing/) });
      expect(await q.fs.readBytes("/kept")).toEqual(pattern(2_000, 2));
      // A copy of it cannot be kept either, and is taken back.
      q.fs.copySync("/lost", "/copy");
      await q.flush();
      await q.flush();
      expect(q.fs.existsSync("/copy")).toBe(false);
      // The list holds the copy alone: the failed read of `/lost` rejected to its caller and is
      // not a failure to store something.
      expect(failures).toMatchObject([{ path: "/copy", awaited: false }]);
    });

    it("move out of the nodes of a store written in the first layout, inline small files staying", async () => {
      const factory = new IDBFactory();
      await rawWrite(
        factory,
        "nodes",
        (s) => {
          s.put({ kind: "dir", mtime: 1 }, "/d");
          s.put({ kind: "file", mtime: 2, data: pattern(100, 1) }, "/d/small");
          s.put({ kind: "file", mtime: 3, data: pattern(5_000, 2) }, "/d/large");
        },
        true,
      );
      const p = await start(factory, sizes);
      // The 100 bytes are those of the small file; the large one, 5,000 bytes against a limit of
      // 1,024, was moved to the contents while loading.
      expect(p.memoryUse().treeBytes).toBe(100);
      expect(await p.fs.readBytes("/d/large")).toEqual(pattern(5_000, 2));
      expect(await p.fs.readBytes("/d/small")).toEqual(pattern(100, 1));
      expect(p.fs.modifiedSync("/d/large").getTime()).toBe(3);
      // New content takes keys of its own beside the moved ones.
      await p.fs.writeBytes("/d/new", pattern(6_000, 3));
      expect(await p.fs.readBytes("/d/large")).toEqual(pattern(5_000, 2));
      p.close();
      const { nodes, orphans } = await rawStore(factory);
      expect(nodes.get("/d/large")).toMatchObject({ kind: "file", mtime: 3, size: 5_000, content: expect.any(Number) });
      // An entry with the bytes inline would have come back from `rawStore` with `data`, so its
      // absence proves that the folder record no longer holds them.
      expect(nodes.get("/d/large")).not.toHaveProperty("data");
      expect(orphans).toEqual([]);
    });
  });
});

describe("asking for persistent storage", () => {
  let logs: LogRecord[];
  beforeEach(() => {
    logs = [];
    setLogSink((r) => logs.push(r));
  });
  afterEach(() => setLogSink(null));

  it.each<[string, { persist?: StorageManager["persist"] }, boolean, number]>([
    ["granted", { persist: async () => true }, true, 0],
    ["refused", { persist: async () => false }, false, 1],
    ["failing", { persist: () => Promise.reject(new Error("not allowed")) }, false, 1],
    ["not offered", {}, false, 1],
  ])("%s: answers whether the storage is kept, logging when it is not", async (_name, storage, granted, logged) => {
    // The call answers false in the failing case too: a rejected `persist` is logged and not
    // passed on to the caller.
    expect(await requestPersistentStorage(storage)).toBe(granted);
    // Builds the expected list from the count: 0 gives an empty list, 1 gives a single ["warn",
    // "fs"].
    expect(logs.map((l) => [l.level, l.tag])).toEqual(Array(logged).fill(["warn", "fs"]));
  });
});
