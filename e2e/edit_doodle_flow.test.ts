// The editor's doodle tab, by touch in Chromium from the home page: the drawing screen opens over
// the editor (which stays in sight under the drawing, with no selection frame on it), draws with
// the first brush while the magnifier follows, bounces a pinch below 1 back, hides the drawing
// during a long press, erases, dims undo and redo when they can do nothing; a tap, a held press
// and a pinch draw nothing, not even with a stamp brush, and finish then adds no sticker; the
// brush that cannot be read is refused with a message and the eraser still switches whole;
// finish puts a selected doodle on the editor's canvas where the stroke was, back puts nothing
// there; either way the title bar comes back.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Touches } from "../test/touch";
import { editorStage, openEditorOnPhoto, settle } from "./editor_stage";
import { keepScreenshot } from "./harness";
import type { HomePageHooks } from "./pages/home/home_page_hooks";
import { drag, PINK_BRUSH, undoRedoOpacity, zoomSettled, zoomTransform } from "./scrawl_support";
import { near, pixel } from "./screen_pixels";
import { chromiumTouches, tapOn } from "./touch";

const stage = editorStage();

interface Doodling {
  readonly page: Page;
  readonly touch: Touches;
  /** A point of the photo on the editor's canvas, and the colour seen there before the doodle tab. */
  readonly spot: { x: number; y: number; colour: number[] };
}

const stickers = (page: Page) => stage.call(page, (p: HomePageHooks) => p.stickers());

/** Home, the first strip photo, the editor; then the doodle tab, until the first brush is applied. */
async function openDoodle(): Promise<Doodling> {
  const page = await openEditorOnPhoto(stage);
  const touch = await chromiumTouches(page);
  // Nothing selected on the canvas, so what is seen there is the photo alone.
  const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
  const panelTop = (await page.locator("[data-panel-box]").boundingBox())!.y;
  await touch.tap(180, (canvas.y + canvas.height + panelTop) / 2);
  await settle(page);
  const spot = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height / 2 };
  const colour = await pixel(page, spot.x, spot.y);
  await enterDoodle(page);
  return { page, touch, spot: { ...spot, colour } };
}

/** The doodle tab, until the first brush is applied. */
async function enterDoodle(page: Page): Promise<void> {
  await tapOn(page, "[data-tab=scrawl]");
  await page.locator("[data-scrawl-item][data-selected=true]").waitFor({ timeout: 15000 });
  await settle(page);
}

/** Taps a brush of the drawing screen's panel, in its category's tab. */
async function brush(page: Page, tab: string, item: string): Promise<void> {
  await tapOn(page, `[data-scrawl-tab='${tab}']`);
  await page.locator(`[data-scrawl-item='${item}']`).waitFor();
  await settle(page);
  await tapOn(page, `[data-scrawl-item='${item}']`);
}

/** Until the drawing screen is gone and the editor's title bar is back. */
async function closed(page: Page): Promise<void> {
  await page.locator("[data-zoom-box]").waitFor({ state: "detached" });
  await page.locator("[data-edit-title]").waitFor();
  await settle(page);
}

const onlyEditor = async (page: Page) => (await stage.call(page, (p) => p.stack())).map((n) => n.split("?")[0]);

describe("the editor's doodle tab by touch", () => {
  it("opens over the editor, which stays visible, and draws with the first brush while the magnifier follows", async () => {
    const { page, touch, spot } = await openDoodle();
    expect(await onlyEditor(page)).toEqual(["home", "edit", "scrawl"]);
    expect(await page.locator("[data-edit-title]").count()).toBe(0);
    expect(await page.locator('[data-page="EditPage"]').count()).toBe(1);
    // The photo is seen through the drawing screen.
    expect(near(await pixel(page, spot.x, spot.y), spot.colour)).toBe(true);
    // The first brush of the first category is the one applied.
    expect(await page.locator("[data-scrawl-item]").first().getAttribute("data-selected")).toBe("true");
    expect(await undoRedoOpacity(page)).toEqual([0.5, 0.5]);

    const preview = page.locator("[data-scrawl-preview]");
    const magnifier = page.locator("[data-scrawl-magnifier]");
    const f = drag(touch, spot.x - 60, spot.y, 120, 0, false);
    await f;
    expect(await preview.evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
    expect(await magnifier.getAttribute("data-scrawl-magnifier")).toBe("left");
    await f.up();
    expect(await preview.evaluate((e) => getComputedStyle(e).visibility)).toBe("hidden");
    expect(near(await pixel(page, spot.x, spot.y), PINK_BRUSH, 40)).toBe(true);
    // Near the top-left corner the magnifier would cover the finger: it moves right.
    const corner = drag(touch, 60, 70, 30, 20, false);
    await corner;
    expect(await magnifier.getAttribute("data-scrawl-magnifier")).toBe("right");
    expect(await preview.evaluate((e) => getComputedStyle(e).visibility)).toBe("visible");
    await keepScreenshot(page, "edit_doodle_drawing");
    await corner.up();
    expect(await undoRedoOpacity(page)).toEqual([1, 0.5]);
    await page.context().close();
  });

  it("bounces a pinch to 0.8 back to 1, hides the drawing during a long press, erases, and dims undo and redo at their ends", async () => {
    const { page, touch, spot } = await openDoodle();
    await drag(touch, spot.x - 60, spot.y, 120, 0);
    expect(near(await pixel(page, spot.x, spot.y), PINK_BRUSH, 40)).toBe(true);

    // Every scale the drawing is shown at during the pinch and after it.
    await page.evaluate(() => {
      const w = window as unknown as { scales: number[] };
      w.scales = [];
      const el = document.querySelector("[data-zoom-box] > div") as HTMLElement;
      new MutationObserver(() => w.scales.push(Number(/scale\(([^)]+)\)/.exec(el.style.transform)?.[1] ?? "NaN"))).observe(el, { attributes: true, attributeFilter: ["style"] });
    });
    // Fingers from 200 px apart to 100, in small steps: the damped scale comes to about 0.8.
    await touch.pinch({ x: 180, y: 260 }, { from: 200, to: 100, steps: 16 });
    await zoomSettled(page);
    const scales = await page.evaluate(() => (window as unknown as { scales: number[] }).scales);
    expect(Math.min(...scales)).toBeGreaterThan(0.7);
    expect(Math.min(...scales)).toBeLessThan(0.9);
    expect(await zoomTransform(page)).toBe("translate(0px, 0px) scale(1)");
    expect(near(await pixel(page, spot.x, spot.y), PINK_BRUSH, 40)).toBe(true);

    // A long press hides the drawing until the finger lifts.
    const press = touch.finger(300, 330).down().hold(800);
    await press;
    expect(await page.locator("[data-scrawl-drawing]").getAttribute("data-scrawl-drawing")).toBe("hidden");
    expect(near(await pixel(page, spot.x, spot.y), spot.colour)).toBe(true);
    await press.up();
    expect(await page.locator("[data-scrawl-drawing]").getAttribute("data-scrawl-drawing")).toBe("shown");
    expect(near(await pixel(page, spot.x, spot.y), PINK_BRUSH, 40)).toBe(true);

    // The eraser over the stroke: the photo is seen again.
    await tapOn(page, "[data-scrawl-tool=eraser]");
    await page.locator("[data-scrawl-tool=eraser][data-active=true]").waitFor();
    await drag(touch, spot.x - 80, spot.y, 160, 0);
    expect(near(await pixel(page, spot.x, spot.y), spot.colour)).toBe(true);
    expect(await undoRedoOpacity(page)).toEqual([1, 0.5]);
    // Two strokes were made, the pen's and the eraser's (the pinch and the long press drew none):
    // the first undo brings the pen's stroke back, the second takes it away and dims undo, and
    // one more tap changes nothing.
    await tapOn(page, "[data-scrawl-button=undo]");
    expect(near(await pixel(page, spot.x, spot.y), PINK_BRUSH, 40)).toBe(true);
    expect(await undoRedoOpacity(page)).toEqual([1, 1]);
    await tapOn(page, "[data-scrawl-button=undo]");
    expect(await undoRedoOpacity(page)).toEqual([0.5, 1]);
    expect(near(await pixel(page, spot.x, spot.y), spot.colour)).toBe(true);
    await tapOn(page, "[data-scrawl-button=undo]");
    expect(await undoRedoOpacity(page)).toEqual([0.5, 1]);
    // Two redos dim redo and end with the eraser's stroke done again.
    await tapOn(page, "[data-scrawl-button=redo]");
    expect(await undoRedoOpacity(page)).toEqual([1, 1]);
    await tapOn(page, "[data-scrawl-button=redo]");
    expect(await undoRedoOpacity(page)).toEqual([1, 0.5]);
    await tapOn(page, "[data-scrawl-button=redo]");
    expect(await undoRedoOpacity(page)).toEqual([1, 0.5]);
    expect(near(await pixel(page, spot.x, spot.y), spot.colour)).toBe(true);
    await page.context().close();
  });

  it("drops the editor's selection, so its frame does not show through the drawing screen", async () => {
    const page = await openEditorOnPhoto(stage);
    const all = await stickers(page);
    expect(all.map((s) => [s.kind, s.selected])).toEqual([["photo", true]]);
    // The frame's corner handle at the photo's bottom-right corner, and the page beside it.
    const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
    const photo = all[0]!;
    const corner = { x: canvas.x + canvas.width / 2 + photo.x + photo.width / 2, y: canvas.y + canvas.height / 2 + photo.y + photo.height / 2 };
    const beside = await pixel(page, corner.x + 40, corner.y);
    expect(near(await pixel(page, corner.x, corner.y), beside)).toBe(false);
    await enterDoodle(page);
    expect((await stickers(page)).map((s) => [s.kind, s.selected])).toEqual([["photo", false]]);
    expect(near(await pixel(page, corner.x, corner.y), beside)).toBe(true);
    await keepScreenshot(page, "edit_doodle_no_frame");
    await page.context().close();
  });

  it("a tap, a held press and a pinch draw nothing, not even with a stamp brush; finish then adds no sticker", async () => {
    const { page, touch, spot } = await openDoodle();
    const before = await stickers(page);
    await brush(page, "72", "722");
    await page.locator("[data-scrawl-item='722'][data-selected=true]").waitFor({ timeout: 15000 });
    const pressed = await pixel(page, spot.x - 50, spot.y + 20);
    await touch.tap(spot.x, spot.y);
    await touch.finger(spot.x - 50, spot.y + 20).down().hold(800).up();
    await touch.pinch({ x: spot.x, y: spot.y }, { from: 200, to: 100, steps: 16 });
    await zoomSettled(page);
    await settle(page);
    expect(await undoRedoOpacity(page)).toEqual([0.5, 0.5]);
    expect(near(await pixel(page, spot.x, spot.y), spot.colour)).toBe(true);
    expect(near(await pixel(page, spot.x - 50, spot.y + 20), pressed)).toBe(true);
    await tapOn(page, "[data-scrawl-button=finish]");
    await closed(page);
    expect((await stickers(page)).map((s) => [s.kind, s.selected])).toEqual(before.map((s) => [s.kind, s.selected]));
    // The photo still takes its own taps.
    await touch.tap(spot.x, spot.y);
    await settle(page);
    await expect.poll(async () => (await stickers(page)).map((s) => [s.kind, s.selected])).toEqual([["photo", true]]);
    await page.context().close();
  });

  it("refuses the brush that cannot be read with a message; the pen stays and the eraser switches whole", async () => {
    const { page, touch, spot } = await openDoodle();
    await drag(touch, spot.x - 60, spot.y, 120, 0);
    await brush(page, "71", "715");
    await page.getByText("该画笔无法使用").waitFor();
    expect(await page.locator("[data-scrawl-item][data-selected=true]").getAttribute("data-scrawl-item")).toBe("711");
    expect(await page.locator("[data-scrawl-tool=pen]").getAttribute("data-active")).toBe("true");
    await tapOn(page, "[data-scrawl-tool=eraser]");
    await page.locator("[data-scrawl-tool=eraser][data-active=true]").waitFor();
    expect(await page.locator("[data-scrawl-tool=pen]").getAttribute("data-active")).toBe("false");
    // The eraser erases at its own width: the pen's stroke goes where it passes.
    await drag(touch, spot.x - 80, spot.y, 160, 0);
    expect(near(await pixel(page, spot.x, spot.y), spot.colour)).toBe(true);
    await tapOn(page, "[data-scrawl-tool=pen]");
    await page.locator("[data-scrawl-tool=pen][data-active=true]").waitFor();
    await drag(touch, spot.x - 40, spot.y + 30, 80, 0);
    expect(near(await pixel(page, spot.x, spot.y + 30), PINK_BRUSH, 40)).toBe(true);
    await page.context().close();
  });

  it("finish puts a selected doodle on the editor's canvas where the stroke was, and the title bar back", async () => {
    const { page, touch, spot } = await openDoodle();
    const before = await stickers(page);
    await drag(touch, spot.x - 40, spot.y + 30, 80, 0);
    await tapOn(page, "[data-scrawl-button=finish]");
    await closed(page);
    expect(await onlyEditor(page)).toEqual(["home", "edit"]);
    await expect.poll(async () => (await stickers(page)).length).toBe(before.length + 1);
    const all = await stickers(page);
    const doodle = all.at(-1)!;
    expect(doodle.kind).toBe("brush");
    expect(doodle.selected).toBe(true);
    expect(all.filter((s) => s.selected)).toHaveLength(1);
    // In screen units: the stroke went from x - 40 to x + 40 at y + 30.
    const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
    const [cx, cy] = [canvas.x + canvas.width / 2 + doodle.x, canvas.y + canvas.height / 2 + doodle.y];
    const box = { left: cx - doodle.width / 2, top: cy - doodle.height / 2, right: cx + doodle.width / 2, bottom: cy + doodle.height / 2 };
    expect(box.left).toBeLessThanOrEqual(spot.x - 38);
    expect(box.left).toBeGreaterThan(spot.x - 60);
    expect(box.right).toBeGreaterThanOrEqual(spot.x + 38);
    expect(box.right).toBeLessThan(spot.x + 60);
    expect(box.top).toBeLessThanOrEqual(spot.y + 30);
    expect(box.bottom).toBeGreaterThanOrEqual(spot.y + 30);
    // Cut tight about the stroke, not the whole drawing layer.
    expect(doodle.height).toBeLessThan(60);
    // And it is seen there, on the photo.
    expect(near(await pixel(page, spot.x, spot.y + 30), PINK_BRUSH, 40)).toBe(true);
    await keepScreenshot(page, "edit_doodle_finished");
    await page.context().close();
  });

  it("back puts nothing on the canvas and the title bar returns", async () => {
    const { page, touch, spot } = await openDoodle();
    const before = await stickers(page);
    await drag(touch, spot.x - 40, spot.y, 80, 0);
    await tapOn(page, "[data-scrawl-button=back]");
    await closed(page);
    expect(await onlyEditor(page)).toEqual(["home", "edit"]);
    await settle(page);
    expect((await stickers(page)).map((s) => s.kind)).toEqual(before.map((s) => s.kind));
    expect(near(await pixel(page, spot.x, spot.y), spot.colour)).toBe(true);
    await page.context().close();
  });
});
