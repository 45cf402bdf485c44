// The in-app web page in Chromium by touch. From the app's first start: the privacy pact's
// "《用户协议》" opens the stand-in's page, slid in under a white cover; its link opens the bridge test
// page as a nested page, which gets a reply to every operation, the typed text of its input
// request, and keeps itself open by answering the back question "true"; a foreign site's page
// reached from it by a link gets no answer at all. On a test page with a signed-in creator: the
// app's own page gets the token, and a reply whose page has gone is dropped. From the home page:
// the course banner.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame, Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { CONFIG_PAGES, COURSE_PATH } from "../server/web_pages/web_pages";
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

/** The frame of the top page's web view, if the top page shows one. */
async function frameOnTop(page: Page): Promise<Frame | null> {
  const handle = await top(page).locator("iframe").elementHandle({ timeout: 500 }).catch(() => null);
  return handle ? handle.contentFrame() : null;
}

/**
 * The web page's frame at `path` on the top page, once it has loaded and the cover is gone. A tap
 * that opens a nested page pushes its route a moment later: until then the top page is the one
 * tapped, so the frame is looked for again until the top page's frame is at `path`.
 */
async function topFrame(page: Page, path: string): Promise<Frame> {
  let frame: Frame | null = null;
  await expect
    .poll(
      async () => {
        frame = await frameOnTop(page);
        return frame ? new URL(frame.url()).pathname : null;
      },
      { timeout: 30_000 },
    )
    .toBe(path);
  await top(page).locator("[data-web-cover]").waitFor({ state: "detached" });
  const shown = frame as Frame | null;
  if (!shown) throw new Error("the web view shows no frame");
  await shown.waitForLoadState("load");
  return shown;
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

/** The pact of a first start, once its configuration is there and it has faded in. */
async function pactShown(page: Page): Promise<void> {
  await page.locator("[data-pact-dialog]").waitFor();
  await page.waitForFunction(() => (localStorage.getItem("quellin.preferences") ?? "").includes("user-agreement.html"));
  await expect.poll(() => page.locator("[data-pact-dialog]").evaluate((e) => getComputedStyle(e.closest("[data-route]")!).opacity)).toBe("1");
}

/** A fresh phone at the app whose pact of the first start is agreed to: home is shown. */
async function homeAfterPact(): Promise<Page> {
  const page = await phoneAt(`${inject("baseUrl")}/`);
  await pactShown(page);
  await tap(page, page, '[data-pact-dialog] button:text-is("同意并继续")');
  await page.locator("[data-page=HomePage]").waitFor();
  return page;
}

/** Home's gear, until the settings page has slid up into place. */
async function settingsFromHome(page: Page): Promise<void> {
  await tap(page, page, "[data-home-setting]");
  await expect.poll(() => page.locator("[data-page=SettingPage]").evaluate((e) => e.getBoundingClientRect().top)).toBe(0);
}

/** On the test page: its agreement, then the agreement's link to the bridge test page in the same web page. */
async function bridgeTestFromTestPage(page: Page): Promise<Frame> {
  await tap(page, page, "#pact-user-agreement");
  const agreement = await topFrame(page, "/h5/user-agreement.html");
  await tap(page, agreement, "#to-bridge-test-here");
  return topFrame(page, "/h5/bridge-test.html");
}

describe("the web page in Chromium", () => {
  it("opens the course from the home page's banner, on the stand-in's web pages, and back lets it go", async () => {
    const page = await homeAfterPact();
    await expect.poll(() => stack(page)).toEqual(["home"]);
    await tap(page, page, "[data-home-banner]");
    const course = await topFrame(page, COURSE_PATH);
    expect(new URL(course.url()).origin).toBe(inject("pagesUrl"));
    expect(await course.locator("h1").textContent()).toBe("创作教程");
    expect(await stack(page)).toEqual(["home", "webPage"]);
    await keepScreenshot(page, "web_page_course");
    // It answers the back question "false": back closes it.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["home"]);
    await page.context().close();
  });

  it("opens the agreement under a white cover, its link a nested bridge test page that every operation answers", async () => {
    const page = await phoneAt(`${inject("baseUrl")}/`);
    await page.evaluate(() => navigator.clipboard.writeText("剪贴板里的字"));
    // The first start: the pact over the welcome page, once the configuration is there.
    await pactShown(page);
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

  it("gives the token to the app's own page of a signed-in creator", async () => {
    const page = await open();
    const test = await bridgeTestFromTestPage(page);
    await tap(page, test, "#op-getUserInfo");
    expect(await reply(test, "userInfo")).toMatchObject({ token: "e2e-token", isLogined: "1" });
    await page.context().close();
  });

  it.each([
    ["another site", "#ask-then-foreign", "/h5/foreign.html", ""],
    ["the same site", "#ask-then-again", "/h5/bridge-test.html", "?again=1"],
  ])("drops a reply whose page has gone: the typed text never reaches the next page, of %s", async (_what, button, path, search) => {
    const page = await open();
    const dropped: string[] = [];
    page.on("console", (m) => {
      if (m.text().includes("the page that asked has gone: its reply is dropped")) dropped.push(m.text());
    });
    const test = await bridgeTestFromTestPage(page);
    // Once the app has greeted it (the bar shows its title).
    await expect.poll(() => top(page).locator("[data-web-title]").textContent()).toBe("桥测试");
    // The page asks for typed text and leaves at once; the input bar stays over the next page.
    await tap(page, test, button);
    const field = page.locator("[data-web-input-field]");
    await field.waitFor();
    const frame = (await (await page.locator('[data-route^="webPage"] iframe').elementHandle())!.contentFrame())!;
    await frame.waitForURL((u) => u.pathname === path && u.search === search);
    await frame.waitForLoadState("load");
    await page.keyboard.type("只给上一页");
    await tap(page, page, "button[aria-label=OK]");
    await expect.poll(() => dropped.length).toBe(1);
    expect(await frame.locator('[data-reply="appInput"]').count()).toBe(0);
    await page.context().close();
  });

  it("owns back inside a web page: a link in the page adds no step, back asks the page, then closes it; the page below takes the next back", async () => {
    const page = await homeAfterPact();
    await settingsFromHome(page);
    expect(await stack(page)).toEqual(["home", "setting"]);
    await tap(page, page, '[data-setting-row="隐私政策"]');
    const policy = await topFrame(page, "/h5/privacy-policy.html");
    // A plain link of the page: the bridge test page in the same web page.
    await tap(page, policy, "#to-bridge-test-here");
    const test = await topFrame(page, "/h5/bridge-test.html");
    expect(await stack(page)).toEqual(["home", "setting", "webPage"]);

    // Back asks the page, which answers "true": it stays, on the page it shows.
    await page.goBack();
    await test.locator('[data-reply="backAck"]').waitFor();
    expect(await replies(test, "backQuestion")).toEqual(["backQuestion: true"]);
    expect(await stack(page)).toEqual(["home", "setting", "webPage"]);
    expect(new URL(test.url()).pathname).toBe("/h5/bridge-test.html");

    // The input bar closed with OK: the page keeps its place and gets the text.
    await tap(page, test, "#op-appInput");
    await page.locator("[data-web-input-field]").waitFor();
    await tap(page, page, "button[aria-label=OK]");
    expect(await reply(test, "appInput")).toEqual({ msg: "初始文字" });
    await page.locator("[data-web-input-field]").waitFor({ state: "detached" });
    expect(new URL(test.url()).pathname).toBe("/h5/bridge-test.html");

    // Back again: the page is asked again, answers "false" and closes.
    await tap(page, test, "#back-false");
    await page.goBack();
    // The page shows the question before its answer lets it go.
    await test.locator('[data-reply="backQuestion"]').nth(1).waitFor();
    await expect.poll(() => stack(page)).toEqual(["home", "setting"]);
    // The settings page takes the very next back.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["home"]);
    await page.context().close();
  });

  it("owns back after a page moves on by script: back asks the page it moved to, then closes it; the page below takes the next back", async () => {
    const page = await homeAfterPact();
    await settingsFromHome(page);
    await tap(page, page, '[data-setting-row="用户协议"]');
    const agreement = await topFrame(page, "/h5/user-agreement.html");
    await tap(page, agreement, "#to-bridge-test-here");
    const first = await topFrame(page, "/h5/bridge-test.html");
    await tap(page, first, "#move-by-script");
    const moved = await topFrame(page, "/h5/bridge-test.html");
    await moved.waitForURL((u) => u.search === "?moved=1");
    await moved.waitForLoadState("load");
    await expect.poll(() => top(page).locator("[data-web-title]").textContent()).toBe("桥测试");

    // The page it moved to is asked, answers "true" and stays where it is.
    await page.goBack();
    await moved.locator('[data-reply="backAck"]').waitFor();
    expect(new URL(moved.url()).search).toBe("?moved=1");
    expect(await stack(page)).toEqual(["home", "setting", "webPage"]);
    // Asked again, it answers "false" and closes; the settings page takes the very next back.
    await tap(page, moved, "#back-false");
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["home", "setting"]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["home"]);
    await page.context().close();
  });

  it("answers nothing to a foreign site's page on another loopback port: no user data, no clipboard, no input bar, no title", async () => {
    const page = await phoneAt(`${inject("baseUrl")}/`);
    await page.evaluate(() => navigator.clipboard.writeText("剪贴板里的字"));
    const foreignOrigin = inject("foreignUrl");
    const refused: string[] = [];
    page.on("console", (m) => {
      if (m.text().includes(`不回答这个来源的网页: ${foreignOrigin}`)) refused.push(m.text());
    });
    // As a person gets there on a first start: the pact's agreement, its link to the bridge test
    // page, and that page's link to the other site.
    await pactShown(page);
    await tap(page, page, '[data-pact-message] span:text-is("《用户协议》")');
    const agreement = await topFrame(page, "/h5/user-agreement.html");
    await tap(page, agreement, "#to-bridge-test");
    const test = await topFrame(page, "/h5/bridge-test.html");
    await tap(page, test, "#to-foreign");
    const foreign = await topFrame(page, "/h5/foreign.html");
    expect(new URL(foreign.url()).origin).toBe(foreignOrigin);
    // Its four requests reached the app, which refused each.
    await expect.poll(() => refused.length).toBe(4);
    expect(await foreign.locator("[data-reply]").count()).toBe(0);
    expect(await page.locator("[data-web-input-field]").count()).toBe(0);
    expect(await top(page).locator("[data-web-title]").textContent()).not.toBe("其他网站的标题");
    await page.context().close();
  });
});
