// The account screens in Chromium at a phone viewport, by touch: from the home page to the
// settings page, which reads "未登录"; its creator row opens the phone-login page, whose code
// button (with the agreement ticked) gets a code texted to the stand-in's outbox and counts down;
// that code signs in and lands on the home page; the row then shows the creator and "退出" signs
// out; the legal rows open their web pages. The save page shows its preview, uploads once however
// quickly it is tapped, and its home button closes the pages under it down to the home page.
import { request } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { StandIn } from "../server/app_server";
import { keepScreenshot, launchBrowser, newPhonePage, serveTestPageWithStandIn, type TestPage } from "./harness";
import type { AccountPage } from "./pages/account/main";
import { onTop as onTopOf, signInByTouch as signIn, waitForToast, type SignInDriver } from "./sign_in_by_touch";
import { chromiumTouches, tapOn } from "./touch";

const here = dirname(fileURLToPath(import.meta.url));
const CREATOR_MOBILE = "13800000000";

let testPage: TestPage & { standIn: StandIn };
let standIn: StandIn;
let browser: Browser;
const pageErrors: Error[] = [];

beforeAll(async () => {
  // The page is served by a stand-in of its own, so the app's requests stay on its origin.
  testPage = await serveTestPageWithStandIn(join(here, "pages", "account"), { publicDir: join(here, "..", "public") });
  standIn = testPage.standIn;
  browser = await launchBrowser();
});

afterEach(() => {
  expect(pageErrors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await testPage?.close();
});

const ap = <T>(page: Page, fn: (p: AccountPage) => T | Promise<T>): Promise<T> => page.evaluate(`(${fn.toString()})(window.accountPage)`) as Promise<T>;

/** The codes the stand-in texted to `mobile`, read from its loopback outbox. */
function outbox(mobile: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    request(`${standIn.url}/stand-in/sms-outbox?mobile=${mobile}`, (res) => {
      let text = "";
      res.on("data", (c: Buffer) => (text += c.toString("utf8")));
      res.on("end", () => resolve((JSON.parse(text) as { items: { code: string }[] }).items.map((i) => i.code)));
    })
      .on("error", reject)
      .end();
  });
}

const driver: SignInDriver = {
  stack: (page) => ap(page, (p) => p.stack()),
  codes: (mobile) => outbox(mobile),
};
const tap = tapOn;
const onTop = (page: Page, name: string) => onTopOf(page, driver, name);
const toast = waitForToast;

const creatorValue = (page: Page) => page.locator('[data-setting-row="创作者"] [data-setting-value]').textContent();

async function open(): Promise<Page> {
  const page = await newPhonePage(browser);
  page.on("pageerror", (e) => pageErrors.push(e));
  await page.goto(`${standIn.url}/`);
  await page.waitForFunction(() => (window as unknown as { accountPage?: AccountPage }).accountPage?.ready === true);
  // A first start: the privacy pact is agreed to, and the welcome page gives way to the home page.
  await tap(page, '[data-pact-dialog] button:text-is("同意并继续")');
  await onTop(page, "home");
  return page;
}

/** The home page's settings button. */
async function openSettings(page: Page): Promise<void> {
  await tap(page, "[data-home-setting]");
  await onTop(page, "setting");
}

const signInByTouch = (page: Page, mobile: string) => signIn(page, driver, mobile);

describe("the account screens in Chromium", () => {
  it("signs in from the settings page with a texted code, shows the creator, and signs out again", async () => {
    const page = await open();
    await openSettings(page);
    expect(await creatorValue(page)).toBe("未登录");
    expect(await page.locator('[data-setting-row="检查更新"] [data-setting-value]').textContent()).toBe("v1.0.0.1-dev");
    expect(await page.locator("[data-setting-contact]").textContent()).toBe("客服QQ: 800012345");
    await keepScreenshot(page, "settings_signed_out");

    await tap(page, '[data-setting-row="创作者"]');
    await onTop(page, "loginPhone");
    // The number field has the focus: typing goes there, and only 11 digits of it stay.
    await page.keyboard.type("138-0000-00001");
    expect(await page.locator('[data-login-field="phone"]').inputValue()).toBe(CREATOR_MOBILE);

    // Unticked: the code button only says why.
    await tap(page, "[data-login-code-button]");
    await toast(page, "需要勾选用户协议隐私政策才能登录");
    expect(await outbox(CREATOR_MOBILE)).toEqual([]);

    // A tap on the line's plain words ticks the box.
    await tap(page, "[data-login-agreement]", { at: { x: 30 } });
    expect(await page.locator("[data-login-agreement]").getAttribute("data-agreed")).toBe("true");
    await tap(page, "[data-login-code-button]");
    await toast(page, "发送成功");
    await page.locator("[data-login-code-button]", { hasText: /^(120|119)s$/ }).waitFor();
    const codes = await outbox(CREATOR_MOBILE);
    expect(codes).toHaveLength(1);
    await keepScreenshot(page, "login_counting");

    await tap(page, '[data-login-field="code"]');
    await page.keyboard.type(codes[0]!);
    await tap(page, "[data-login-button]");
    await onTop(page, "home");
    expect(await ap(page, (p) => p.stack().map((n) => n.split("?")[0]))).toEqual(["home"]);

    // Once the profile is fetched the row shows the creator's name.
    await openSettings(page);
    await page.locator('[data-setting-row="创作者"] [data-setting-value]', { hasText: "小满的模板铺" }).waitFor();
    await keepScreenshot(page, "settings_signed_in");

    // "取消" keeps the sign-in; "退出" ends it and lands on the home page.
    await tap(page, '[data-setting-row="创作者"]');
    await page.locator("[data-dialog-title]", { hasText: "更换创作者账号" }).waitFor();
    await tap(page, '[data-dialog-button="left"]');
    await page.waitForTimeout(400);
    expect(await creatorValue(page)).toBe("小满的模板铺");
    await tap(page, '[data-setting-row="创作者"]');
    await page.locator("[data-dialog-title]", { hasText: "更换创作者账号" }).waitFor();
    await tap(page, '[data-dialog-button="right"]');
    await onTop(page, "home");
    await openSettings(page);
    expect(await creatorValue(page)).toBe("未登录");
    await page.context().close();
  });

  it("the legal rows and the account-removal row open their web pages; the update row offers a newer version", async () => {
    const page = await open();
    await openSettings(page);
    for (const [row, address] of [
      ["隐私政策", /\/h5\/privacy-policy\.html$/],
      ["用户协议", /\/h5\/user-agreement\.html$/],
      ["注销创作者", /\/apps\/quellin\/h5_vue\/app\/removeAccount\/index\.html\?h5TitleBar=1&backIcon=1$/],
    ] as const) {
      await tap(page, `[data-setting-row="${row}"]`);
      await onTop(page, "webPage");
      const route = await ap(page, (p) => p.stack().at(-1)!);
      const url = new URLSearchParams(route.slice(route.indexOf("?") + 1)).get("url")!;
      expect(url).toMatch(address);
      expect(url.startsWith(`${standIn.pagesUrl}/`)).toBe(true);
      // The phone's back key leaves the web page.
      await page.goBack();
      await onTop(page, "setting");
    }
    // An up-to-date app: the check shows nothing. A newer version on offer: the update dialog.
    await tap(page, '[data-setting-row="检查更新"]');
    await page.waitForTimeout(500);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    const offer = new Map<string, unknown>([["forceUpdate", false], ["url", "https://127.0.0.1:9/app.apk"], ["md5", ""], ["size", "1"], ["version", "9.0.0"], ["image", ""], ["description", "新版本"]]);
    standIn.api.faults.set("/app/system/system/start", { times: 1, envelope: { code: 0, msg: "", data: new Map([["versionInfo", offer], ["h5UrlCollection", null]]) as never } });
    await tap(page, '[data-setting-row="检查更新"]');
    await page.locator('[role="dialog"]', { hasText: "立即更新" }).waitFor();
    await keepScreenshot(page, "settings_update_offer");
    await page.context().close();
  });

  it("the save page: preview and 已保存到相册!, one upload for two quick taps, and home closes the editor", async () => {
    const page = await open();
    // Signed in with a code texted by the stand-in.
    const mobile = "13900000000";
    await signInByTouch(page, mobile);

    await ap(page, (p) => p.openSavePage(1080, 1920));
    await onTop(page, "savePage");
    const preview = page.locator("[data-save-preview]");
    await preview.waitFor();
    const box = (await preview.boundingBox())!;
    expect(box.width).toBeCloseTo(144, 0);
    expect(box.height).toBeCloseTo(256, 0);
    expect(await page.locator("[data-save-done]").textContent()).toBe("已保存到相册!");
    await keepScreenshot(page, "save_page");

    // The second tap lands on the upload's overlay, which a touch does not dismiss; the first tap's
    // upload is the only one.
    await ap(page, (p) => {
      p.uploadMs = 1500;
    });
    await tap(page, "[data-save-upload]");
    await tap(page, "[data-save-upload]");
    await toast(page, "上传模板成功");
    expect(await ap(page, (p) => p.uploads)).toEqual(["draft-1 草稿一"]);
    // The same draft can be uploaded again once the first upload has answered; its overlay goes
    // with the answer.
    await ap(page, (p) => {
      p.uploadMs = 100;
    });
    await page.waitForTimeout(300);
    await tap(page, "[data-save-upload]");
    await page.waitForFunction(() => (window as unknown as { accountPage: AccountPage }).accountPage.uploads.length === 2);
    await page.waitForTimeout(600);

    await tap(page, "[data-save-home]");
    await onTop(page, "home");
    expect(await ap(page, (p) => p.stack().map((n) => n.split("?")[0]))).toEqual(["home"]);
    await page.context().close();
  });

  it("the account-removal page asks the bridge for the token, removes the account on a tap and leaves", async () => {
    const mobile = "13700009999";
    expect(standIn.api.account.sendCode(mobile, "e2e")).toBeNull();
    const login = standIn.api.account.login(mobile, standIn.api.account.outbox(mobile).at(-1)!.code, "86") as Map<string, unknown>;
    const token = login.get("token") as string;
    const page = await newPhonePage(browser);
    page.on("pageerror", (e) => pageErrors.push(e));
    // The app's side of the bridge: it records what the page posts and answers "getUserInfo".
    await page.addInitScript((t) => {
      const w = window as unknown as { posted: string[]; runApp: unknown; runApp_Quellin: { runJS(json: string): void } };
      w.posted = [];
      w.runApp = {
        postMessage(text: string) {
          w.posted.push(text);
          const m = JSON.parse(text) as { method: string; callback?: string };
          const reply = JSON.stringify({ token: t, isLogined: "1", language: "zh" });
          if (m.method === "getUserInfo") setTimeout(() => w.runApp_Quellin.runJS(JSON.stringify({ method: m.callback, params: btoa(reply) })), 0);
        },
      };
    }, token);
    // Without the pages' bridge script, which would put the app frame's side in place of this one.
    await page.route("**/h5/bridge.js", (route) => route.fulfill({ status: 200, contentType: "text/javascript", body: "" }));
    await page.goto(`${standIn.pagesUrl}/apps/quellin/h5_vue/app/removeAccount/index.html?h5TitleBar=1&backIcon=1`);
    await page.locator("#remove:not([disabled])").waitFor();
    await tap(page, "#remove");
    await page.locator("[data-remove-status]", { hasText: "账号已注销" }).waitFor();
    const posted = await page.evaluate(() => (window as unknown as { posted: string[] }).posted.map((t) => (JSON.parse(t) as { method: string }).method));
    expect(posted).toEqual(["getUserInfo", "goBack"]);
    expect(standIn.api.account.accountOf(token)).toBeNull();
    await page.context().close();
  });

  it("signed in, the account-removal page in the app gets the token over the bridge; the removal signs the app out", async () => {
    const page = await open();
    const mobile = "13700008888";
    await signInByTouch(page, mobile);
    await openSettings(page);
    // A profile without a creator part: the row shows no name, and the profile is held.
    await page.waitForFunction(() => document.querySelector('[data-setting-row="创作者"]')?.textContent === "创作者");

    await tap(page, '[data-setting-row="注销创作者"]');
    await onTop(page, "webPage");
    const frame = page.frameLocator("iframe");
    await frame.locator("#remove:not([disabled])").waitFor();
    const box = (await page.locator("iframe").boundingBox())!;
    const inFrame = (await frame.locator("#remove").boundingBox())!;
    const touches = await chromiumTouches(page);
    await touches.finger(inFrame.x + inFrame.width / 2, inFrame.y + inFrame.height / 2).down().up();
    expect(box.width).toBeGreaterThan(0);
    // The page leaves; the app asks the server about the account and, refused, signs out.
    await onTop(page, "home");
    await openSettings(page);
    expect(await creatorValue(page)).toBe("未登录");
    await page.context().close();
  });
});
