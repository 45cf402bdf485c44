// The browser's file system in Chromium: the memory tree kept in the real IndexedDB, booted by a
// test-only page that this file builds and serves itself (so it never enters the app's bundle).
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage, serveTestPage, type TestPage } from "./harness";
import type { FsPage } from "./pages/fs/fs_page";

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
  await browser?.close();
  await testPage?.close();
});

async function ready(page: Page): Promise<void> {
  await page.locator("#state", { hasText: "ready" }).waitFor();
}

async function openPage(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(url);
  await ready(page);
  return page;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
}

describe("the browser's file system in Chromium", () => {
  it("reads a file written through the facade back after the page reloads", async () => {
    const page = await openPage();
    await page.evaluate(async () => {
      const { fs } = (window as unknown as WithFsPage).fsPage;
      await fs.createDir("/app/files/support/orvikapp/editorRoot/editorDraft/test");
      await fs.writeText("/app/files/support/orvikapp/editorRoot/editorDraft/test/_draftJson", '{"name":"草稿"}');
      await fs.writeBytes("/app/preview.png", Uint8Array.from({ length: 256 }, (_, i) => i));
    });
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
      fs.deleteSync("/g/editorGroup/test/d1.kp");
      fs.deleteSync("/g/editorGroupTemp");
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
        return [await fs.readText("/index"), fs.listSync("/").map((e) => e.name)];
      }),
    ).toEqual(["old and whole", ["index"]]);
    await page.context().close();
  });
});
