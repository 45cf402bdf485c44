// The app's frame in Chromium at a phone viewport, by touch: a toast sits in the middle and lets
// taps through to the page, the loading overlay blocks the controls under it, holds the back key
// and goes on a swipe only when it may, and dialogs keep to their barrier and back rules.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { keepScreenshot, PHONE, testPageStage } from "./harness";
import type { FramePage } from "./pages/app_frame/app_frame_page";
import { chromiumTouches } from "./touch";

const here = dirname(fileURLToPath(import.meta.url));
const stage = testPageStage<FramePage>(join(here, "pages", "app_frame"), { global: "framePage", publicDir: join(here, "..", "public") });

const fp = stage.call;
const open = () => stage.open();

/** Waits until nothing animates on the navigator and two frames have been drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await fp(page, (p) => p.settle());
}

/** One finger down and up on the middle of the element. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await fp(page, (p) => p.settle());
}

/** One finger put down at (x, y), moved by (dx, dy) in ten steps, held still and lifted (no fling). */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const touches = await chromiumTouches(page);
  const finger = touches.finger(x, y).down();
  for (let i = 0; i < 10; i++) finger.move(dx / 10, dy / 10);
  await finger.hold(150).up();
  await fp(page, (p) => p.settle());
}

const text = (page: Page, selector: string) => page.locator(selector).textContent();

describe("the app frame in Chromium", () => {
  it("shows a toast in the middle of the screen that lets taps through to the page below", async () => {
    const page = await open();
    await tap(page, "#toast");
    await page.waitForFunction(() => {
      const box = document.querySelector<HTMLElement>("[data-toast]");
      return box !== null && getComputedStyle(box.closest("[data-toast-layer]")!.firstElementChild!).opacity === "1";
    });
    const box = (await page.locator("[data-toast]").boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - PHONE.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - PHONE.height / 2)).toBeLessThanOrEqual(1);
    expect(await text(page, "[data-toast]")).toBe("已保存到相册");
    await keepScreenshot(page, "app_frame_toast");
    // The toast covers the middle of the target button; a tap there reaches the button.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await fp(page, (p) => p.settle());
    expect(await text(page, "#taps")).toBe("taps 1");
    await page.waitForFunction(() => document.querySelector("[data-toast]") === null, undefined, { timeout: 5000 });
    await page.context().close();
  });

  it("blocks the controls under the loading overlay, keeps toasts above it, and holds the back key", async () => {
    const page = await open();
    await tap(page, "#edit");
    await settled(page);
    await tap(page, "#edit-loading");
    expect(await fp(page, (p) => p.loadingShown())).toBe(true);
    await page.waitForFunction(() => document.querySelector("[data-frame-animation] canvas") !== null);
    // A tap on a control under the overlay does nothing.
    await tap(page, "#edit-loading");
    expect(await page.evaluate(() => document.elementFromPoint(96, 120)?.hasAttribute("data-loading-barrier"))).toBe(true);
    await fp(page, (p) => p.toast("正在保存"));
    await page.waitForTimeout(400);
    await keepScreenshot(page, "app_frame_loading_with_toast");
    const frames = await page.locator("[data-loading-frames] canvas").boundingBox();
    expect(frames && Math.round(frames.width)).toBe(48);

    // The back key does not close the page under the overlay; once hidden, it does.
    await page.goBack();
    await settled(page);
    expect(await fp(page, (p) => p.stack())).toEqual(["home?", "edit?"]);
    expect(await text(page, "#edit-page")).toBe("edit page");
    await fp(page, (p) => p.hideLoading());
    await fp(page, (p) => p.settle());
    await page.goBack();
    await settled(page);
    expect(await fp(page, (p) => p.stack())).toEqual(["home?"]);

    // Taps on the page's controls are blocked while loading, and work again after.
    await tap(page, "#loading");
    await tap(page, "#target");
    await tap(page, "#toast");
    expect(await text(page, "#taps")).toBe("taps 0");
    expect(await page.locator("[data-toast]", { hasText: "已保存到相册" }).count()).toBe(0);
    await swipe(page, 180, 500, 0, -200);
    expect(await fp(page, (p) => p.loadingShown())).toBe(false);
    await tap(page, "#target");
    expect(await text(page, "#taps")).toBe("taps 1");
    await page.context().close();
  });

  it("keeps the login flow's overlay on a swipe, and a dialog that must be answered on taps beside it and on back", async () => {
    const page = await open();
    await tap(page, "#login-loading");
    await swipe(page, 180, 500, 0, -200);
    await swipe(page, 40, 300, 250, 0);
    expect(await fp(page, (p) => p.loadingShown())).toBe(true);
    await fp(page, (p) => p.hideLoading());
    await fp(page, (p) => p.settle());

    await tap(page, "#simple");
    await settled(page);
    await keepScreenshot(page, "app_frame_simple_dialog");
    await page.touchscreen.tap(20, 600); // beside the card: the barrier
    await settled(page);
    await page.goBack();
    await settled(page);
    expect(await fp(page, (p) => p.stack())).toEqual(["home?", "dialog"]);
    await tap(page, "[data-dialog-card]");
    expect(await fp(page, (p) => p.stack())).toEqual(["home?", "dialog"]);
    await tap(page, "[data-dialog-button=right]");
    await settled(page);
    expect(await fp(page, (p) => p.stack())).toEqual(["home?"]);
    expect((await fp(page, (p) => p.log)).at(-1)).toBe("simple true");

    // A drawer rises from the bottom; a tap above it lands on its background, which closes it.
    await tap(page, "#drawer");
    await settled(page);
    const panel = (await page.locator("#drawer-panel").boundingBox())!;
    expect(Math.round(panel.y)).toBe(PHONE.height - 300);
    await keepScreenshot(page, "app_frame_drawer_dialog");
    await page.touchscreen.tap(180, 100);
    await settled(page);
    expect((await fp(page, (p) => p.log)).at(-1)).toBe("drawer background");

    await tap(page, "#permission");
    await settled(page);
    await keepScreenshot(page, "app_frame_permission_dialog");
    await tap(page, "text=跳过");
    await settled(page);
    expect(await fp(page, (p) => p.stack())).toEqual(["home?"]);
    await page.context().close();
  });
});
