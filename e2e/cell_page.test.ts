// The collage-cell page in Chromium at a phone viewport, reached by touch from the home page: the
// cell tab makes a cell, its "编辑" opens the cell's editor on "背景" with the "选择照片" pill, which
// takes an album photo into the shape, then a sticker, a text, a background colour and texture and
// a border; confirm brings the new picture back to the editor, back with "确认" leaves the cell as
// it was. The person finds the tabs, tiles and buttons by their role and name.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { button, editorStage, openEditorOnPhoto, settle, tab, tapWhenStill } from "./editor_stage";
import { keepScreenshot } from "./harness";
import type { HomePageHooks } from "./pages/home/home_page_hooks";
import { chromiumTouches, tapControl, tapOn } from "./touch";

const stage = editorStage();

const stack = (page: Page) => page.evaluate(() => (window as unknown as { homePage: HomePageHooks }).homePage.stack());

/** The editor on a strip photo with one new cell (first shape), then its cell editor. */
async function openCellPage(): Promise<Page> {
  // Two pages of border colours: the four seeded, then fourteen more, the last pure blue.
  const colors = stage.standIn().materials.catalogue.colors as unknown[];
  if (colors.length < 18) for (let i = 0; colors.length < 18; i++) colors.push({ id: 900 + i, color: colors.length === 17 ? "#ff0000ff" : `#ff${(0x30 + i * 12).toString(16)}a0${(0x40 + i * 9).toString(16)}`, colorType: 1 });
  const page = await openEditorOnPhoto(stage, { materials: true });
  // The cell tab's "点击添加图组", the first shape of the sheet, then the new tile's "编辑".
  await tapControl(tab(page, "图组"));
  await tapControl(button(page, "点击添加图组"));
  await tapWhenStill(page, button(page, "square"));
  await expect.poll(() => page.locator("[data-shape-sheet]").count()).toBe(0);
  await button(page, "编辑").waitFor();
  await settle(page);
  await tapControl(button(page, "编辑"));
  await page.locator('[data-page="PictureGroupPage"]').waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-page="PictureGroupPage"]');
    return el !== null && getComputedStyle(el.parentElement!).opacity === "1";
  });
  await settle(page);
  return page;
}

/** Pixels of a canvas under `selector` (its first one): how many are painted, and how many are opaque of colour `rgb`. */
function canvasPixels(page: Page, selector: string, rgb: [number, number, number] | null = null): Promise<{ painted: number; matching: number; hash: number }> {
  return page.evaluate(
    ([sel, want]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(sel);
      if (!canvas || canvas.width === 0 || canvas.height === 0) return { painted: 0, matching: 0, hash: 0 };
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      let matching = 0;
      let hash = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! > 0) painted++;
        if (want && data[i + 3] === 255 && Math.abs(data[i]! - want[0]) < 8 && Math.abs(data[i + 1]! - want[1]) < 8 && Math.abs(data[i + 2]! - want[2]) < 8) matching++;
        hash = (hash * 31 + data[i]! + data[i + 1]! * 7 + data[i + 2]! * 13 + data[i + 3]! * 17) | 0;
      }
      return { painted, matching, hash };
    },
    [selector, rgb] as const,
  );
}

const CELL_STICKERS = "[data-pg-canvas] > div:nth-child(2) canvas";
const CELL_BORDER = '[data-testid="border-editor"] canvas';
const EDITOR_STICKERS = "[data-edit-canvas] canvas:last-of-type";

/** The kinds of the stickers on the cell canvas, bottom first. */
const cellStickers = (page: Page) => stage.call(page, (p) => p.cellStickers());

/** Until the top page is the editor again and has slid in. */
async function backInEditor(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-page="PictureGroupPage"]').count()).toBe(0);
  await settle(page);
  await settle(page);
}

describe("the collage-cell page", () => {
  it("opens on the background tab with the photo pill", async () => {
    const page = await openCellPage();
    await expect.poll(() => page.locator("[data-pg-tab-selected]").getAttribute("data-pg-tab")).toBe("groupBg");
    expect(await page.locator("[data-pg-tab]").allTextContents()).toEqual(["背景", "贴纸", "文字", "边框"]);
    expect(await page.locator("[data-pg-choose-photo]").textContent()).toBe("选择照片");
    // Opened on top of the editor, by the tile's "编辑".
    expect(await stack(page)).toEqual(["home?", expect.stringMatching(/^edit\?/) as string, expect.stringMatching(/^pgEdit\?groupId=/) as string]);
    // The cell's composition travels with the route, never in the address bar.
    expect(page.url()).not.toMatch(/json|clipBorder|svgJson|pgEdit/);
    await keepScreenshot(page, "cell_page");
    await page.context().close();
  });

  it("puts an album photo into the shape, draws the border in a colour paged by sixteen, and confirm brings the cell back to the editor", async () => {
    const page = await openCellPage();
    const touches = await chromiumTouches(page);
    const editorBefore = await page.evaluate(() => document.querySelectorAll("[data-edit-canvas] canvas").length);
    expect(editorBefore).toBeGreaterThan(0);

    // "选择照片": the album for one photo, whose tap puts it into the cell; the pill is gone for good.
    expect((await canvasPixels(page, CELL_STICKERS)).painted).toBe(0);
    await tapControl(button(page, "选择照片"));
    await button(page, "照片 1").waitFor();
    await settle(page);
    await tapControl(button(page, "照片 1"));
    await expect.poll(() => page.locator('[data-page="AlbumPage"]').count()).toBe(0);
    await expect.poll(async () => (await canvasPixels(page, CELL_STICKERS)).painted).toBeGreaterThan(1000);
    expect(await page.locator("[data-pg-choose-photo]").count()).toBe(0);
    expect(await cellStickers(page)).toEqual(["photo"]);

    // The shape's border view takes no touches: a tap through it on the photo selects the photo
    // (its frame is drawn); a tap beside the panel, on the strip under the canvas, drops it.
    const cell = (await page.locator("[data-pg-canvas]").boundingBox())!;
    const tabs = (await page.locator("[data-pg-tab-list]").boundingBox())!;
    const strip = async () => {
      await touches.tap(40, tabs.y - 12);
      await settle(page);
      return (await canvasPixels(page, CELL_STICKERS)).hash;
    };
    const unselected = await strip();
    await touches.tap(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await expect.poll(async () => (await canvasPixels(page, CELL_STICKERS)).hash).not.toBe(unselected);
    expect(await strip()).toBe(unselected);

    // On "背景" a colour fills the cell's background, then a stand-in texture replaces it and takes the mark.
    const bg = '[data-testid="background-editor"] canvas';
    expect((await canvasPixels(page, bg)).painted).toBe(0);
    await tapOn(page, '[data-pg-background] [data-color-cell="3"]');
    await expect.poll(async () => (await canvasPixels(page, bg)).painted).toBeGreaterThan(1000);
    const coloured = await canvasPixels(page, bg);
    expect(await page.locator('[data-pg-background] [data-color-cell][data-selected="true"]').count()).toBeGreaterThan(0);
    await page.locator("[data-pg-background] [data-texture-item]").first().waitFor();
    await tapControl(button(page, "格子"));
    await expect.poll(async () => (await canvasPixels(page, bg)).hash).not.toBe(coloured.hash);
    await expect.poll(() => page.locator('[data-pg-background] [data-color-cell][data-selected="true"]').count()).toBe(0);
    expect(await page.locator('[data-pg-background] [data-texture-item][data-selected="true"]').getAttribute("data-texture-item")).toBe("0");

    // On "贴纸" a sticker of a pack goes into the cell; its operation panel takes the resource
    // panel's place, the title bar stays, and back closes the panel instead of asking.
    await tapControl(tab(page, "贴纸"));
    await tapControl(tab(page, "可爱"));
    await tapControl(button(page, "heart"));
    await expect.poll(() => cellStickers(page)).toEqual(["photo", "image"]);
    await page.locator('[data-sticker-operation-panel="image"]').waitFor();
    await expect.poll(async () => Math.round((await page.locator("[data-pg-operation]").boundingBox())!.y + (await page.locator("[data-pg-operation]").boundingBox())!.height)).toBe(640);
    expect((await page.locator("[data-pg-resource]").boundingBox())!.y).toBeGreaterThanOrEqual(639);
    expect((await page.locator("[data-pg-confirm]").boundingBox())!.y).toBeLessThan(60);
    await page.goBack();
    await expect.poll(async () => (await page.locator("[data-pg-operation]").boundingBox())?.y ?? 640).toBeGreaterThanOrEqual(639);
    expect(await page.getByText("保存并退出").count()).toBe(0);
    expect(await cellStickers(page)).toEqual(["photo", "image"]);
    // Until the resource panel has slid back in.
    await expect.poll(async () => Math.round((await page.locator("[data-pg-resource]").boundingBox())!.y + (await page.locator("[data-pg-resource]").boundingBox())!.height)).toBe(640);

    // On "文字" a text style goes into the cell as a text sticker over the photo.
    await tapControl(tab(page, "文字"));
    await page.locator('[data-text-panel="loaded"]').waitFor();
    await tapControl(button(page, "粉色描边"));
    await expect.poll(() => cellStickers(page)).toEqual(["photo", "image", "styleText"]);

    // The panel drags open on "背景"; "边框" closes it again and shows the border tab.
    await tapControl(tab(page, "背景"));
    await page.locator("[data-pg-background]").waitFor();
    const panel = page.locator('[data-testid="pg-sliding-panel"] [data-panel-box]');
    const closed = (await panel.boundingBox())!;
    const f = touches.finger(300, closed.y + 40).down();
    for (let i = 0; i < 12; i++) f.move(0, -10);
    await f.hold(200).up();
    await settle(page);
    expect((await panel.boundingBox())!.height).toBeGreaterThan(closed.height + 80);
    await tapControl(tab(page, "边框"));
    await expect.poll(async () => Math.round((await panel.boundingBox())!.height)).toBe(Math.round(closed.height));
    await page.locator("[data-border-panel]").waitFor();

    // The switch draws the shape's border (white at first) over the photo.
    const off = await canvasPixels(page, CELL_BORDER, [255, 255, 255]);
    expect(await page.locator("[data-border-switch]").getAttribute("data-border-switch")).toBe("off");
    await tapControl(page.getByRole("switch", { name: "开启图组边框" }));
    await expect.poll(() => page.locator("[data-border-switch]").getAttribute("data-border-switch")).toBe("on");
    await expect.poll(async () => (await canvasPixels(page, CELL_BORDER, [255, 255, 255])).matching).toBeGreaterThan(off.matching + 200);

    // 18 colours: a full page of 16 and one of 2, with two page marks that follow a swipe.
    expect(await page.locator("[data-border-colors]").getAttribute("data-border-colors")).toBe("2");
    expect(await page.locator('[data-page-index="0"] [data-border-color]').count()).toBe(16);
    expect(await page.locator('[data-page-index="1"] [data-border-color]').count()).toBe(2);
    expect(await page.locator("[data-page-mark]").count()).toBe(2);
    expect(await page.locator("[data-page-mark-current]").getAttribute("data-page-mark")).toBe("0");
    const pages = (await page.locator('[data-testid="border-color-pages"]').boundingBox())!;
    const swipe = touches.finger(pages.x + pages.width - 40, pages.y + pages.height / 2).down();
    for (let i = 0; i < 8; i++) swipe.move(-25, 0);
    await swipe.up();
    await expect.poll(() => page.locator("[data-page-mark-current]").getAttribute("data-page-mark")).toBe("1");
    await expect.poll(async () => (await page.locator('[data-page-index="1"]').boundingBox())!.x).toBeCloseTo(pages.x, 0);
    // The last colour (pure blue) on the second page colours the border.
    await tapOn(page, '[data-page-index="1"] [data-border-color]:last-child');
    await expect.poll(() => page.locator("[data-border-color-selected]").count()).toBe(1);
    await expect.poll(async () => (await canvasPixels(page, CELL_BORDER, [0, 0, 255])).matching).toBeGreaterThan(200);
    await keepScreenshot(page, "cell_page_border");

    // Confirm: the editor again, with the cell's sticker drawn from the new picture.
    const before = await canvasPixels(page, EDITOR_STICKERS);
    await tapControl(button(page, "完成"));
    await backInEditor(page);
    await expect.poll(async () => (await canvasPixels(page, EDITOR_STICKERS)).hash).not.toBe(before.hash);
    expect((await stack(page)).filter((r) => r.startsWith("pgEdit"))).toEqual([]);
    // The cell's tile on the cell tab shows the new picture too.
    await page.locator("[data-picture-group-item] [data-picture-group-image]").waitFor();
    await keepScreenshot(page, "cell_page_returned");
    await page.context().close();
  });

  it("back, then 确认 in the exit prompt, leaves the cell as it was", async () => {
    const page = await openCellPage();
    await settle(page);
    const editor = await canvasPixels(page, EDITOR_STICKERS);
    await tapControl(tab(page, "边框"));
    await tapControl(page.getByRole("switch", { name: "开启图组边框" }));
    await expect.poll(() => page.locator("[data-border-switch]").getAttribute("data-border-switch")).toBe("on");

    // The system back key asks; "确认" leaves without the change.
    await page.goBack();
    await button(page, "确认").waitFor();
    await settle(page);
    await tapWhenStill(page, button(page, "确认"));
    await backInEditor(page);
    expect((await canvasPixels(page, EDITOR_STICKERS)).hash).toBe(editor.hash);
    // The new cell's tile is still without a picture.
    expect(await page.locator("[data-picture-group-item]").count()).toBe(1);
    expect(await page.locator("[data-picture-group-image]").count()).toBe(0);
    await page.context().close();
  });
});
