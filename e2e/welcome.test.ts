// The welcome page and the privacy pact in Chromium at a phone viewport, by touch: a first start
// shows the pact over the logo, taps beside the card and the back key leave it, its links open the
// in-app web page only when the configuration holds https addresses, agreeing goes home and the
// next start (a reload) shows no pact; refusing twice ends the app.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPhonePage, serveTestPage, type TestPage } from "./harness";
import type { WelcomeTestPage } from "./pages/welcome/welcome_test_page";

const here = dirname(fileURLToPath(import.meta.url));
let testPage: TestPage;
let browser: Browser;
const pageErrors: Error[] = [];

beforeAll(async () => {
  testPage = await serveTestPage(join(here, "pages", "welcome"), { publicDir: join(here, "..", "public") });
  browser = await launchBrowser();
});

afterEach(() => {
  expect(pageErrors).toEqual([]);
  pageErrors.length = 0;
});

afterAll(async () => {
  await browser?.close();
  await testPage?.close();
});

const wp = <T>(page: Page, fn: (p: WelcomeTestPage) => T | Promise<T>): Promise<T> => page.evaluate(`(${fn.toString()})(window.welcomePage)`) as Promise<T>;

async function start(page: Page, links: "https" | "http" | "none" = "none"): Promise<void> {
  await page.goto(`${testPage.url}?links=${links}`);
  await page.waitForFunction(() => (window as unknown as { welcomePage?: WelcomeTestPage }).welcomePage?.ready === true);
}

async function open(links: "https" | "http" | "none" = "none"): Promise<Page> {
  const page = await newPhonePage(browser);
  page.on("pageerror", (e) => pageErrors.push(e));
  await start(page, links);
  return page;
}

async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await wp(page, (p) => p.settle());
}

/** One finger down and up on the middle of what `selector` finds. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await settled(page);
}

const stack = (page: Page) => wp(page, (p) => p.stack());
const pactButton = (label: string) => `[data-pact-dialog] button:text-is("${label}")`;
const link = (text: string) => `[data-pact-message] span:text-is("${text}")`;

describe("the welcome page and the privacy pact in Chromium", () => {
  it("first start: the pact over the logo ignores taps beside it and back; refuse, then agree, goes home; the next start shows no pact", async () => {
    const page = await open();
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    expect(await page.locator("[data-page=welcome] [data-frame-animation]").count()).toBe(1);
    expect(await page.locator("[data-pact-dialog] [data-dialog-title]").textContent()).toBe("温馨提示");
    await keepScreenshot(page, "welcome_pact");

    await page.touchscreen.tap(20, 20);
    await settled(page);
    await page.goBack();
    await settled(page);
    expect(await stack(page)).toEqual(["/", "dialog"]);

    await tap(page, pactButton("不同意"));
    await page.locator(pactButton("不同意并退出")).waitFor();
    await page.touchscreen.tap(20, 620);
    await page.goBack();
    await settled(page);
    expect(await stack(page)).toEqual(["/", "dialog"]);

    await tap(page, pactButton("同意并继续"));
    await page.locator("[data-page=HomePage]").waitFor();
    await settled(page);
    expect(await stack(page)).toEqual(["home?"]);
    expect(await page.locator("[data-pact-dialog]").count()).toBe(0);

    await start(page);
    await page.locator("[data-page=HomePage]").waitFor();
    expect(await page.locator("[data-pact-dialog]").count()).toBe(0);
    await page.close();
  });

  it("the links open the in-app web page only for the https addresses the configuration holds; back shows the pact again", async () => {
    for (const links of ["none", "http"] as const) {
      const page = await open(links);
      await page.locator("[data-pact-dialog]").waitFor();
      await settled(page);
      await tap(page, link("《隐私政策》"));
      await tap(page, link("《用户协议》"));
      expect(await stack(page), links).toEqual(["/", "dialog"]);
      await page.close();
    }
    const page = await open("https");
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    await tap(page, link("《儿童隐私保护声明》"));
    await page.locator("[data-page=WebPage]").waitFor();
    expect(await page.locator("[data-page=WebPage] [data-arg=url] dd").textContent()).toBe(JSON.stringify("https://cdn.example.com/children.html"));
    await page.goBack();
    await settled(page);
    expect(await stack(page)).toEqual(["/", "dialog"]);
    expect(await page.locator(pactButton("不同意")).count()).toBe(1);
    await page.close();
  });

  it("refusing twice ends the app; the next start asks again", async () => {
    const page = await open();
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    await tap(page, pactButton("不同意"));
    await page.locator(pactButton("不同意并退出")).waitFor();
    await tap(page, pactButton("不同意并退出"));
    expect(await wp(page, (p) => p.exitCode)).toBe(0);
    expect(await page.locator("body").textContent()).toBe("");
    await start(page);
    await page.locator(pactButton("不同意")).waitFor();
    await page.close();
  });
});

describe("the update offer in Chromium (the browser stands in for Android)", () => {
  it("a forced offer stays on taps beside it and back; a download that fails says so, and the dialog stays for another try", async () => {
    const page = await open();
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    await tap(page, pactButton("同意并继续"));
    await page.locator("[data-page=HomePage]").waitFor();
    // Nothing listens there: the package cannot be fetched.
    await wp(page, (p) => p.showUpdate(true, "https://127.0.0.1:9/orvikapp.apk"));
    await page.locator("[data-update-dialog]").waitFor();
    await settled(page);
    expect(await page.locator("[data-update-later]").count()).toBe(0);
    expect(await page.locator("[data-update-notes]").textContent()).toBe("1. 全新的模板库\n2. 修复已知问题");
    await keepScreenshot(page, "update_dialog_forced");
    await page.touchscreen.tap(20, 20);
    await page.goBack();
    await settled(page);
    expect(await stack(page)).toEqual(["home?", "dialog"]);
    await tap(page, "[data-update-now]");
    await page.locator("[data-toast]", { hasText: "更新下载失败，请重试" }).waitFor();
    expect(await stack(page)).toEqual(["home?", "dialog"]);
    expect(await wp(page, (p) => p.updateResults)).toEqual([]);
    await page.close();
  });

  it("an optional offer: later closes it and answers false", async () => {
    const page = await open();
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    await tap(page, pactButton("同意并继续"));
    await page.locator("[data-page=HomePage]").waitFor();
    await wp(page, (p) => p.showUpdate(false, "https://127.0.0.1:9/orvikapp.apk"));
    await page.locator("[data-update-later]").waitFor();
    await settled(page);
    await tap(page, "[data-update-later]");
    expect(await stack(page)).toEqual(["home?"]);
    expect(await wp(page, (p) => p.updateResults)).toEqual([false]);
    await page.close();
  });
});
