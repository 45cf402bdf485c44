// How a person signs in, by touch, from the home page: the settings button, the creator row, the
// number, the agreement box, a code texted to the stand-in's outbox, "登录", and back on home,
// each control found by its role and name. Shared by the browser tests of the account screens and
// of the flows that need a creator.
import type { Page } from "playwright-core";
import { tapControl } from "./touch";

/** What the test page tells about itself: its routes bottom first, and the codes texted to a number. */
export interface SignInDriver {
  stack(page: Page): Promise<string[]>;
  codes(mobile: string): Promise<string[]>;
}

/** Waits until the top page of the root navigator is `name` and its entrance is over. */
export async function onTop(page: Page, driver: SignInDriver, name: string): Promise<void> {
  for (;;) {
    const top = ((await driver.stack(page)).at(-1) ?? "").split("?")[0];
    if (top === name) break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(400);
}

export const waitForToast = (page: Page, text: string): Promise<void> => page.locator("[data-toast]", { hasText: text }).waitFor();

/** From the home page: settings, the creator row, the number, the box, a texted code, "登录"; back home. */
export async function signInByTouch(page: Page, driver: SignInDriver, mobile: string): Promise<void> {
  const button = (name: string | RegExp) => page.getByRole("button", { name, exact: true });
  await tapControl(button("设置"));
  await onTop(page, driver, "setting");
  await tapControl(button(/^创作者/));
  await onTop(page, driver, "loginPhone");
  await page.keyboard.type(mobile);
  // On the line's plain words, not on a link in it.
  await tapControl(page.getByRole("checkbox", { name: /^我已阅读并同意/ }), { at: { x: 30 } });
  await tapControl(button("获取验证码"));
  await waitForToast(page, "发送成功");
  await tapControl(page.getByRole("textbox", { name: "请输入验证码" }));
  await page.keyboard.type((await driver.codes(mobile)).at(-1)!);
  await tapControl(button("登录"));
  await onTop(page, driver, "home");
}
