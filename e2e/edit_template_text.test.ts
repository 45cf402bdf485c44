// The editor's template and text tabs in Chromium at 360 x 640, by touch from the home page, with
// the material lists and downloads served by the test page's own stand-in: the template tab opens
// with the stand-in's templates, a template tile applies its template and is marked, the none item
// clears the mark; a text style shows its percentage while its files come, then a text sticker
// stands on the canvas and a double tap on it opens its sheet.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editorStage, openEditorOnPhoto, settle, tapButton, tapTab } from "./editor_stage";
import { keepScreenshot } from "./harness";
import type { HomePageHooks } from "./pages/home/home_page_hooks";
import { onTop, type SignInDriver } from "./sign_in_by_touch";
import { chromiumTouches, tapOn } from "./touch";

const stage = editorStage();
const open = () => openEditorOnPhoto(stage, { materials: true });

/** A digest of the sticker canvas's pixels, to tell one picture from another. */
function canvasDigest(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-edit-canvas] canvas:last-of-type");
    if (!canvas || canvas.width === 0 || canvas.height === 0) return "";
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let h = 2166136261;
    for (let i = 0; i < data.length; i += 7) h = Math.imul(h ^ data[i]!, 16777619) >>> 0;
    return `${canvas.width}x${canvas.height}:${h}`;
  });
}

const stickers = (page: Page) => stage.call(page, (p: HomePageHooks) => p.stickers());

const marked = (page: Page, kind: "template" | "text") => page.locator(`[data-${kind}-item][data-marked]`).evaluateAll((els) => els.map((e) => e.getAttribute(`data-${e.hasAttribute("data-template-item") ? "template" : "text"}-item`)));

describe("the template and text tabs", () => {
  it("opens on the template tab with the stand-in's templates; a tile applies its template and is marked, the none item clears the mark", async () => {
    const page = await open();
    expect(await page.locator("[data-tab-selected]").getAttribute("data-tab")).toBe("template");
    await page.locator('[data-template-panel="loaded"]').waitFor();
    // The categories in the server's order, the first one shown; the none item in front of them.
    expect(await page.locator('[data-category="template"]').allTextContents()).toEqual(["热门", "空分类"]);
    expect(await page.locator('[data-category="template"][data-current]').textContent()).toBe("热门");
    expect(await page.locator("[data-template-none]").count()).toBe(1);
    expect(await page.locator("[data-template-item]").evaluateAll((els) => els.map((e) => e.getAttribute("data-template-item")))).toEqual(["1011", "1012"]);
    expect(await marked(page, "template")).toEqual([]);
    // Five tiles across the phone: a tile is a fifth of the grid less the gaps.
    const tile = (await page.locator('[data-template-item="1011"]').boundingBox())!;
    expect(tile.width).toBeCloseTo(tile.height, 0);
    expect(tile.width).toBeCloseTo((360 - 32 - 4 * 9) / 5, 0);
    // The previews have come.
    await page.waitForFunction(() => document.querySelectorAll("[data-template-item] canvas, [data-template-item] img").length === 2);
    await settle(page);
    await keepScreenshot(page, "edit_template_tab");

    const before = await canvasDigest(page);
    await tapButton(page, "粉色贴纸");
    await expect.poll(() => marked(page, "template"), { timeout: 15000 }).toEqual(["1011"]);
    await expect.poll(() => canvasDigest(page)).not.toBe(before);
    // The loading overlay has gone again.
    await expect.poll(() => page.locator("[data-loading-barrier]").count()).toBe(0);
    await expect.poll(() => page.locator("[data-loading-frames]").count()).toBe(0);
    const applied = await canvasDigest(page);
    await keepScreenshot(page, "edit_template_applied");

    // The same tile again changes nothing; the none item clears the mark and the template.
    await tapButton(page, "粉色贴纸");
    await settle(page);
    expect(await marked(page, "template")).toEqual(["1011"]);
    await tapButton(page, "无模板");
    await expect.poll(() => marked(page, "template")).toEqual([]);
    await expect.poll(() => canvasDigest(page)).not.toBe(applied);
    expect(await page.locator("[data-template-none]").count()).toBe(1);

    // Another category: its label is marked and its (empty) grid shown.
    await tapTab(page, "空分类");
    await expect.poll(() => page.locator('[data-category="template"][data-current]').textContent()).toBe("空分类");
    expect(await page.locator("[data-template-item]").count()).toBe(0);
    await page.context().close();
  });

  it("the none item takes a template's cells away with it: the cell tab lists none, and the saved draft reopens without them", async () => {
    const page = await open();
    const driver: SignInDriver = { stack: (p) => stage.call(p, (h: HomePageHooks) => h.stack()), codes: async () => [] };
    const cells = page.locator("[data-picture-group-item]");
    await page.locator('[data-template-panel="loaded"]').waitFor();
    // The stand-in's template of two cells.
    await tapButton(page, "双格拼图");
    await expect.poll(() => marked(page, "template"), { timeout: 15000 }).toEqual(["1012"]);
    await expect.poll(() => page.locator("[data-loading-barrier]").count()).toBe(0);
    await tapTab(page, "图组");
    await expect.poll(() => cells.count()).toBe(2);
    await tapTab(page, "模板");
    await tapButton(page, "无模板");
    await expect.poll(() => marked(page, "template")).toEqual([]);
    await tapTab(page, "图组");
    await settle(page);
    expect(await cells.count()).toBe(0);
    expect((await stickers(page)).map((s) => s.kind)).toEqual(["photo"]);
    await keepScreenshot(page, "edit_template_none_cells");

    // Saved, home, and the draft's cover: the cell tab of the reopened draft lists no cell.
    const draftId = new URLSearchParams((await stage.call(page, (h: HomePageHooks) => h.topName())).split("?")[1]).get("draftId")!;
    await tapButton(page, "保存");
    await onTop(page, driver, "savePage");
    await tapButton(page, "首页");
    await onTop(page, driver, "home");
    await tapOn(page, `[data-draft="${draftId}"] [data-draft-cover]`);
    await onTop(page, driver, "edit");
    await page.locator("[data-loading-barrier]").waitFor({ state: "detached" });
    await tapTab(page, "图组");
    await settle(page);
    expect(await cells.count()).toBe(0);
    await page.context().close();
  });

  it("shows a text style's percentage while its files come, then a text sticker that opens its sheet on a double tap", async () => {
    const page = await open();
    const touches = await chromiumTouches(page);
    await tapTab(page, "文字");
    await page.locator('[data-text-panel="loaded"]').waitFor();
    expect(await page.locator('[data-category="text"]').allTextContents()).toEqual(["花字", "空分类"]);
    expect(await page.locator("[data-text-item]").evaluateAll((els) => els.map((e) => e.getAttribute("data-text-item")))).toEqual(["811", "812"]);

    // The style's font is held half way, so its download stands still with a percentage on the tile.
    const standIn = stage.standIn();
    const style = standIn.materials.listAnswer("app/material/text/page", [["categoryId", "81"]], standIn.url) as { items: { id: number; fontSource: string }[] };
    const font = new URL(style.items[0]!.fontSource).pathname;
    standIn.materials.faults.set(font, { hold: true, times: 1 });
    const before = await canvasDigest(page);
    await tapButton(page, "粉色描边");
    const progress = page.locator('[data-text-item="811"] [data-text-progress]');
    await progress.waitFor({ timeout: 15000 });
    await expect.poll(() => progress.textContent()).toMatch(/^[1-9]\d?%$/);
    // Read in one go: the style's other files still come, so the figure may move between two reads.
    const [shownAs, shown] = await progress.evaluate((e) => [e.getAttribute("data-text-progress"), e.textContent]);
    expect(shownAs).toBe(shown);
    // The other style has no veil; a veil is black at 24 %.
    expect(await page.locator('[data-text-item="812"] [data-text-progress]').count()).toBe(0);
    expect(await progress.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgba(0, 0, 0, 0.24)");
    await keepScreenshot(page, "edit_text_downloading");
    expect(await canvasDigest(page)).toBe(before);

    // Let the font come: the veil goes and the text sticker appears, selected, its style marked.
    await expect.poll(() => standIn.materials.releaseHeld()).toBe(1);
    await expect.poll(() => progress.count(), { timeout: 15000 }).toBe(0);
    await expect.poll(() => canvasDigest(page), { timeout: 15000 }).not.toBe(before);
    await expect.poll(() => marked(page, "text")).toEqual(["811"]);
    const all = await stickers(page);
    expect(all.map((x) => [x.kind, x.selected])).toEqual([
      ["photo", false],
      ["styleText", true],
    ]);
    await keepScreenshot(page, "edit_text_added");

    // A double tap on the middle of the sticker opens its text sheet.
    const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
    const text = all[1]!;
    const mid = { x: canvas.x + canvas.width / 2 + text.x, y: canvas.y + canvas.height / 2 + text.y };
    await touches.tap(mid.x, mid.y);
    await touches.tap(mid.x, mid.y);
    // The sheet opens under the finger and stays: the touch's own click does not close it.
    await page.locator("[data-edit-text-dialog]").waitFor({ timeout: 5000 });
    await settle(page);
    await touches.wait(300);
    expect(await page.locator("[data-edit-text-dialog]").count()).toBe(1);
    expect(await page.locator("[data-edit-text-field] textarea, textarea[data-edit-text-field]").inputValue()).toBe("粉色描边");
    await keepScreenshot(page, "edit_text_sheet");
    // A tap of its own beside the sheet still closes it.
    await touches.tap(180, 300);
    await expect.poll(() => page.locator("[data-edit-text-dialog]").count()).toBe(0);
    await page.context().close();
  });
});
