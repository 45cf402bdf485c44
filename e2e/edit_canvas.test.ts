// The main canvas's state holder in Chromium at a phone viewport: a person's taps on the sticker
// canvas reach the holder's listeners (the text sheet, the frame's buttons), and its capture at
// the device's pixel ratio never shows the selection frame. A test-only page (e2e/pages/canvas).
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { keepScreenshot, PHONE, testPageStage } from "./harness";
import type { CanvasPage } from "./pages/canvas/canvas_page";
import { chromiumTouches, tapControl } from "./touch";
import type { Touches } from "../test/touch";

/**
 * The page folder is resolved from this module's own URL, so the test finds it whatever directory
 * the runner starts in. The global name given here must match the property in `W`, which `open`
 * reads directly.
 */
const stage = testPageStage<CanvasPage>(join(dirname(fileURLToPath(import.meta.url)), "pages", "canvas"), { global: "canvasPage" });

type W = { canvasPage: CanvasPage };

/**
 * Each test calls this for its own page and closes that page's context at the end, so selection,
 * order and recorded events start fresh. The settle callback runs inside the browser, where
 * `canvasPage` lives on `window`.
 */
async function open(): Promise<{ page: Page; touch: Touches }> {
  const page = await stage.open();
  const touch = await chromiumTouches(page, { settle: () => page.evaluate(() => (window as unknown as W).canvasPage.settle()) });
  return { page, touch };
}

const cp = stage.call;

describe("the main canvas in Chromium", () => {
  it("opens the text sheet on a tap and on a double tap of the selected text sticker", async () => {
    const { page, touch } = await open();
    expect(await cp(page, (p) => p.order())).toEqual(["photo", "cell", "text"]);
    const c = await cp(page, (p) => p.centre("text"));
    await touch.tap(c.x, c.y); // selects
    // Keeps the selecting tap and the next one apart, so that the second counts as a single tap
    // and not as the end of a double tap.
    await touch.wait(250);
    expect(await cp(page, (p) => p.dialogs)).toEqual([]);
    await touch.tap(c.x, c.y);
    // The single tap is held pending in case a second follows, so the sheet is checked only after
    // a pause.
    await touch.wait(300);
    expect(await cp(page, (p) => p.dialogs)).toEqual([{ text: "贴纸 Text", maxLength: 50 }]);
    // Two taps in quick succession: one double tap, the pending single tap cancelled.
    await touch.tap(c.x, c.y);
    await touch.tap(c.x, c.y);
    await touch.wait(300);
    // One sheet from the earlier single tap plus one from the double tap; a third would mean the
    // pending single tap had fired too.
    expect(await cp(page, (p) => p.dialogs)).toHaveLength(2);
    // The pattern ignores case and would also let `unSelect` through, so this list shows that the
    // text stayed selected throughout.
    expect(await cp(page, (p) => p.events.filter((e) => /tap|select/i.test(e)))).toEqual(["select(text)", "tapSticker(text)", "doubleTapSticker(text)"]);
    await page.context().close();
  });

  it("maps the frame's buttons, found by their names: change photo on the photo, a cell's copy only reported, to the top, delete", async () => {
    const { page, touch } = await open();
    const frameButton = (name: string) => tapControl(page.getByRole("button", { name, exact: true }), { touches: touch });
    await touch.tap(220, 400); // the photo, beside the other stickers
    expect(await cp(page, (p) => p.selected())).toBe("photo");
    // The photo's frame has only its change and scale buttons.
    expect(await page.locator("[data-frame-button]").evaluateAll((all) => all.map((b) => b.getAttribute("aria-label")))).toEqual(["更换照片", "旋转缩放"]);
    await frameButton("更换照片");
    expect(await cp(page, (p) => p.order())).toEqual(["photo", "cell", "text"]);

    const cell = await cp(page, (p) => p.centre("cell"));
    await touch.wait(250);
    await touch.tap(cell.x, cell.y);
    expect(await cp(page, (p) => p.selected())).toBe("cell");
    await frameButton("复制");
    // Copying is only reported to the listener: no fourth sticker appears.
    expect(await cp(page, (p) => p.order())).toEqual(["photo", "cell", "text"]);
    await frameButton("置顶");
    // The order runs from bottom to top, so the cell moves from the middle to the last place.
    expect(await cp(page, (p) => p.order())).toEqual(["photo", "text", "cell"]);
    await keepScreenshot(page, "edit_canvas_cell_selected");
    await frameButton("删除");
    expect(await cp(page, (p) => p.order())).toEqual(["photo", "text"]);
    // Drops the gesture events, whose names start with these words, and leaves selections and
    // button reports.
    const events = await cp(page, (p) => p.events.filter((e) => !/^(twoFinger|drag|sticker)/.test(e)));
    // The old selection is let go before the new one is reported, and a deletion is reported
    // before its `unSelect`.
    expect(events).toEqual(["select(photo)", "replacePhoto(photo)", "unSelect(photo)", "select(cell)", "copyPictureGroup(cell)", "top(cell)", "delete(cell)", "unSelect(cell)"]);
    await page.context().close();
  });

  it("captures the canvas at the pixel ratio without the selection frame, and leaves nothing selected", async () => {
    const { page, touch } = await open();
    const cell = await cp(page, (p) => p.centre("cell"));
    await touch.tap(cell.x, cell.y);
    expect(await cp(page, (p) => p.selected())).toBe("cell");
    const capture = await cp(page, (p) => p.captureTwice());
    expect(capture).toEqual({ width: PHONE.width * PHONE.deviceScaleFactor, height: PHONE.height * PHONE.deviceScaleFactor, differing: 0, selectedAfter: null });
    // Clearing the selection for the capture also reaches the listener, as the last event
    // recorded.
    expect(await cp(page, (p) => p.events.slice(-1))).toEqual(["unSelect(cell)"]);
    await page.context().close();
  });
});
