// The sticker canvas in Chromium at a phone viewport: a photo, a graph shape and a styled text
// on a test-only page; touches through the DevTools protocol (one pointer per finger, e2e/touch.ts).
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { keepScreenshot, testPageStage } from "./harness";
import type { StickerPage } from "./pages/sticker/sticker_page";
import { chromiumTouches } from "./touch";
import type { Touches } from "../test/touch";

const stage = testPageStage<StickerPage>(join(dirname(fileURLToPath(import.meta.url)), "pages", "sticker"), { global: "stickerPage" });

/**
 * Callbacks given to evaluate() run in the browser, so this only types the global that the page
 * sets there.
 */
type W = { stickerPage: StickerPage };

async function open(): Promise<{ page: Page; touch: Touches }> {
  const page = await stage.open();
  // After every touch, until the canvas has painted what it changed.
  const touch = await chromiumTouches(page, { settle: () => page.evaluate(() => (window as unknown as W).stickerPage.settle()) });
  return { page, touch };
}

const sp = stage.call;

describe("the sticker canvas in Chromium", () => {
  it("selects on a tap: the frame's pixels appear and the stack is kept as a screenshot", async () => {
    const { page, touch } = await open();
    expect(await sp(page, (p) => p.events)).toEqual(["added(photo)", "added(graph)", "added(text)"]);
    // No white pixel before the selection, so those counted after the tap must come from the
    // frame.
    expect(await sp(page, (p) => p.whitePixels())).toBe(0);
    // Drops the three "added" events, which lets the check after the tap compare the whole list.
    await sp(page, (p) => p.clear());
    const c = await sp(page, (p) => p.centre("graph"));
    await touch.tap(c.x, c.y);
    // A tap that selects reports nothing else; the twoFingerStart and twoFingerEnd pair shows up
    // once the sticker is already selected.
    expect(await sp(page, (p) => p.events)).toEqual(["select(graph)"]);
    expect(await sp(page, (p) => p.geometry("graph").selected)).toBe(true);
    expect(await sp(page, (p) => p.whitePixels())).toBeGreaterThan(1000);
    await keepScreenshot(page, "sticker_editor_selection");
    await page.context().close();
  });

  it("drags by the distance from the first update past 3 px", async () => {
    const { page, touch } = await open();
    const c = await sp(page, (p) => p.centre("graph"));
    // The first tap selects the graph, and its event is cleared so that the list begins with the
    // drag itself.
    await touch.tap(c.x, c.y);
    await sp(page, (p) => p.clear());
    const f = touch.finger(c.x, c.y).down();
    // Offsets from the centre, not steps: the finger ends 40 px to the right. The small ones probe
    // the 3 px threshold.
    for (const dx of [1, 2, 3, 10, 20, 30, 40]) f.moveTo(c.x + dx, c.y);
    await f.up();
    const events = await sp(page, (p) => p.events);
    const starts = await sp(page, (p) => p.dragStarts);
    expect(events[0]).toBe("twoFingerStart(graph)");
    expect(events).toContain("dragStart(graph)");
    expect(events.slice(-3)).toEqual(["dragEnd(graph)", "stickerHideLine(graph)", "twoFingerEnd(graph)"]);
    expect(starts).toHaveLength(1);
    const from = starts[0].x - c.x;
    expect(from).toBeGreaterThanOrEqual(3);
    const g = await sp(page, (p) => p.geometry("graph"));
    // The graph starts at x = -60 and moves by the travel left after the drag began. Were the
    // start reported at 10 px, it would end at -60 + 40 - 10 = -30.
    expect(g.x).toBeCloseTo(-60 + 40 - from, 6);
    expect(g.y).toBeCloseTo(-140, 6);
    await page.context().close();
  });

  it("scales with a two-finger pinch", async () => {
    const { page, touch } = await open();
    const c = await sp(page, (p) => p.centre("graph"));
    await touch.tap(c.x, c.y);
    await sp(page, (p) => p.clear());
    await touch.pinch(c, { from: 40, to: 80, steps: 4 });
    const g = await sp(page, (p) => p.geometry("graph"));
    expect(g.scale).toBeGreaterThan(1.5);
    // The spread doubles from 40 to 80, so 2 is the ceiling, with 1e-9 for rounding. The floor of
    // 1.5 tolerates travel used up before scaling begins.
    expect(g.scale).toBeLessThanOrEqual(2.0 + 1e-9);
    expect(g.selected).toBe(true); // no lift of a pinch counts as a tap
    const events = await sp(page, (p) => p.events);
    expect(events).toContain("twoFingerMove(graph)");
    // Ignoring case, the pattern catches select(...), tapSticker(...) and names such as
    // leftTopSelect alike.
    expect(events.filter((e) => /tap|select/i.test(e))).toEqual([]);
    await page.context().close();
  });

  it("a tap on the selected sticker reports tapSticker 200 ms after the lift", async () => {
    const { page, touch } = await open();
    const c = await sp(page, (p) => p.centre("text"));
    await touch.tap(c.x, c.y); // selects
    await touch.wait(250); // a second lift within 200 ms would be a double tap
    await sp(page, (p) => p.clear());
    await touch.tap(c.x, c.y);
    // Longer than the 200 ms delay, so the late event is in the list when it is read.
    await touch.wait(300);
    // tapSticker comes last because it waits out the double-tap time, while the other two follow
    // the finger directly.
    expect(await sp(page, (p) => p.events)).toEqual(["twoFingerStart(text)", "twoFingerEnd(text)", "tapSticker(text)"]);
    await page.context().close();
  });

  it("a press on the delete button gives leftTopStart, leftTopEnd, leftTopSelect", async () => {
    const { page, touch } = await open();
    const c = await sp(page, (p) => p.centre("graph"));
    await touch.tap(c.x, c.y);
    // Asked for after the selecting tap, since the answer can be null and the button belongs to
    // the selected sticker's border.
    const b = await sp(page, (p) => p.button("leftTop"));
    expect(b).not.toBeNull();
    await sp(page, (p) => p.clear());
    await touch.tap(b!.x, b!.y);
    // The press reaches the touch logic before the recogniser's start, the release before its end.
    expect(await sp(page, (p) => p.events)).toEqual([
      "BorderEvent.leftTopStart",
      "twoFingerStart(graph)",
      "BorderEvent.leftTopEnd",
      "BorderEvent.leftTopSelect",
      "twoFingerEnd(graph)",
    ]);
    await page.context().close();
  });
});
