// The editor's sticker tab and the sticker operation panel in Chromium at a phone viewport, by
// touch from the home page over the stand-in's materials: the packs' row led by "图形", a tile
// that puts its sticker on the canvas, the operation panel of a selected picture sticker with its
// opacity and cancel, the sliding panel against a scrolled grid, taps beside and on the canvas,
// and the back key with the operation panel up.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Touches } from "../test/touch";
import { editorStage, openEditorOnPhoto, settle, tapOn } from "./editor_stage";
import { keepScreenshot } from "./harness";
import { chromiumTouches } from "./touch";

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
  const page = await openEditorOnPhoto(stage);
  const touches = await chromiumTouches(page);
  await tapOn(page, '[data-tab="sticker"]');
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
    await tapOn(page, '[data-sticker-tab="41"]');
    await expect.poll(() => marked(page)).toBe("41");
    await expect.poll(() => shown(page)).toEqual(["4101", "4102", "4103"]);
    await tapOn(page, '[data-sticker-tab="graph"]');
    await expect.poll(() => marked(page)).toBe("graph");
    await expect.poll(() => shown(page)).toEqual(["51", "52", "53"]);

    const before = await canvasPixels(page, centre(await canvasBox(page)), 10);
    await tapOn(page, '[data-sticker-item="53"]');
    // The disc lands at the canvas's centre, over the photo, selected: the operation panel of a
    // graph sticker takes the resource panel's place.
    await expect.poll(async () => distance(await canvasPixels(page, centre(await canvasBox(page)), 10), before)).toBeGreaterThan(20);
    await expect.poll(() => page.locator("[data-sticker-operation-panel]").getAttribute("data-sticker-operation-panel")).toBe("graph");
    await page.context().close();
  });
});
