// The browser's file tree kept in IndexedDB, here over fake-indexeddb (an implementation of the
// IndexedDB API in plain JavaScript that follows the standard, transaction order and atomicity
// included). The same tree in real Chromium is tested in e2e/fs_persistence.test.ts.
import { forceCloseDatabase, IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink, type LogRecord } from "../log/log";
import type { FileSystem } from "./file_system";
import { describeFileSystemSuite } from "../../test/file_system_suite";
import { openIdbFileSystem, type IdbPersistence, type PersistenceFailure } from "./idb_persistence";

/** Everything a tree holds, for comparing a tree with the one read back from the store. */
async function dump(fs: FileSystem, path = "/"): Promise<unknown[]> {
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
    r.addEventListener("success", () => dbs.push(r.result));
    return r;
  };
  /** The next `n` read-write transactions abort once their requests are queued. */
  const abortNext = (n = 1, error?: () => DOMException) => {
    const db = dbs.at(-1)!;
    const transaction = db.transaction.bind(db);
    let left = n;
    db.transaction = ((names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
      const tx = transaction(names, mode, options);
      if (mode === "readwrite" && left > 0) {
        left--;
        if (error) {
          const store = tx.objectStore("nodes");
          store.put = () => {
            throw error();
          };
        } else {
          queueMicrotask(() => tx.abort());
        }
      }
      return tx;
    }) as IDBDatabase["transaction"];
  };
  return { factory, dbs, abortNext };
}

const open = (factory: IDBFactory) => openIdbFileSystem({ factory, keyRange: IDBKeyRange });

describeFileSystemSuite("MemoryFileSystem kept in IndexedDB", async () => {
  const factory = new IDBFactory();
  const p = await open(factory);
  await p.fs.createDir("/data");
  return {
    fs: p.fs,
    root: "/data",
    // Whatever a test did, the store must give back the same tree.
    async dispose() {
      await p.flush();
      const live = await dump(p.fs);
      p.close();
      const again = await open(factory);
      expect(await dump(again.fs)).toEqual(live);
      again.close();
    },
  };
});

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
    for (const p of opened) p.close();
  });

  async function start(factory: IDBFactory): Promise<IdbPersistence> {
    const p = await open(factory);
    opened.push(p);
    p.onFailure((f) => failures.push(f));
    return p;
  }

  async function reload(p: IdbPersistence, factory: IDBFactory): Promise<FileSystem> {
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
    abortNext();
    await expect(p.fs.writeText("/index", "new")).rejects.toMatchObject({ code: "EIO", path: "/index" });
    expect(await p.fs.readText("/index")).toBe("old");
    expect(failures).toMatchObject([{ path: "/index", awaited: true }]);
    expect(await (await reload(p, factory)).readText("/index")).toBe("old");
  });

  it("answers ENOSPC when the store is full, and nothing of the change is kept", async () => {
    const { factory, abortNext } = faultyFactory();
    const p = await start(factory);
    await p.fs.writeText("/a", "A");
    await p.fs.writeText("/b", "B");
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
    const before = await dump(p.fs);
    abortNext();
    call(p.fs);
    await p.flush();
    await p.flush(); // the undo is stored too
    expect(await dump(p.fs)).toEqual(before);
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
    const p = await start(factory);
    // The package types the argument as the class; it takes the connection.
    forceCloseDatabase(dbs[0]! as unknown as Parameters<typeof forceCloseDatabase>[0]);
    expect(failures).toMatchObject([{ path: "/", awaited: false, error: { code: "EIO" } }]);
    await expect(p.fs.writeText("/f", "x")).rejects.toMatchObject({ code: "EIO" });
    expect(p.fs.existsSync("/f")).toBe(false);
  });

  it("loads around records that cannot be placed, and logs them", async () => {
    const factory = new IDBFactory();
    const first = await start(factory);
    first.close();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open("quellin-fs", 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("nodes", "readwrite");
      const s = tx.objectStore("nodes");
      s.put({ kind: "file", mtime: 5, data: new TextEncoder().encode("orphan") }, "/lost/parent/f");
      s.put({ kind: "file", mtime: 5, data: new Uint8Array([1]) }, "/file");
      s.put({ kind: "dir", mtime: 5 }, "/file/below");
      s.put({ kind: "link", mtime: 5 }, "/odd");
      s.put({ kind: "dir" }, "/no-time");
      s.put({ kind: "dir", mtime: 5 }, "relative");
      s.put({ kind: "dir", mtime: 5 }, 42);
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    db.close();
    const fs = (await start(factory)).fs;
    expect(await fs.readText("/lost/parent/f")).toBe("orphan");
    expect(fs.listSync("/").map((e) => e.name)).toEqual(["file", "lost"]);
    expect(logs).toHaveLength(5);
  });
});
