// The browser's file system in Chromium: the memory tree kept in the real IndexedDB, booted by a
// test-only page that this file builds and serves itself (so it never enters the app's bundle).
import { createHash } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage, serveTestPage, type TestPage } from "./harness";
import type { FsPage } from "./pages/fs/fs_page";

/**
 * Writes files through the `fs` object of a page running in Chromium, reloads that page, and
 * checks what comes back out of IndexedDB. The served page and the browser are shared by all the
 * tests, while openPage gives each test a context of its own, so nothing stored by one is seen by
 * the next. Callbacks handed to page.evaluate run in the page: they see their arguments and
 * `window`, not the constants and helpers here. Large contents are therefore made in the page and
 * compared by SHA-256 digest with the same bytes made in Node.
 */
type WithFsPage = { fsPage: FsPage };

const pageDir = join(dirname(fileURLToPath(import.meta.url)), "pages", "fs");
let testPage: TestPage;
let url: string;
let browser: Browser;

beforeAll(async () => {
  testPage = await serveTestPage(pageDir);
  url = testPage.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  // When beforeAll fails part way, one or both of these are still undefined; the optional calls
  // keep the clean-up from throwing a second error over the first.
  await browser?.close();
  await testPage?.close();
});

async function ready(page: Page): Promise<void> {
  // hasText matches a substring and ignores case, so no earlier state text in #state may contain
  // "ready", or the wait would end too soon.
  await page.locator("#state", { hasText: "ready" }).waitFor();
}

async function openPage(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(url);
  await ready(page);
  return page;
}

async function reload(page: Page): Promise<void> {
  // A reload drops the page's memory but keeps the context's IndexedDB, so whatever is read
  // afterwards came from storage.
  await page.reload();
  await ready(page);
}

const MB = 1024 * 1024;

/** The SHA-256 of the bytes `pattern(length, seed)` makes in the page (see fs_page.ts), in hex. */
function patternDigest(length: number, seed: number): string {
  // For seed 3 the bytes run 3, 10, 17 and so on; at i = 37 the sum is 262, which the mask wraps
  // to 6. The seed shifts every byte, so files with different seeds have different digests.
  return createHash("sha256")
    .update(Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 255))
    .digest("hex");
}

describe("the browser's file system in Chromium", () => {
  it("reads a file written through the facade back after the page reloads", async () => {
    const page = await openPage();
    await page.evaluate(async () => {
      const { fs } = (window as unknown as WithFsPage).fsPage;
      await fs.createDir("/app/files/support/orvikapp/editorRoot/editorDraft/test");
      await fs.writeText("/app/files/support/orvikapp/editorRoot/editorDraft/test/_draftJson", '{"name":"草稿"}');
      // Holds each byte value from 0 to 255 once, so a store that passed the bytes through text
      // would not give them back.
      await fs.writeBytes("/app/preview.png", Uint8Array.from({ length: 256 }, (_, i) => i));
    });
    // Nothing is flushed first: an awaited write is held to being stored by the time its promise
    // resolves.
    await reload(page);
    const back = await page.evaluate(async () => {
      const { fs, failures } = (window as unknown as WithFsPage).fsPage;
      return {
        text: await fs.readText("/app/files/support/orvikapp/editorRoot/editorDraft/test/_draftJson"),
        bytes: Array.from(await fs.readBytes("/app/preview.png")),
        list: fs.listSync("/app").map((e) => [e.name, e.isDirectory]),
        failures,
      };
    });
    expect(back).toEqual({
      text: '{"name":"草稿"}',
      bytes: Array.from({ length: 256 }, (_, i) => i),
      list: [
        ["files", true],
        ["preview.png", false],
      ],
      failures: [],
    });
    await page.context().close();
  });

  it("keeps what synchronous calls did, stored in order in the background", async () => {
    const page = await openPage();
    await page.evaluate(async () => {
      const { fs, persistence } = (window as unknown as WithFsPage).fsPage;
      fs.createDirSync("/g/editorGroup/test");
      fs.createDirSync("/g/editorGroupTemp/test");
      await fs.writeText("/g/editorGroup/test/d1.kp", "groups of d1");
      fs.copySync("/g/editorGroup/test/d1.kp", "/g/editorGroupTemp/test/d1.kp");
      fs.copySync("/g/editorGroup/test/d1.kp", "/g/editorGroup/test/d2.kp");
      // The source goes right after it was copied. Were this stored ahead of the copy, d2.kp would
      // have nothing to be copied from after the reload.
      fs.deleteSync("/g/editorGroup/test/d1.kp");
      fs.deleteSync("/g/editorGroupTemp");
      // The synchronous calls return before their work is stored, so the reload has to wait for
      // the background queue to empty.
      await persistence.flush();
    });
    await reload(page);
    const back = await page.evaluate(async () => {
      const { fs } = (window as unknown as WithFsPage).fsPage;
      return {
        groups: fs.listSync("/g").map((e) => e.name),
        drafts: fs.listSync("/g/editorGroup/test").map((e) => e.name),
        copy: await fs.readText("/g/editorGroup/test/d2.kp"),
      };
    });
    expect(back).toEqual({ groups: ["editorGroup"], drafts: ["d2.kp"], copy: "groups of d1" });
    await page.context().close();
  });

  it("keeps the old file across a reload when a write is stopped half way", async () => {
    const page = await openPage();
    const code = await page.evaluate(async () => {
      const { fs, setWriteFault } = (window as unknown as WithFsPage).fsPage;
      await fs.writeText("/index", "old and whole");
      setWriteFault(fs, { path: "/index", afterBytes: 4 });
      // The rejection is turned into its code inside the page, because an error thrown out of
      // evaluate reaches Node without its extra properties. "written" would show that the write
      // went through.
      return fs.writeText("/index", "new").then(
        () => "written",
        (e: { code?: string }) => e.code,
      );
    });
    expect(code).toBe("EIO");
    await reload(page);
    expect(
      await page.evaluate(async () => {
        const { fs } = (window as unknown as WithFsPage).fsPage;
        // Listing the root as well shows that the stopped write left no second file beside the old
        // one.
        return [await fs.readText("/index"), fs.listSync("/").map((e) => e.name)];
      }),
    ).toEqual(["old and whole", ["index"]]);
    await page.context().close();
  });

  it("reads large files back whole after a reload, holding only the file read in memory", async () => {
    const page = await openPage();
    // Each length differs by a byte and each seed by one, so a mix-up between two files shows in
    // both the sizes and the digests.
    const files = Array.from({ length: 8 }, (_, i) => ({ path: `/app/downloadBundle/font/f${i}.ttf`, length: 6 * MB + i, seed: i }));
    await page.evaluate(async (list) => {
      const { fs, pattern } = (window as unknown as WithFsPage).fsPage;
      await fs.createDir("/app/downloadBundle/font");
      await fs.writeText("/app/downloadBundle/font/index.json", '{"n":8}');
      for (const f of list) await fs.writeBytes(f.path, pattern(f.length, f.seed));
    }, files);
    await reload(page);
    const after = await page.evaluate(async (list) => {
      const { fs, persistence, digest } = (window as unknown as WithFsPage).fsPage;
      // Taken before anything is read, since reading a file is what fills the cache. The sizes
      // come next, and afterOne then shows a single cached file, so asking for a size loads no
      // content.
      const atStart = persistence.memoryUse();
      const sizes = list.map((f) => fs.sizeSync(f.path));
      const first = await digest(await fs.readBytes(list[3]!.path));
      const afterOne = persistence.memoryUse();
      const digests: string[] = [];
      let mostCached = 0;
      for (const f of list) {
        // Each file is digested as soon as it is read and only the hex is kept, so the test itself
        // does not hold on to all 48 MB.
        digests.push(await digest(await fs.readBytes(f.path)));
        mostCached = Math.max(mostCached, persistence.memoryUse().cachedBytes);
      }
      return { atStart, sizes, first, afterOne, digests, mostCached, index: await fs.readText("/app/downloadBundle/font/index.json") };
    }, files);
    // The 7 bytes are the text of index.json, {"n":8}. The large files add nothing here until they
    // are read.
    expect(after.atStart).toEqual({ treeBytes: 7, cachedBytes: 0, cachedFiles: 0 });
    expect(after.sizes).toEqual(files.map((f) => f.length));
    expect(after.first).toBe(patternDigest(files[3]!.length, 3));
    expect(after.afterOne).toEqual({ treeBytes: 7, cachedBytes: files[3]!.length, cachedFiles: 1 });
    expect(after.digests).toEqual(files.map((f) => patternDigest(f.length, f.seed)));
    // 48 MB stored, never more than the cache's 32 MB of it held.
    expect(after.mostCached).toBeLessThanOrEqual(32 * MB);
    // Five files come to just over 30 MB and a sixth would pass 32 MB, so reading all eight in
    // turn has to drop earlier ones from the cache.
    expect(after.index).toBe('{"n":8}');
    await page.context().close();
  });

  it.each(["the fault switch", "the storage quota"])("keeps a large file's old content across a reload when %s refuses its write", async (refusal) => {
    const page = await openPage();
    if (refusal === "the storage quota") {
      // Room for the old content but not for both it and the new one. Chromium takes an override
      // only before the origin's first large write.
      const cdp = await page.context().newCDPSession(page);
      // The old 3 MB fits in the 6 MB quota, but the 8 MB that follows does not. The override is
      // keyed by origin, hence the URL cut down to scheme, host and port.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(url).origin, quotaSize: 6 * MB });
    }
    const old = { length: 3 * MB, seed: 1 };
    await page.evaluate(async (o) => {
      const { fs, pattern } = (window as unknown as WithFsPage).fsPage;
      await fs.createDir("/app/editorGroup");
      await fs.writeBytes("/app/editorGroup/d1.kp", pattern(o.length, o.seed));
    }, old);
    // The fault is set after the old content is written; set earlier, it would refuse that write
    // instead.
    if (refusal === "the fault switch") {
      await page.evaluate(() => {
        const { fs, setWriteFault } = (window as unknown as WithFsPage).fsPage;
        setWriteFault(fs, { path: "/app/editorGroup/d1.kp", afterBytes: 2 * 1024 * 1024 });
      });
    }
    const refused = await page.evaluate(async () => {
      const { fs, pattern, digest } = (window as unknown as WithFsPage).fsPage;
      const error = await fs.writeBytes("/app/editorGroup/d1.kp", pattern(8 * 1024 * 1024, 2)).then(
        () => null,
        (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
      );
      // Read before the reload, so the running page too must still show the old size and content
      // after the refusal, not just the stored copy.
      return { error, size: fs.sizeSync("/app/editorGroup/d1.kp"), digest: await digest(await fs.readBytes("/app/editorGroup/d1.kp")) };
    });
    // objectContaining looks only at the keys given here, so the fault case checks the code alone
    // and the quota case also checks the message. A write that succeeded gives null and fails
    // both.
    const expected = refusal === "the storage quota" ? { code: "ENOSPC", message: expect.stringMatching(/storage for the app is full/) } : { code: "EIO" };
    expect(refused).toEqual({ error: expect.objectContaining(expected), size: old.length, digest: patternDigest(old.length, old.seed) });
    await reload(page);
    const back = await page.evaluate(async () => {
      const { fs, digest } = (window as unknown as WithFsPage).fsPage;
      return { names: fs.listSync("/app/editorGroup").map((e) => e.name), digest: await digest(await fs.readBytes("/app/editorGroup/d1.kp")) };
    });
    expect(back).toEqual({ names: ["d1.kp"], digest: patternDigest(old.length, old.seed) });
    await page.context().close();
  });

  it("reads a store written in the first layout (every file's bytes in its own record) after the upgrade", async () => {
    // The page is opened on its usual database first, because the old store must be made under the
    // same origin and needs `pattern`.
    const page = await openPage();
    const large = { length: 2 * MB, seed: 5 };
    await page.evaluate(async (l) => {
      const { pattern } = (window as unknown as WithFsPage).fsPage;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open("first-layout", 1);
        // Fires because the database does not exist yet. The store gets no key path, so each put
        // below has to pass the file's path as the key.
        r.onupgradeneeded = () => r.result.createObjectStore("nodes");
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("nodes", "readwrite");
        const s = tx.objectStore("nodes");
        s.put({ kind: "dir", mtime: 1_000 }, "/app");
        s.put({ kind: "dir", mtime: 2_000 }, "/app/editorGroup");
        s.put({ kind: "file", mtime: 3_000, data: new TextEncoder().encode('{"list":[]}') }, "/app/_draftJson");
        s.put({ kind: "file", mtime: 4_000, data: pattern(l.length, l.seed) }, "/app/editorGroup/d1.kp");
        // Resolves when the transaction completes, not when a put succeeds, since a transaction
        // can still abort after its requests went well.
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      // An open connection at version 1 would hold back an open at a higher version.
      db.close();
    }, large);
    await page.goto(`${url}?db=first-layout`);
    await ready(page);
    const read = async () =>
      page.evaluate(async () => {
        const { fs, persistence, digest } = (window as unknown as WithFsPage).fsPage;
        // Properties are evaluated in order, so memory use is taken before the two reads below can
        // change it.
        return {
          atStart: persistence.memoryUse().treeBytes,
          list: fs.listSync("/app").map((e) => e.name),
          index: await fs.readText("/app/_draftJson"),
          times: [fs.modifiedSync("/app").getTime(), fs.modifiedSync("/app/editorGroup/d1.kp").getTime()],
          digest: await digest(await fs.readBytes("/app/editorGroup/d1.kp")),
        };
      });
    // The 11 bytes are the text {"list":[]}; the 2 MB file is not counted among them. The times
    // are the mtime values put above, in milliseconds.
    const expected = { atStart: 11, list: ["_draftJson", "editorGroup"], index: '{"list":[]}', times: [1_000, 4_000], digest: patternDigest(large.length, large.seed) };
    expect(await read()).toEqual(expected);
    // The second read starts from a store already upgraded, so it shows that the converted records
    // were themselves stored.
    await reload(page);
    expect(await read()).toEqual(expected);
    await page.context().close();
  });
});
