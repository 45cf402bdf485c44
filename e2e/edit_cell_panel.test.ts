// The editor's cell tab and cell operation bar in Chromium, by touch from the home page: a cell
// made from a stand-in shape shows as a selected tile and as a sticker on the canvas, the bar
// grows in above the panel while a cell is selected, its slider and flip do nothing while the
// cell is locked and work once it is unlocked, the selected tile's "编辑" opens the cell page, and
// a long press lifts a copy of a tile that goes nowhere.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editorStage, openEditorOnPhoto, settle, tapButton, tapTab, tapWhenStill } from "./editor_stage";
import { keepScreenshot } from "./harness";
import type { HomePageHooks } from "./pages/home/home_page_hooks";
import { chromiumTouches } from "./touch";

const stage = editorStage();

const cellStickers = (page: Page) => page.evaluate(() => (window as unknown as { homePage: HomePageHooks }).homePage.stickers().filter((s) => s.kind === "pictureGroup"));
const stack = (page: Page) => page.evaluate(() => (window as unknown as { homePage: HomePageHooks }).homePage.stack());
const barHeight = async (page: Page) => (await page.locator("[data-cell-bar-box]").boundingBox())?.height ?? 0;

/** Sum of the colour channels of the sticker canvas, a fingerprint of what it shows. */
function canvasPrint(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-edit-canvas] canvas:last-of-type");
    if (!canvas || canvas.width === 0) return 0;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i]! + data[i + 1]! + data[i + 2]! + data[i + 3]!;
    return sum;
  });
}

/** The group tab, "点击添加图组", the first shape of the chooser; until the new tile is selected. */
async function makeCell(page: Page): Promise<void> {
  await tapTab(page, "图组");
  await page.getByText("用图组可以实现拼图效果哦").waitFor();
  await tapButton(page, "点击添加图组");
  await page.locator("[data-shape-sheet]").waitFor();
  await tapWhenStill(page, "[data-shape-tile]");
  await page.locator("[data-picture-group-selected] [data-picture-group-edit]").waitFor();
  await expect.poll(() => page.locator("[data-shape-sheet]").count()).toBe(0);
}

/** A slow drag along the bar's slider, from its middle by `dx`. */
async function slide(page: Page, dx: number): Promise<void> {
  const box = (await page.locator("[data-cell-bar-alpha]").boundingBox())!;
  const touches = await chromiumTouches(page);
  const f = touches.finger(box.x + box.width / 2, box.y + box.height / 2).down();
  for (let i = 0; i < 8; i++) f.move(dx / 8, 0);
  await f.hold(50).up();
  await settle(page);
}

describe("the cell tab and the cell bar", () => {
  it("makes a cell from a chosen shape: a selected tile with 编辑, a selected sticker, and the bar grown in", async () => {
    const page = await openEditorOnPhoto(stage);
    expect(await barHeight(page)).toBe(0);
    await tapTab(page, "图组");
    // No cell yet: the one tile that invites the first, and the hint below it.
    expect(await page.locator("[data-picture-group-empty]").innerText()).toContain("点击添加图组");
    await page.getByText("用图组可以实现拼图效果哦").waitFor();
    const before = await canvasPrint(page);

    await tapButton(page, "点击添加图组");
    await page.locator("[data-shape-sheet]").waitFor();
    expect(await stack(page)).toContain("dialog");
    await tapWhenStill(page, "[data-shape-tile]");

    // The create tile first, then the new cell, selected, with its veil.
    await page.locator("[data-picture-group-selected]").waitFor();
    const tiles = page.locator("[data-picture-group-create], [data-picture-group-item]");
    expect(await tiles.count()).toBe(2);
    expect(await tiles.first().getAttribute("data-picture-group-create")).toBe("");
    expect(await page.locator("[data-picture-group-edit]").innerText()).toBe("编辑");
    expect(await page.getByText("添加图组", { exact: true }).count()).toBe(1);
    // The cell is on the canvas, selected, and drawn.
    await expect.poll(async () => (await cellStickers(page)).map((s) => s.selected)).toEqual([true]);
    const id = await page.locator("[data-picture-group-selected]").getAttribute("data-picture-group-item");
    expect((await cellStickers(page))[0]!.cellId).toBe(id);
    await expect.poll(() => canvasPrint(page)).not.toBe(before);

    // Selecting the cell grew the bar in above the sliding panel.
    await expect.poll(() => barHeight(page)).toBeGreaterThan(40);
    const bar = (await page.locator("[data-cell-bar-box]").boundingBox())!;
    const panel = (await page.locator("[data-panel-box]").boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(panel.y + 1);
    await settle(page);
    await keepScreenshot(page, "edit_cell_bar");
    await page.context().close();
  });

  it("collapses the bar when the cell is let go, and grows it again when its tile is tapped", async () => {
    const page = await openEditorOnPhoto(stage);
    await makeCell(page);
    await expect.poll(() => barHeight(page)).toBeGreaterThan(40);
    const touches = await chromiumTouches(page);
    const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
    // A tap on the photo beside the cell (which stands in the middle) selects the photo instead.
    await touches.tap(canvas.x + 16, canvas.y + canvas.height * 0.25);
    await expect.poll(() => barHeight(page)).toBe(0);
    await expect.poll(() => page.locator("[data-picture-group-selected]").count()).toBe(0);
    expect((await cellStickers(page)).map((s) => s.selected)).toEqual([false]);

    await tapButton(page, "图组 1");
    await expect.poll(() => barHeight(page)).toBeGreaterThan(40);
    await page.locator("[data-picture-group-selected] [data-picture-group-edit]").waitFor();
    expect((await cellStickers(page)).map((s) => s.selected)).toEqual([true]);
    await page.context().close();
  });

  it("leaves the cell's opacity and flip alone while it is locked, and changes them once unlocked", async () => {
    const page = await openEditorOnPhoto(stage);
    await makeCell(page);
    await expect.poll(() => barHeight(page)).toBeGreaterThan(40);
    expect(await page.locator("[data-cell-bar-alpha]").getAttribute("data-cell-bar-alpha")).toBe("1");

    // Lock: the tile shows the mark (also while selected), the sticker no longer takes touches.
    await tapButton(page, "锁定");
    await page.locator("[data-cell-bar-locked]").waitFor();
    expect(await page.locator('[data-cell-bar-lock="locked"]').count()).toBe(1);
    await page.locator("[data-picture-group-selected][data-picture-group-locked] [data-picture-group-lock-mark]").waitFor();
    await expect.poll(async () => (await cellStickers(page)).map((s) => s.enable)).toEqual([false]);
    await settle(page);
    const locked = await canvasPrint(page);

    await slide(page, -100);
    await tapButton(page, "翻转");
    await settle(page);
    expect(await page.locator("[data-cell-bar-alpha]").getAttribute("data-cell-bar-alpha")).toBe("1");
    expect(await cellStickers(page)).toMatchObject([{ alpha: 1, isHorFlip: false }]);
    expect(await canvasPrint(page)).toBe(locked);

    // Unlock: the lock answers at once, then the slider and the flip act on the cell.
    await tapButton(page, "锁定");
    await expect.poll(() => page.locator("[data-cell-bar-locked]").count()).toBe(0);
    await expect.poll(() => page.locator("[data-picture-group-lock-mark]").count()).toBe(0);
    expect((await cellStickers(page)).map((s) => s.enable)).toEqual([true]);
    await slide(page, -100);
    await expect.poll(async () => (await cellStickers(page))[0]!.alpha).toBeLessThan(1);
    const alpha = (await cellStickers(page))[0]!.alpha;
    expect(await page.locator("[data-cell-bar-alpha]").getAttribute("data-cell-bar-alpha")).toBe(String(alpha));
    await settle(page);
    const faded = await canvasPrint(page);
    expect(faded).not.toBe(locked);
    await tapButton(page, "翻转");
    await expect.poll(async () => (await cellStickers(page))[0]!.isHorFlip).toBe(true);
    await page.context().close();
  });

  it("opens the cell page from the selected tile's 编辑, with the cell's id", async () => {
    const page = await openEditorOnPhoto(stage);
    await makeCell(page);
    const id = (await page.locator("[data-picture-group-selected]").getAttribute("data-picture-group-item"))!;
    await tapButton(page, "编辑");
    await expect.poll(async () => (await stack(page)).at(-1) ?? "").toMatch(/^pgEdit\?/);
    expect((await stack(page)).at(-1)).toContain(`groupId=${id}`);
    await page.context().close();
  });
  it("lifts a copy of a tile on a long press, which follows the finger; letting go changes nothing", async () => {
    const page = await openEditorOnPhoto(stage);
    await makeCell(page);
    const id = await page.locator("[data-picture-group-selected]").getAttribute("data-picture-group-item");
    const tile = (await page.locator("[data-picture-group-item]").boundingBox())!;
    const touches = await chromiumTouches(page);
    const f = touches.finger(tile.x + tile.width / 2, tile.y + tile.height / 2).down();
    await f.hold(700);
    await page.locator("[data-drag-feedback]").waitFor();
    // The tile's place is empty while its copy is under the finger.
    expect(await page.locator("[data-draggable] [data-picture-group-item]").count()).toBe(0);
    const lifted = (await page.locator("[data-drag-feedback]").boundingBox())!;
    f.move(40, 0);
    await f.hold(100);
    await expect.poll(async () => (await page.locator("[data-drag-feedback]").boundingBox())!.x).toBeCloseTo(lifted.x + 40, 0);
    await f.up();
    await expect.poll(() => page.locator("[data-drag-feedback]").count()).toBe(0);
    const tiles = page.locator("[data-picture-group-create], [data-picture-group-item]");
    expect(await tiles.count()).toBe(2);
    expect(await page.locator("[data-picture-group-item]").getAttribute("data-picture-group-item")).toBe(id);
    await page.context().close();
  });
  it("opens the sliding panel by a drag that starts on the cell grid at its top", async () => {
    const page = await openEditorOnPhoto(stage);
    await makeCell(page);
    const panel = page.locator("[data-panel-box]");
    const closed = (await panel.boundingBox())!;
    const grid = (await page.locator('[data-testid="picture-group-grid"]').boundingBox())!;
    const touches = await chromiumTouches(page);
    // Below the tiles, inside the grid's box.
    const startY = closed.y + closed.height - 30;
    expect(startY).toBeGreaterThan(grid.y);
    expect(startY).toBeLessThan(grid.y + grid.height);
    const f = touches.finger(grid.x + grid.width / 2, startY).down();
    for (let i = 0; i < 12; i++) f.move(0, -10);
    await f.hold(200).up();
    await settle(page);
    expect((await panel.boundingBox())!.height).toBeGreaterThan(closed.height + 80);
    expect(await page.locator("[data-picture-group-selected]").count()).toBe(1);
    await page.context().close();
  });
});
