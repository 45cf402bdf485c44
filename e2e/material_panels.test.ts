// The stand-in's materials as a person sees them on the editor's panels in Chromium, by touch from
// the home page: the cell shapes in the shape chooser each drawn as its own outline, the graph
// stickers of "图形" and the drawing screen's brushes standing out from their pale tiles.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editorStage, openEditorOnPhoto, settle, tapButton, tapTab } from "./editor_stage";
import { keepScreenshot } from "./harness";

const stage = editorStage();

/** How long to wait for the thumbnails to arrive and be drawn on a busy machine. */
const LOADED = { timeout: 20_000, interval: 200 };

interface Region {
  readonly width: number;
  readonly height: number;
  /** Whether the pixel at (x, y) differs from `tile` by more than 40 in some channel. */
  standsOut(x: number, y: number): boolean;
}

/** The pixels of the element `selector` finds as seen on the screen, against its tile colour (RGB). */
async function seen(page: Page, selector: string, tile: readonly number[]): Promise<Region> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const shot = await loadImage(await page.screenshot({ clip: box }));
  const c = createCanvas(shot.width, shot.height);
  c.getContext("2d").drawImage(shot, 0, 0);
  const data = c.getContext("2d").getImageData(0, 0, shot.width, shot.height).data;
  return {
    width: shot.width,
    height: shot.height,
    standsOut: (x, y) => [0, 1, 2].some((i) => Math.abs(data[(y * shot.width + x) * 4 + i]! - tile[i]!) > 40),
  };
}

/** The share of a region's pixels that stand out from its tile. */
function shareStandingOut(r: Region): number {
  let n = 0;
  for (let y = 0; y < r.height; y++) for (let x = 0; x < r.width; x++) if (r.standsOut(x, y)) n++;
  return n / (r.width * r.height);
}

/** What stands out of a region: its box's sides and the share of the box it fills. */
function figure(r: Region): { width: number; height: number; fill: number } {
  let [left, top, right, bottom, n] = [r.width, r.height, -1, -1, 0];
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      if (!r.standsOut(x, y)) continue;
      n++;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  const [width, height] = [right - left, bottom - top];
  return { width, height, fill: n === 0 ? 0 : n / (width * height) };
}

describe("the stand-in's materials on the editor's panels", () => {
  it("shows each cell shape in the shape chooser as its own outline: a square, a circle and a tall diamond", async () => {
    const page = await openEditorOnPhoto(stage);
    await tapTab(page, "图组");
    await tapButton(page, "点击添加图组");
    await page.locator("[data-shape-sheet]").waitFor();
    const tile = [0xf1, 0xf3, 0xf6];
    const shapeOf = async (id: string) => figure(await seen(page, `[data-shape-tile="${id}"]`, tile));
    // Until the three thumbnails are in.
    await expect.poll(async () => (await Promise.all(["91", "92", "93"].map(shapeOf))).every((f) => f.width > 0), LOADED).toBe(true);
    await settle(page);
    await keepScreenshot(page, "material_panels_cell_shapes");
    const [square, circle, diamond] = await Promise.all(["91", "92", "93"].map(shapeOf));
    // A square fills its box, a circle about π/4 of it, a diamond half; the diamond is 3:2 tall.
    expect(square!.fill).toBeGreaterThan(0.9);
    expect(circle!.fill).toBeGreaterThan(0.72);
    expect(circle!.fill).toBeLessThan(0.85);
    expect(diamond!.fill).toBeGreaterThan(0.42);
    expect(diamond!.fill).toBeLessThan(0.6);
    expect(Math.abs(square!.height / square!.width - 1)).toBeLessThan(0.05);
    expect(Math.abs(diamond!.height / diamond!.width - 1.5)).toBeLessThan(0.1);
    await page.context().close();
  });

  it("shows the graph stickers of 图形 on their pale tiles", async () => {
    const page = await openEditorOnPhoto(stage);
    await tapTab(page, "贴纸");
    const ids = ["51", "52", "53"];
    const shares = async () => Promise.all(ids.map(async (id) => shareStandingOut(await seen(page, `[data-sticker-item="${id}"]`, [0xf5, 0xf6, 0xf8]))));
    await expect.poll(async () => (await shares()).every((s) => s > 0.15), LOADED).toBe(true);
    await settle(page);
    await keepScreenshot(page, "material_panels_graph_stickers");
    await page.context().close();
  });

  it("shows every brush of the drawing screen on its pale tile", async () => {
    const page = await openEditorOnPhoto(stage);
    await tapTab(page, "涂鸦");
    await page.locator("[data-scrawl-item][data-selected=true]").waitFor({ timeout: 15000 });
    const stands = async (ids: string[]) =>
      (await Promise.all(ids.map(async (id) => shareStandingOut(await seen(page, `[data-scrawl-item="${id}"]`, [0xf2, 0xf6, 0xfa]))))).every((s) => s > 0.05);
    await expect.poll(() => stands(["711", "712", "713", "714", "715", "716"]), LOADED).toBe(true);
    await settle(page);
    await keepScreenshot(page, "material_panels_brushes");
    await tapTab(page, "花样");
    await page.locator("[data-scrawl-item='721']").waitFor();
    await expect.poll(() => stands(["721", "722"]), LOADED).toBe(true);
    await settle(page);
    await keepScreenshot(page, "material_panels_brushes_patterns");
    await page.context().close();
  });
});
