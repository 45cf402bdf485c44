// The editor's crop tab in Chromium at a phone viewport, reached by touch from the home page: the
// ratio row reshapes the canvas, and the background part (the colour grid behind "纯色", the
// stand-in's textures behind their category, the none icon and the album tile) fills the canvas's
// background, each choice clearing the mark of the other kind.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editorStage, openEditorOnPhoto, settle, tapButton, tapTab } from "./editor_stage";
import { keepScreenshot } from "./harness";
import { chromiumTouches, tapOn } from "./touch";
import type { HomePageHooks } from "./pages/home/home_page_hooks";

const stage = editorStage();

async function openCropTab(): Promise<Page> {
  const page = await openEditorOnPhoto(stage);
  await tapTab(page, "裁剪");
  await page.locator("[data-res-crop]").waitFor();
  await settle(page);
  return page;
}

/** Width over height of the canvas box. */
async function canvasAspect(page: Page): Promise<number> {
  const box = (await page.locator("[data-edit-canvas]").boundingBox())!;
  return box.width / box.height;
}

/** The background layer's pixel at a fraction of the canvas box, as "rrggbbaa"; "none" without a background. */
function backgroundPixel(page: Page, fx = 0.5, fy = 0.5): Promise<string> {
  return page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-edit-canvas] [data-testid="background-editor"] canvas');
      if (!canvas || canvas.width === 0) return "none";
      const d = canvas.getContext("2d")!.getImageData(Math.floor(canvas.width * x!), Math.floor(canvas.height * y!), 1, 1).data;
      return Array.from(d, (v) => v.toString(16).padStart(2, "0")).join("");
    },
    [fx, fy],
  );
}

/** How many different pixels the background layer shows on a coarse grid (1 for a plain colour). */
function backgroundVariety(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-edit-canvas] [data-testid="background-editor"] canvas');
    if (!canvas || canvas.width === 0) return 0;
    const g = canvas.getContext("2d")!;
    const seen = new Set<string>();
    for (let i = 1; i < 10; i++) for (let j = 1; j < 10; j++) seen.add(Array.from(g.getImageData(Math.floor((canvas.width * i) / 10), Math.floor((canvas.height * j) / 10), 1, 1).data).join(","));
    return seen.size;
  });
}

const marked = (page: Page, selector: string) => page.locator(`${selector}[data-selected="true"]`).count();

/**
 * Of a ratio icon's solid pixels, how many lie within a step of rounding of the mark's colour
 * 0xFF8CC1, and how many in all.
 */
function markColouredPixels(page: Page, type: string): Promise<{ mark: number; all: number }> {
  return page.evaluate((t) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-ratio="${t}"] canvas`);
    if (!canvas || canvas.width === 0) return { mark: 0, all: 0 };
    const d = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let mark = 0;
    let all = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3]! < 200) continue;
      all++;
      if (Math.abs(d[i]! - 0xff) <= 2 && Math.abs(d[i + 1]! - 0x8c) <= 2 && Math.abs(d[i + 2]! - 0xc1) <= 2) mark++;
    }
    return { mark, all };
  }, type);
}

describe("the crop tab", () => {
  it('reshapes the canvas to "9:16", marks that ratio and tints only its icon', async () => {
    const page = await openCropTab();
    await keepScreenshot(page, "edit_crop_tab");
    // The photo's own ratio leads the row once the photo is placed; nothing is marked yet.
    const row = await page.locator("[data-ratio]").evaluateAll((els) => els.map((e) => e.getAttribute("data-ratio")));
    expect(row).toEqual(["origin", "size11", "size34", "size43", "size916", "size169", "size32", "size23"]);
    expect(await marked(page, "[data-ratio]")).toBe(0);

    await tapButton(page, "9:16");
    await expect.poll(() => canvasAspect(page)).toBeCloseTo(9 / 16, 2);
    expect(await page.locator('[data-ratio][data-selected="true"]').getAttribute("data-ratio")).toBe("size916");
    // The marked icon is drawn in the mark's one colour; the others keep their own.
    await expect.poll(async () => { const p = await markColouredPixels(page, "size916"); return p.all > 20 && p.mark === p.all; }).toBe(true);
    expect(await markColouredPixels(page, "size11")).toMatchObject({ mark: 0 });

    // Another ratio moves the mark; the same one again keeps it.
    await tapButton(page, "16:9");
    await expect.poll(() => canvasAspect(page)).toBeCloseTo(16 / 9, 2);
    await tapButton(page, "16:9");
    await settle(page);
    expect(await page.locator('[data-ratio][data-selected="true"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-ratio")))).toEqual(["size169"]);
    await page.context().close();
  });

  it("fills the background with a colour, swaps it for a stand-in texture, and the none icon clears both", async () => {
    const page = await openCropTab();
    // The texture categories have loaded and the first one is open; "纯色" brings the colour grid.
    await page.locator('[data-bg-category="31"]').waitFor();
    await tapTab(page, "纯色");
    await page.locator("[data-color-grid]").waitFor();
    expect(await page.locator('[data-bg-category="plain"]').getAttribute("data-selected")).toBe("true");

    // The first preset, black, after the photo colours.
    const smart = await page.locator("[data-color-grid] [data-grid-cell]").count() - 62;
    await tapOn(page, `[data-color-cell="${smart}"]`);
    await expect.poll(() => backgroundPixel(page)).toBe("000000ff");
    expect(await page.locator('[data-color-cell][data-selected="true"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-color")))).toContain("ff000000");

    // A texture of the stand-in: downloaded, marked, drawn, and the colour mark is gone.
    await tapTab(page, "纹理");
    await page.locator("[data-texture-item]").first().waitFor();
    await tapButton(page, "格子");
    await expect.poll(() => marked(page, '[data-texture-item="0"]'), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => backgroundPixel(page)).not.toBe("000000ff");
    await expect.poll(() => backgroundVariety(page)).toBeGreaterThan(1);
    await keepScreenshot(page, "edit_crop_tab_texture");
    await tapTab(page, "纯色");
    await page.locator("[data-color-grid]").waitFor();
    expect(await marked(page, "[data-color-cell]")).toBe(0);

    // A colour again clears the texture's mark.
    await tapOn(page, `[data-color-cell="${smart + 2}"]`);
    await expect.poll(() => backgroundPixel(page)).toBe("ffffffff");
    await tapTab(page, "纹理");
    await page.locator("[data-texture-item]").first().waitFor();
    expect(await marked(page, "[data-texture-item]")).toBe(0);

    // Texture, then the none icon: no background, no mark of either kind.
    await tapButton(page, "斜纹");
    await expect.poll(() => marked(page, '[data-texture-item="1"]'), { timeout: 15_000 }).toBe(1);
    await tapButton(page, "无背景");
    await expect.poll(() => backgroundPixel(page)).toBe("none");
    expect(await marked(page, "[data-texture-item]")).toBe(0);
    await tapTab(page, "纯色");
    await page.locator("[data-color-grid]").waitFor();
    expect(await marked(page, "[data-color-cell]")).toBe(0);
    await page.context().close();
  });

  it("holds the album tile first, then the six photo colours and the 61 presets: 68 cells", async () => {
    const page = await openCropTab();
    await tapTab(page, "纯色");
    await page.locator("[data-color-grid]").waitFor();
    await expect.poll(() => page.locator("[data-color-grid] [data-grid-cell]").count()).toBe(68);
    const first = page.locator("[data-color-grid] [data-grid-cell]").first();
    expect(await first.getAttribute("data-album-tile")).toBe("");
    // The seventh colour cell is the first preset, black.
    expect(await page.locator('[data-color-cell="6"]').getAttribute("data-color")).toBe("ff000000");
    await page.context().close();
  });

  it("sets a picture picked in the album as the background", async () => {
    const page = await openCropTab();
    await tapTab(page, "纯色");
    expect(await backgroundPixel(page)).toBe("none");
    await tapButton(page, "本地相册");
    await page.locator('[data-page="AlbumPage"]').waitFor();
    expect(await page.evaluate(() => (window as unknown as { homePage: HomePageHooks }).homePage.topName())).toBe("album?maxSelect=1");
    await tapButton(page, "照片 1");
    if (await page.locator("[data-album-confirm]").count()) await tapButton(page, "开始创作");
    await page.locator('[data-page="AlbumPage"]').waitFor({ state: "detached" });
    // The picture covers the background: more than one colour shows through it.
    await expect.poll(() => backgroundVariety(page), { timeout: 15_000 }).toBeGreaterThan(1);
    await page.context().close();
  });

  it("shares the finger with the sliding panel: the panel opens from the category row, then the colour grid scrolls, and the ratio row scrolls sideways", async () => {
    const page = await openCropTab();
    const touches = await chromiumTouches(page);
    await tapTab(page, "纯色");
    await page.locator("[data-color-grid]").waitFor();
    const panel = page.locator("[data-panel-box]");
    const closed = (await panel.boundingBox())!;

    const row = (await page.locator('[data-bg-category="plain"]').boundingBox())!;
    const open = touches.finger(row.x + row.width + 100, row.y + row.height / 2).down();
    for (let i = 0; i < 20; i++) open.move(0, -10);
    await open.hold(200).up();
    await settle(page);
    const opened = (await panel.boundingBox())!;
    expect(opened.height).toBeGreaterThan(closed.height + 120);

    const gridTop = () => page.locator('[data-testid="color-grid"]').evaluate((e) => e.scrollTop);
    expect(await gridTop()).toBe(0);
    const grid = (await page.locator('[data-testid="color-grid"]').boundingBox())!;
    const scroll = touches.finger(180, grid.y + grid.height - 20).down();
    for (let i = 0; i < 12; i++) scroll.move(0, -10);
    await scroll.hold(200).up();
    await settle(page);
    expect(await gridTop()).toBeGreaterThan(40);
    expect((await panel.boundingBox())!.height).toBeCloseTo(opened.height, 0);

    const ratios = page.locator("[data-ratio-row] [data-hand-scroll]");
    const ratioBox = (await ratios.boundingBox())!;
    const swipe = touches.finger(ratioBox.x + ratioBox.width - 20, ratioBox.y + ratioBox.height / 2).down();
    for (let i = 0; i < 10; i++) swipe.move(-12, 0);
    await swipe.hold(200).up();
    await settle(page);
    expect(await ratios.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    await page.context().close();
  });
});
