// The slide-up panel in Chromium at 360 x 640 by touch (the DevTools protocol's touch events): it
// drags and flings, its grid scrolls with the same finger once it is open, the slider and the
// switch inside it work, and a long press picks a cell up without a context menu.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Touches } from "../test/touch";
import { keepScreenshot, testPageStage } from "./harness";
import type { PanelPage } from "./pages/panel/panel_page";
import { chromiumTouches, touchesOver } from "./touch";

const stage = testPageStage<PanelPage>(join(dirname(fileURLToPath(import.meta.url)), "pages", "panel"), { global: "panelPage" });

const RANGE = 354 - 187; // design units; the design screen is 360 x 640, so one unit is one pixel

const pp = stage.call;

async function open(): Promise<{ page: Page; touch: Touches; quick: Touches }> {
  const page = await stage.open();
  // `quick` sends each touch without waiting for the page's frames and stamps them 16 ms apart, as
  // a flicking finger moves: moves 50 ms apart (what waiting for two frames gives, or a busy
  // machine) read as a finger that stopped between.
  return { page, touch: await chromiumTouches(page), quick: touchesOver(await page.context().newCDPSession(page), { stepMs: 16 }) };
}

const settle = (page: Page) => pp(page, (p) => p.settled());
const centre = (r: { x: number; y: number; width: number; height: number }) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/** A slow drag: steps of `step` px, then a rest before the lift so the release carries no speed. */
async function slowDrag(touch: Touches, from: { x: number; y: number }, dy: number, step = 10): Promise<void> {
  const f = touch.finger(from.x, from.y).down();
  for (let moved = 0; Math.abs(moved) < Math.abs(dy); moved += step * Math.sign(dy)) f.move(0, step * Math.sign(dy));
  await f.hold(200).up();
}

describe("the slide-up panel in Chromium", () => {
  it("follows a slow drag past the dead zone and stays where the finger left it", async () => {
    const { page, touch } = await open();
    expect(await pp(page, (p) => p.position())).toBe(0);
    const top = await pp(page, (p) => p.rect("top"));
    await slowDrag(touch, { x: 300, y: top.y + 8 }, -100);
    await settle(page);
    // The first 10 px lie within the 18 px dead zone; every later step counts.
    expect(await pp(page, (p) => p.position())).toBeCloseTo(90 / RANGE, 2);
    await page.context().close();
  });

  it("ignores a short drag and a sideways one", async () => {
    const { page, touch } = await open();
    const top = await pp(page, (p) => p.rect("top"));
    await touch.finger(300, top.y + 8).down().move(0, -8).move(0, -8).hold(100).up();
    const f = touch.finger(40, top.y + 30).down();
    for (let i = 0; i < 6; i++) f.move(40, -20);
    await f.hold(100).up();
    await settle(page);
    expect(await pp(page, (p) => p.position())).toBe(0);
    await page.context().close();
  });

  it("flings on after a quick flick, opens, and closes from code to 0", async () => {
    const { page, quick } = await open();
    const top = await pp(page, (p) => p.rect("top"));
    const f = quick.finger(300, top.y + 8).down();
    for (let i = 0; i < 10; i++) f.move(0, -8);
    await f;
    const released = await pp(page, (p) => p.position());
    await f.up();
    await settle(page);
    const thrown = await pp(page, (p) => p.position());
    expect(thrown).toBeGreaterThan(released + 0.05);
    // More flicks open it fully.
    for (let k = 0; k < 3 && (await pp(page, (p) => p.position())) < 1; k++) {
      const t = await pp(page, (p) => p.rect("top"));
      const g = quick.finger(300, t.y + 8).down();
      for (let i = 0; i < 10; i++) g.move(0, -8);
      await g.up();
      await settle(page);
    }
    expect(await pp(page, (p) => p.position())).toBe(1);
    expect(await pp(page, (p) => p.events)).toContain("opened");
    await keepScreenshot(page, "sliding_panel_open");
    await pp(page, (p) => p.close());
    await settle(page);
    expect(await pp(page, (p) => p.position())).toBe(0);
    expect((await pp(page, (p) => p.events)).at(-1)).toBe("closed");
    await page.context().close();
  });

  it("moves with a finger on its grid while closed, holding the grid still, and scrolls the grid once open", async () => {
    const { page, touch } = await open();
    let grid = await pp(page, (p) => p.rect("grid"));
    // Closed: the grid's visible part is at the screen's bottom.
    await slowDrag(touch, { x: 180, y: 630 }, -200);
    await settle(page);
    expect(await pp(page, (p) => p.position())).toBe(1);
    expect(await pp(page, (p) => p.listOffset())).toBe(0);

    grid = await pp(page, (p) => p.rect("grid"));
    await slowDrag(touch, { x: 180, y: grid.y + grid.height - 10 }, -150);
    expect(await pp(page, (p) => p.position())).toBe(1);
    const scrolled = await pp(page, (p) => p.listOffset());
    expect(scrolled).toBeGreaterThanOrEqual(150 - 18 - 10);
    expect(await pp(page, (p) => p.lastOffset())).toBe(scrolled);

    // Down again with one finger: the grid scrolls back to its start, then the panel follows.
    await slowDrag(touch, { x: 180, y: grid.y + 10 }, 260);
    await settle(page);
    expect(await pp(page, (p) => p.listOffset())).toBe(0);
    expect(await pp(page, (p) => p.position())).toBeLessThan(1);
    await page.context().close();
  });

  it("lets the slider inside follow a sideways drag while the panel stays, and the switch take a tap", async () => {
    const { page, touch } = await open();
    const slider = await pp(page, (p) => p.rect("slider"));
    const trackLeft = slider.x + 12;
    const trackWidth = slider.width - 24;
    const f = touch.finger(trackLeft + trackWidth * 0.3, slider.y + slider.height / 2).down();
    for (let i = 0; i < 5; i++) f.move(trackWidth * 0.08, 2);
    await f;
    await keepScreenshot(page, "sliding_panel_slider_bubble");
    await f.up();
    await settle(page);
    expect(await pp(page, (p) => p.sliderValue)).toBeCloseTo(0.7, 1);
    expect(await pp(page, (p) => p.position())).toBe(0);
    const sw = await page.locator("[data-testid=switch]").boundingBox();
    await touch.tap(sw!.x + sw!.width / 2, sw!.y + sw!.height / 2);
    await page.waitForFunction(() => (window as unknown as { panelPage: PanelPage }).panelPage.switchValue === true);
    await page.context().close();
  });

  it("picks a cell up on a long press without a context menu or a text selection, and drops it leaving the cells as they were", async () => {
    const { page, touch } = await open();
    // This Chromium answers a long press on page text with a text selection (no context menu):
    // outside the panel it does so, inside the panel it must not.
    const text = await pp(page, (p) => p.rect("page-text"));
    await touch.finger(text.x + 30, text.y + text.height / 2).down().hold(1000).up();
    expect(await pp(page, (p) => p.selectStarts)).toBeGreaterThan(0);
    await pp(page, (p) => p.clearSelection());

    const cells = await pp(page, (p) => p.rect("cells"));
    const c = { x: cells.x + 16 + 25, y: cells.y + 25 };
    const f = touch.finger(c.x, c.y).down().hold(1000);
    await f;
    expect(await pp(page, (p) => p.dragShown())).toBe(true);
    await f.move(60, 0).move(60, 0);
    await f.up();
    expect(await pp(page, (p) => p.dragShown())).toBe(false);
    expect(await pp(page, (p) => p.cellIds())).toEqual(["c1", "c2", "c3"]);
    expect(await pp(page, (p) => p.position())).toBe(0);

    const grid = await pp(page, (p) => p.rect("grid"));
    await touch.finger(grid.x + 40, grid.y + 30).down().hold(1000).up();
    expect(await pp(page, (p) => p.selectStarts)).toBe(0);
    expect(await pp(page, (p) => p.selectedText())).toBe("");
    expect(await pp(page, (p) => p.openMenus)).toBe(0);
    const refuses = (part: string) => page.evaluate((name) => (window as unknown as { panelPage: PanelPage }).panelPage.refusesMenu(name), part);
    for (const part of ["cells", "grid", "top"]) expect(await refuses(part), part).toBe(true);
    expect(await refuses("page-text")).toBe(false);
    await page.context().close();
  });
});
