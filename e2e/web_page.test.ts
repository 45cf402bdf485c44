// The in-app web page in Chromium by touch. From the app's first start: the privacy pact's
// "《用户协议》" opens the stand-in's page, slid in under a white cover; its link opens the bridge test
// page as a nested page, which gets a reply to every operation, the typed text of its input
// request, and keeps itself open by answering the back question "true". On a test page with a
// signed-in creator: the app's own page gets the token, a foreign site's page reached by a link
// none.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame, Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { CONFIG_PAGES } from "../server/web_pages/web_pages";
import { keepScreenshot, newPhoneContext, testPageStage } from "./harness";
import type { WebTestPage } from "./pages/web_page/web_page_test_page";

const here = dirname(fileURLToPath(import.meta.url));
const stage = testPageStage<WebTestPage>(join(here, "pages", "web_page"), { global: "webTestPage", publicDir: join(here, "..", "public") });

type W = { webTestPage: WebTestPage };

function configText(): string {
  const pages = inject("pagesUrl");
  const h5 = Object.fromEntries(Object.entries(CONFIG_PAGES).map(([k, name]) => [k, `${pages}/h5/${name}.html`]));
  return JSON.stringify({ versionInfo: null, h5UrlCollection: h5 });
}

/** A fresh phone (its own storage, the clipboard allowed to the app) at `url`. */
async function phoneAt(url: string): Promise<Page> {
  const context = await newPhoneContext(stage.browser());
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(url).origin });
  const page = await context.newPage();
  stage.watch(page);
  await page.goto(url);
  return page;
}

/** The test page with a signed-in creator. */
async function open(): Promise<Page> {
  const page = await phoneAt(`${stage.url()}?config=${encodeURIComponent(configText())}`);
  await page.waitForFunction(() => (window as unknown as Partial<W>).webTestPage?.ready === true);
  return page;
}

/** The routes drawn, bottom first, by their names without the query (a dialog has none). */
const stack = (page: Page) => page.locator("[data-route]").evaluateAll((els) => els.map((e) => (e.getAttribute("data-route") ?? "").split("?")[0]));

/** The top page's layer. */
const top = (page: Page) => page.locator("[data-route]").last();

/** The web page's frame on the top page, once its bridge has greeted the app and the cover is gone. */
async function topFrame(page: Page, path: string): Promise<Frame> {
  await top(page).locator("iframe").waitFor();
  await top(page).locator("[data-web-cover]").waitFor({ state: "detached" });
  const frame = await (await top(page).locator("iframe").elementHandle())!.contentFrame();
  if (!frame) throw new Error("the web view shows no frame");
  await frame.waitForURL((u) => u.pathname === path);
  await frame.waitForLoadState("load");
  return frame;
}

/** One finger down and up on the middle of an element of the page, of a frame in it or of a part of it. */
async function tap(page: Page, where: { locator(selector: string): Locator }, selector: string): Promise<void> {
  const box = await where.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The replies the bridge test page has shown for `method`. */
async function replies(frame: Frame, method: string): Promise<string[]> {
  return frame.locator(`[data-reply="${method}"]`).allTextContents();
}

async function reply(frame: Frame, method: string): Promise<Record<string, unknown>> {
  await frame.locator(`[data-reply="${method}"]`).first().waitFor();
  const text = (await replies(frame, method))[0];
  return JSON.parse(text.substring(text.indexOf(": ") + 2)) as Record<string, unknown>;
}

describe("the web page in Chromium", () => {
  it("opens the agreement under a white cover, its link a nested bridge test page that every operation answers", async () => {
    const page = await phoneAt(`${inject("baseUrl")}/`);
    await page.evaluate(() => navigator.clipboard.writeText("剪贴板里的字"));
    // The first start: the pact over the welcome page, once the configuration is there.
    await page.locator("[data-pact-dialog]").waitFor();
    await page.waitForFunction(() => (localStorage.getItem("quellin.preferences") ?? "").includes("user-agreement.html"));
    await expect.poll(() => page.locator("[data-pact-dialog]").evaluate((e) => getComputedStyle(e.closest("[data-route]")!).opacity)).toBe("1");
    // Where the page's web view comes in, the route's slide as it then stands (the web view is made
    // only once the page is in; on a first start the page's code may still be on its way while the
    // route slides in, under the page's loading look).
    await page.evaluate(() => {
      const w = window as unknown as { webViewAt: string[] };
      w.webViewAt = [];
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) {
          if (!(n instanceof Element) || !(n.matches("iframe") || n.querySelector("iframe"))) continue;
          const layer = n.closest("[data-route]")?.firstElementChild as HTMLElement | null;
          w.webViewAt.push(layer?.style.transform ?? "none");
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await tap(page, page, '[data-pact-message] span:text-is("《用户协议》")');
    // While it slides in: the bar and the cover (or, before them, the page's loading look), no web view yet.
    await top(page).locator("[data-web-cover], [data-lazy-loading]").first().waitFor();
    await top(page).locator("[data-web-cover]").waitFor();
    await expect.poll(() => stack(page)).toEqual(["/", "", "webPage"]);
    const agreement = await topFrame(page, "/h5/user-agreement.html");
    expect(await page.evaluate(() => (window as unknown as { webViewAt: string[] }).webViewAt[0])).toMatch(/^(translate\(0%, 0%\)|none|)$/);
    await expect.poll(() => top(page).locator("[data-web-title]").textContent()).toBe("用户协议");
    expect(await top(page).locator("iframe").getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms");
    await keepScreenshot(page, "web_page_agreement");

    await tap(page, agreement, "#to-bridge-test");
    await expect.poll(() => stack(page)).toEqual(["/", "", "webPage", "webPage"]);
    const test = await topFrame(page, "/h5/bridge-test.html");

    for (const op of ["getUserInfo", "getSafeArea", "getClipboardContent", "callUpScreenShoot", "setH5TitleBarParams", "downloadResource", "unknown"]) {
      await tap(page, test, `#op-${op}`);
    }
    // Nobody has signed in on this first start.
    expect(await reply(test, "userInfo")).toMatchObject({ token: null, isLogined: "2", osid: "2", language: "zh", appversion: "1.0.0", channel: "dev" });
    expect(await reply(test, "safeArea")).toEqual({ top: "0", bottom: "0" });
    expect(await reply(test, "clipboard")).toEqual({ resultContent: "剪贴板里的字" });
    await test.locator('[data-reply="screenShot"]').waitFor();
    expect((await replies(test, "screenShot"))[0]).toMatch(/^screenShot: data:image\/png;base64, \d{3,}$/);
    await expect.poll(() => top(page).locator("[data-web-title]").textContent()).toBe("桥测试");
    expect(await top(page).locator("[data-web-title-bar]").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(51, 102, 255)");
    expect(await top(page).locator("[data-web-back]").getAttribute("data-icon")).toBe("images/bar_back2.webp");
    expect(await replies(test, "unknown")).toEqual([]);
    // The frame inside the page posted to the app's window at its load: not the page's own window, no answer.
    expect(await replies(test, "fromSubFrame")).toEqual([]);

    // The app hidden and shown again (the page's visibility): the page hears both, once each.
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await setVisibility("hidden");
    await setVisibility("visible");
    await expect.poll(() => replies(test, "appLifeCycleCallBack")).toEqual(['appLifeCycleCallBack: "onHide"', 'appLifeCycleCallBack: "onShow"']);

    // The input request: the dialog over the page, the text typed, "OK".
    await tap(page, test, "#op-appInput");
    const field = page.locator("[data-web-input-field]");
    await field.waitFor();
    expect(await field.inputValue()).toBe("初始文字");
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.hasAttribute("data-web-input-field"))).toBe(true);
    await page.keyboard.type(" 和更多");
    await tap(page, page, "button[aria-label=OK]");
    expect(await reply(test, "appInput")).toEqual({ msg: "初始文字 和更多" });
    const inputReplies = async () => (await replies(test, "appInput")).map((t) => JSON.parse(t.substring(t.indexOf(": ") + 2)) as unknown);
    // Closed by a tap beside the bar: the text it was given; emptied by the clear button: "".
    await field.waitFor({ state: "detached" });
    await tap(page, test, "#op-appInput");
    await field.waitFor();
    await page.touchscreen.tap(180, 200);
    await expect.poll(inputReplies).toEqual([{ msg: "初始文字 和更多" }, { msg: "初始文字" }]);
    await field.waitFor({ state: "detached" });
    await tap(page, test, "#op-appInput");
    await field.waitFor();
    await tap(page, page, "[data-web-input-clear]");
    expect(await page.locator("[data-web-input-clear]").count()).toBe(0);
    await tap(page, page, "button[aria-label=OK]");
    await expect.poll(inputReplies).toEqual([{ msg: "初始文字 和更多" }, { msg: "初始文字" }, { msg: "" }]);
    await keepScreenshot(page, "web_page_bridge_test");

    // The back key: the page answers "true" and stays.
    await page.goBack();
    await test.locator('[data-reply="backAck"]').waitFor();
    expect(await stack(page)).toEqual(["/", "", "webPage", "webPage"]);
    expect(await replies(test, "backQuestion")).toEqual(["backQuestion: true"]);
    // Answering "false", the back icon lets it go.
    await tap(page, test, "#back-false");
    await tap(page, top(page), "[data-web-back]");
    await expect.poll(() => stack(page)).toEqual(["/", "", "webPage"]);
    await page.context().close();
  });

  it("gives the token to the app's own page of a signed-in creator, and none to a foreign site's page reached by a link", async () => {
    const page = await open();
    await tap(page, page, "#pact-user-agreement");
    const agreement = await topFrame(page, "/h5/user-agreement.html");
    await tap(page, agreement, "#to-bridge-test-here");
    const test = await topFrame(page, "/h5/bridge-test.html");
    await tap(page, test, "#op-getUserInfo");
    expect(await reply(test, "userInfo")).toMatchObject({ token: "e2e-token", isLogined: "1" });
    await tap(page, test, "#to-foreign");
    const foreign = await topFrame(page, "/h5/foreign.html");
    expect(new URL(foreign.url()).origin).toBe(inject("foreignUrl"));
    expect(await reply(foreign, "userInfo")).toMatchObject({ token: null, isLogined: "2" });
    await page.context().close();
  });
});
