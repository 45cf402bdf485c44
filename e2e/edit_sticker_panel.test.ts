// The editor's sticker tab and the sticker operation panel in Chromium at a phone viewport, by
// touch from the home page over the stand-in's materials: the packs' row led by "图形", a tile
// that puts its sticker on the canvas, the operation panel of a selected picture sticker with its
// opacity and cancel, the sliding panel against a scrolled grid, taps beside and on the canvas,
// and the back key with the operation panel up. The person finds the tabs, tiles and buttons by
// their role and name.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Touches } from "../test/touch";
import { button, editorStage, openEditorOnPhoto, paintedPixels, settle, tab, untilStill } from "./editor_stage";
import { keepScreenshot } from "./harness";
import { chromiumTouches, tapControl } from "./touch";

const stage = editorStage();

type Box = { x: number; y: number; width: number; height: number };
const centre = (r: Box) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/** The RGBA of the sticker canvas's pixels in a square of `half` page pixels around a page point. */
function canvasPixels(page: Page, at: { x: number; y: number }, half = 4): Promise<number[]> {
  return page.evaluate(
    ({ at, half }) => {
      const canvas = document.querySelector<HTMLCanvasElement>("[data-edit-canvas] canvas:last-of-type")!;
      const r = canvas.getBoundingClientRect();
      const sx = canvas.width / r.width;
      const sy = canvas.height / r.height;
      const x = Math.round((at.x - half - r.left) * sx);
      const y = Math.round((at.y - half - r.top) * sy);
      const w = Math.max(1, Math.round(2 * half * sx));
      const h = Math.max(1, Math.round(2 * half * sy));
      return [...canvas.getContext("2d")!.getImageData(x, y, w, h).data];
    },
    { at, half },
  );
}

/** How far two equally long pixel lists are apart, per channel on average. */
function distance(a: number[], b: number[]): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i]! - b[i]!);
  return d / a.length;
}

/** The editor on a photo, with the sticker tab open (by a tap on its icon). */
async function openStickerTab(): Promise<{ page: Page; touches: Touches }> {
  const page = await openEditorOnPhoto(stage, { materials: true });
  const touches = await chromiumTouches(page);
  await tapControl(tab(page, "贴纸"));
  await page.locator("[data-res-sticker] [data-sticker-item]").first().waitFor();
  return { page, touches };
}

const canvasBox = async (page: Page): Promise<Box> => (await page.locator("[data-edit-canvas]").boundingBox())!;
const shown = (page: Page) => page.locator("[data-sticker-item]").evaluateAll((els) => els.map((e) => e.getAttribute("data-sticker-item")));
const marked = (page: Page) => page.locator("[data-sticker-tab-marked]").getAttribute("data-sticker-tab");

describe("the sticker tab", () => {
  it("leads with the graph stickers' tab, marked first; a tile puts its sticker on the canvas", async () => {
    const { page } = await openStickerTab();
    // "图形" comes first and is the marked tab; the packs follow in the list's order.
    const tabs = await page.locator("[data-sticker-tab]").allTextContents();
    expect(tabs).toEqual(["图形", "可爱", "节日"]);
    expect(await marked(page)).toBe("graph");
    // The graph stickers are shown: 51, 52, 53.
    await expect.poll(() => shown(page)).toEqual(["51", "52", "53"]);
    await keepScreenshot(page, "edit_sticker_tab");

    // A pack's label marks that pack and shows its stickers; "图形" again brings the shapes back.
    await tapControl(tab(page, "可爱"));
    await expect.poll(() => marked(page)).toBe("41");
    await expect.poll(() => shown(page)).toEqual(["4101", "4102", "4103"]);
    await tapControl(tab(page, "图形"));
    await expect.poll(() => marked(page)).toBe("graph");
    await expect.poll(() => shown(page)).toEqual(["51", "52", "53"]);

    const before = await canvasPixels(page, centre(await canvasBox(page)), 10);
    await tapControl(button(page, "disc"));
    // The disc lands at the canvas's centre, over the photo, selected: the operation panel of a
    // graph sticker takes the resource panel's place.
    await expect.poll(async () => distance(await canvasPixels(page, centre(await canvasBox(page)), 10), before)).toBeGreaterThan(20);
    await expect.poll(() => page.locator("[data-sticker-operation-panel]").getAttribute("data-sticker-operation-panel")).toBe("graph");

    // Its colour row offers the stand-in's colours; a tap on one recolours the disc and moves the mark there.
    await page.locator('[data-color-item="21"]').waitFor();
    const white = await canvasPixels(page, centre(await canvasBox(page)), 10);
    await tapControl(button(page, "颜色 #FF85B8"));
    await expect.poll(() => page.locator("[data-color-selected]").getAttribute("data-color-item")).toBe("21");
    await expect.poll(async () => distance(await canvasPixels(page, centre(await canvasBox(page)), 10), white)).toBeGreaterThan(20);
    await page.context().close();
  });
});

/** The sticker tab on pack 41 with its first picture sticker (a heart) put on the canvas and selected. */
async function withPictureSticker(): Promise<{ page: Page; touches: Touches }> {
  const opened = await openStickerTab();
  const { page } = opened;
  await tapControl(tab(page, "可爱"));
  await expect.poll(() => shown(page)).toEqual(["4101", "4102", "4103"]);
  await tapControl(button(page, "heart"));
  await expect.poll(() => page.locator("[data-sticker-operation-panel]").getAttribute("data-sticker-operation-panel")).toBe("image");
  await panelsAtRest(page);
  return opened;
}

/** Until the operation panel and the resource panel have stopped sliding. */
async function panelsAtRest(page: Page): Promise<void> {
  await untilStill(page, () => page.evaluate(() => ["[data-edit-operation]", "[data-edit-resource]"].map((s) => document.querySelector(s)!.getBoundingClientRect().top)));
}

const top = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!.y;

describe("the sticker operation panel", () => {
  it("slides in for a picture sticker, fades it with its slider, and cancel puts the opacity back and slides it out", async () => {
    const { page, touches } = await withPictureSticker();
    // The operation panel stands where the resource panel stood; the resource panel is below the screen.
    expect(await top(page, "[data-edit-resource]")).toBeGreaterThanOrEqual(639);
    const panel = (await page.locator("[data-sticker-operation-panel]").boundingBox())!;
    expect(panel.y + panel.height).toBeCloseTo(640, 0);
    expect(panel.height).toBeCloseTo(187, 0);
    expect(await page.locator("[data-sticker-operation-panel]").textContent()).toContain("透明度");
    await keepScreenshot(page, "edit_sticker_operation_panel");

    const middle = centre(await canvasBox(page));
    const opaque = await canvasPixels(page, middle);
    // The thumb stands at the right end (opacity 1); dragged to the track's middle, the heart is half see-through.
    const slider = (await page.getByRole("slider", { name: "透明度" }).boundingBox())!;
    const f = touches.finger(slider.x + slider.width - 12, slider.y + slider.height / 2).down();
    for (let i = 0; i < 10; i++) f.move(-(slider.width - 24) / 20, 0);
    await f.up();
    await settle(page);
    const faded = await canvasPixels(page, middle);
    expect(distance(faded, opaque)).toBeGreaterThan(20);
    // The photo shows through: the heart's pink is mixed with what lies under it, not painted over.
    expect(faded.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);

    await tapControl(button(page, "取消"));
    await panelsAtRest(page);
    expect(distance(await canvasPixels(page, middle), opaque)).toBeLessThan(2);
    expect(await page.locator("[data-sticker-operation-panel]").count()).toBe(0);
    expect(await top(page, "[data-edit-operation]")).toBeGreaterThanOrEqual(639);
    expect(await top(page, "[data-edit-resource]")).toBeLessThan(640 - 187);
    await page.context().close();
  });

  it("closes on the back key while it is up; a second back opens the exit sheet", async () => {
    const { page } = await withPictureSticker();
    await page.goBack();
    await panelsAtRest(page);
    expect(await page.locator("[data-sticker-operation-panel]").count()).toBe(0);
    expect(await top(page, "[data-edit-resource]")).toBeLessThan(640 - 187);
    expect(await page.getByText("直接退出").count()).toBe(0);

    await page.goBack();
    await page.getByText("直接退出").waitFor();
    expect(await page.getByText("保存草稿并退出").count()).toBe(1);
    await page.context().close();
  });
});

/** A slow drag: steps of 10 px, then a rest before the lift so the release carries no speed. */
async function slowDrag(touches: Touches, from: { x: number; y: number }, dy: number): Promise<void> {
  const f = touches.finger(from.x, from.y).down();
  for (let moved = 0; Math.abs(moved) < Math.abs(dy); moved += 10 * Math.sign(dy)) f.move(0, 10 * Math.sign(dy));
  await f.hold(200).up();
}

const gridOffset = (page: Page) => page.locator('[data-testid="sticker-grid"]').evaluate((e) => e.scrollTop);
const panelHeight = async (page: Page) => (await page.locator("[data-panel-box]").boundingBox())!.height;

describe("the sticker grid inside the sliding panel", () => {
  it("scrolls, once away from its top, instead of closing the open panel", async () => {
    const { page, touches } = await openStickerTab();
    // "节日" holds more stickers than the open panel shows.
    await tapControl(tab(page, "节日"));
    await expect.poll(async () => (await shown(page)).length).toBe(32);
    // Up on the grid at its top: the panel follows and the grid is held where it was.
    const closedGrid = (await page.locator('[data-testid="sticker-grid"]').boundingBox())!;
    await slowDrag(touches, { x: 180, y: closedGrid.y + 40 }, -80);
    await settle(page);
    expect(await panelHeight(page)).toBeGreaterThan(187 + 40);
    expect(await gridOffset(page)).toBe(0);
    // Then up by the packs' row: the panel opens all the way.
    const row = (await page.locator('[data-testid="sticker-tabs"]').boundingBox())!;
    await slowDrag(touches, { x: 300, y: row.y + row.height / 2 }, -200);
    await settle(page);
    expect(await panelHeight(page)).toBeCloseTo(354, 0);
    expect(await gridOffset(page)).toBe(0);

    // Up on the grid of the open panel: the grid scrolls.
    const grid = (await page.locator('[data-testid="sticker-grid"]').boundingBox())!;
    await slowDrag(touches, { x: 180, y: grid.y + 200 }, -150);
    const scrolled = await gridOffset(page);
    expect(scrolled).toBeGreaterThan(100);
    // Down on the scrolled grid: the grid comes back towards its top, the panel stays open.
    await slowDrag(touches, { x: 180, y: grid.y + 60 }, 70);
    await settle(page);
    expect(await gridOffset(page)).toBeLessThan(scrolled - 30);
    expect(await gridOffset(page)).toBeGreaterThan(0);
    expect(await panelHeight(page)).toBeCloseTo(354, 0);
    await page.context().close();
  });
});

describe("a sticker that is still downloading", () => {
  it("is veiled with the turning mark until its picture is in, then lands on the canvas", async () => {
    const standIn = stage.standIn();
    const { page } = await openStickerTab();
    const star = "/materials/sticker/41_star.png";
    standIn.materials.faults.set(star, { slowMs: 1500 });
    try {
      await tapControl(tab(page, "可爱"));
      await tapControl(button(page, "star"));
      await page.locator('[data-sticker-item="4102"] [data-sticker-veil] [data-loading-animation]').waitFor();
      // Only the tapped one is veiled, and nothing is on the canvas yet.
      expect(await page.locator("[data-sticker-veil]").count()).toBe(1);
      expect(await page.locator("[data-sticker-operation-panel]").count()).toBe(0);
      await expect.poll(() => page.locator("[data-sticker-operation-panel]").getAttribute("data-sticker-operation-panel"), { timeout: 15_000 }).toBe("image");
      expect(await page.locator("[data-sticker-veil]").count()).toBe(0);
    } finally {
      standIn.materials.faults.clear(star);
    }
    await page.context().close();
  });
});

describe("taps beside and on the canvas", () => {
  it("a tap on the blank part of the canvas stays with the canvas; one on the band below reaches the page's tap area", async () => {
    const page = await openEditorOnPhoto(stage);
    const touches = await chromiumTouches(page);
    // Count what reaches the page's full-screen tap area.
    await page.evaluate(() => {
      const w = window as unknown as { tapAreaTaps: number };
      w.tapAreaTaps = 0;
      document.querySelector("[data-edit-tap-area]")!.addEventListener("click", () => w.tapAreaTaps++);
    });
    const taps = () => page.evaluate(() => (window as unknown as { tapAreaTaps: number }).tapAreaTaps);
    const canvas = await canvasBox(page);
    // The photo is dragged to the right: the canvas's left part is blank.
    const f = touches.finger(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2).down();
    for (let i = 0; i < 10; i++) f.move(10, 0);
    await f.hold(100).up();
    await settle(page);
    const blank = { x: canvas.x + 20, y: canvas.y + canvas.height / 2 };
    expect(await canvasPixels(page, blank, 6).then((p) => p.filter((_, i) => i % 4 === 3).every((a) => a === 0))).toBe(true);

    // With the photo selected, a tap on the blank canvas is the canvas's own blank tap: it drops
    // the selection there, and nothing reaches the tap area below.
    const selected = await paintedPixels(page);
    await touches.tap(blank.x, blank.y);
    await expect.poll(() => paintedPixels(page)).toBeLessThan(selected);
    expect(await taps()).toBe(0);

    // The band below the canvas is the tap area's.
    const panelTop = (await page.locator("[data-panel-box]").boundingBox())!.y;
    await touches.tap(180, (canvas.y + canvas.height + panelTop) / 2);
    await expect.poll(taps).toBe(1);
    await page.context().close();
  });
});
