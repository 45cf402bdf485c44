// The welcome page and the privacy pact of the app in Chromium at a phone viewport, by touch: a first
// start shows the pact over the logo, taps beside the card and the back key leave it, its links open
// the in-app web page only when the configuration holds https addresses, agreeing goes home and the
// next start (a reload) shows no pact; refusing twice ends the app. The update offer, which no page
// of the app opens yet, is opened on a test page that mounts the same frame; there too, with the
// storing of the acceptance held, a link tapped after "同意并继续" opens nothing.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { keepScreenshot, newPhonePage, testPageStage } from "./harness";
import type { WelcomeTestPage } from "./pages/welcome/welcome_test_page";

const here = dirname(fileURLToPath(import.meta.url));
const stage = testPageStage<WelcomeTestPage>(join(here, "pages", "welcome"), { global: "welcomePage", publicDir: join(here, "..", "public") });

const wp = stage.call;

/** The test page of the update offer. */
const open = () => stage.open();

/** Waits out a transition, then two frames. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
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

describe("the welcome page and the privacy pact of the app in Chromium", () => {
  /** The app at a phone viewport, its configuration answered with `h5` in place of the stand-in's addresses. */
  async function openApp(h5: "stand-in" | "https" = "stand-in"): Promise<Page> {
    const page = await newPhonePage(stage.browser());
    stage.watch(page);
    if (h5 === "https") {
      await page.route("**/app/system/system/start", async (route) => {
        const answer = await route.fetch();
        const text = (await answer.text()).replace(/"http:\/\/[^"]*\/h5\/([a-z-]+)\.html"/g, '"https://cdn.example.com/$1.html"');
        await route.fulfill({ response: answer, body: text });
      });
    }
    await page.goto(inject("baseUrl") + "/");
    return page;
  }

  const appStack = (page: Page) => page.locator("[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));

  it("first start: the pact opens over the logo and ignores taps beside it and back; refuse, then agree, goes home; the next start shows no pact", async () => {
    const page = await openApp();
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    expect(await page.locator('[data-route="/"] [data-page=welcome] [data-frame-animation]').count()).toBe(1);
    expect(await page.locator("[data-pact-dialog] [data-dialog-title]").textContent()).toBe("温馨提示");
    await keepScreenshot(page, "welcome_pact");

    await page.touchscreen.tap(20, 20);
    await settled(page);
    await page.goBack();
    await settled(page);
    expect(await page.locator(pactButton("不同意")).count()).toBe(1);

    await tap(page, pactButton("不同意"));
    await page.locator(pactButton("不同意并退出")).waitFor();
    await page.touchscreen.tap(20, 620);
    await page.goBack();
    await settled(page);
    expect(await page.locator(pactButton("不同意并退出")).count()).toBe(1);

    await tap(page, pactButton("同意并继续"));
    await page.locator('[data-route="home?"]').waitFor();
    await settled(page);
    expect(await appStack(page)).toEqual(["home?"]);
    expect(await page.locator("[data-pact-dialog]").count()).toBe(0);

    await page.reload();
    await page.locator('[data-route="/"] [data-page=welcome]').waitFor();
    await page.locator('[data-route="home?"]').waitFor();
    expect(await page.locator("[data-pact-dialog]").count()).toBe(0);
    await page.context().close();
  });

  it("the links open the in-app web page for https addresses of the configuration (and, in this test build, the stand-in's loopback pages); back shows the pact again", async () => {
    // The stand-in's own pages are plain http on loopback: a build for the test environment opens them.
    const plain = await openApp();
    await plain.locator("[data-pact-dialog]").waitFor();
    await plain.waitForFunction(() => (localStorage.getItem("quellin.preferences") ?? "").includes("privacy-policy.html"));
    await settled(plain);
    await tap(plain, link("《隐私政策》"));
    await plain.locator('[data-route^="webPage?"]').waitFor();
    expect(await plain.locator('[data-route^="webPage?"]').getAttribute("data-route")).toBe(`webPage?url=${encodeURIComponent(`${inject("pagesUrl")}/h5/privacy-policy.html`)}`);
    await plain.context().close();

    const page = await openApp("https");
    await page.locator("[data-pact-dialog]").waitFor();
    await page.waitForFunction(() => (localStorage.getItem("quellin.preferences") ?? "").includes("cdn.example.com"));
    await settled(page);
    await tap(page, link("《儿童隐私保护声明》"));
    await page.locator('[data-route^="webPage?"]').waitFor();
    expect(await page.locator('[data-route^="webPage?"]').getAttribute("data-route")).toBe("webPage?url=https%3A%2F%2Fcdn.example.com%2Fchildren-privacy.html");
    // The web page asks its page first (it has 80 ms to answer), then slides out.
    await page.goBack();
    await expect.poll(() => appStack(page)).toEqual(["/", ""]);
    expect(await page.locator(pactButton("不同意")).count()).toBe(1);
    await page.context().close();
  });

  it("refusing twice ends the app (a blank page); the next start asks again", async () => {
    const page = await openApp();
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    await tap(page, pactButton("不同意"));
    await page.locator(pactButton("不同意并退出")).waitFor();
    await tap(page, pactButton("不同意并退出"));
    expect(await page.locator("body").textContent()).toBe("");
    await page.reload();
    await page.locator(pactButton("不同意")).waitFor();
    await page.context().close();
  });
});

describe("the pact while its acceptance is being stored, in Chromium", () => {
  it("a link tapped after 同意并继续 opens nothing; once stored the dialog closes and home is the only page", async () => {
    const page = await open();
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    await wp(page, (p) => p.holdConsent());
    await tap(page, pactButton("同意并继续"));
    await tap(page, link("《隐私政策》"));
    await tap(page, link("《用户协议》"));
    expect(await stack(page)).toEqual(["/", "dialog"]);
    expect(await wp(page, (p) => p.consentStored())).toBe(false);
    await wp(page, (p) => p.releaseConsent());
    await page.locator("[data-page=HomePage]").waitFor();
    await settled(page);
    expect(await stack(page)).toEqual(["home?"]);
    expect(await page.locator("[data-page=welcome]").count()).toBe(0);
    expect(await wp(page, (p) => p.consentStored())).toBe(true);
    await page.context().close();
  });

  it("a link before 同意并继续 opens the agreement over the pact, as ever", async () => {
    const page = await open();
    await page.locator("[data-pact-dialog]").waitFor();
    await settled(page);
    await tap(page, link("《隐私政策》"));
    await expect.poll(() => stack(page)).toEqual(["/", "dialog", `webPage?url=${encodeURIComponent(new URL("/h5/privacy-policy.html", page.url()).href)}`]);
    await page.context().close();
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
