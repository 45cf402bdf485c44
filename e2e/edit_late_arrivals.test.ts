// Materials that arrive late, by touch in Chromium from the home page, with the stand-in holding a
// file half way until the test lets the rest go: a cell whose shape is still coming when the
// person leaves with "直接退出" never comes back; a texture still coming loses to the colour tapped
// after it; a text style still coming when the person leaves shows no veil in the next editor.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { storedCellIds, storedFolder } from "./browser_store";
import { editorStage, enterEditorOnPhoto, openEditorOnPhoto, settle, tapButton, tapTab, tapWhenStill } from "./editor_stage";
import { keepScreenshot } from "./harness";
import { onTop, type SignInDriver } from "./sign_in_by_touch";
import { chromiumTouches, tapOn } from "./touch";

const stage = editorStage();
const driver: SignInDriver = {
  stack: (page) => stage.call(page, (p) => p.stack()),
  codes: async () => [],
};

afterEach(() => {
  stage.standIn().materials.releaseHeld();
  stage.standIn().materials.faults.clear();
});

/** The stand-in's file addresses of a material list, as its answer names them. */
function listed(path: string, params: [string, string][], field: string): string[] {
  const standIn = stage.standIn();
  const answer = standIn.materials.listAnswer(path, params, standIn.url) as { items: Record<string, unknown>[] } | unknown[];
  const items = Array.isArray(answer) ? (answer as Record<string, unknown>[]) : answer.items;
  return items.map((i) => i[field]).filter((v): v is string => typeof v === "string");
}

/** Holds the next request of each address half way. */
function holdAll(urls: readonly string[]): void {
  for (const url of urls) stage.standIn().materials.faults.set(new URL(url).pathname, { hold: true, times: 1 });
}

/** Sends the rest of the one held file, once the app has asked for it. */
async function releaseTheHeldFile(): Promise<void> {
  await expect.poll(() => stage.standIn().materials.releaseHeld(), { timeout: 15_000 }).toBe(1);
}

const lastSegment = (url: string) => new URL(url).pathname.split("/").at(-1)!;

/** The editor's back, then a row of the exit sheet; until home is on top. */
async function leave(page: Page, row: "保存草稿并退出" | "直接退出"): Promise<void> {
  await tapButton(page, "返回");
  await tapWhenStill(page, `[data-exit-row="${row}"]`);
  await onTop(page, driver, "home");
}

/** A draft's cover in the draft box, until its editor has opened and restored it. */
async function reopen(page: Page, draftId: string): Promise<void> {
  await tapOn(page, `[data-draft="${draftId}"] [data-draft-cover]`);
  await onTop(page, driver, "edit");
  await expect.poll(() => page.locator("[data-loading-barrier]").count()).toBe(0);
}

/** The background layer's pixel at the canvas box's corner, as "rrggbbaa" ("none" without a layer). */
function backgroundCorner(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-edit-canvas] [data-testid="background-editor"] canvas');
    if (!canvas || canvas.width === 0) return "none";
    const d = canvas.getContext("2d")!.getImageData(2, 2, 1, 1).data;
    return Array.from(d, (v) => v.toString(16).padStart(2, "0")).join("");
  });
}

describe("materials that arrive late", () => {
  it("a cell whose shape is still coming when the person leaves with 直接退出 is in neither the cell file nor the reopened draft", async () => {
    const page = await openEditorOnPhoto(stage);
    // A draft of the photo alone, kept with "保存草稿并退出" and opened again from the draft box.
    await leave(page, "保存草稿并退出");
    const [[draftId]] = (await stage.call(page, (p) => p.index())) as [string, string | null][];
    await reopen(page, draftId!);

    // A new cell of the first shape, whose file the stand-in holds half way: the overlay is up,
    // and the person swipes it away.
    const shapes = listed("app/material/graphical-shape/list", [], "svgJson");
    holdAll(shapes);
    await tapTab(page, "图组");
    await tapButton(page, "点击添加图组");
    await page.locator("[data-shape-sheet] [data-shape-tile]").first().waitFor();
    await tapWhenStill(page, "[data-shape-tile]");
    await page.locator("[data-loading-barrier]").waitFor();
    const touches = await chromiumTouches(page);
    await touches.finger(40, 320).down().move(80, 0).move(80, 0).up();
    await expect.poll(() => page.locator("[data-loading-barrier]").count()).toBe(0);
    await keepScreenshot(page, "edit_late_cell_overlay_gone");
    await leave(page, "直接退出");

    // The shape's rest comes once the person has left; the app keeps the file it fetched.
    await releaseTheHeldFile();
    const held = shapes.map(lastSegment);
    await expect.poll(async () => [...(await storedFolder(page, "/downloadBundle/groupShape")).keys()].some((n) => held.includes(n)), { timeout: 15_000 }).toBe(true);

    await reopen(page, draftId!);
    await tapTab(page, "图组");
    await page.locator("[data-picture-group-empty]").waitFor();
    expect(await page.locator("[data-picture-group-item]").count()).toBe(0);
    expect((await stage.call(page, (p) => p.stickers())).filter((s) => s.kind === "pictureGroup")).toEqual([]);
    expect(await storedCellIds(page, draftId!)).toEqual([]);
    await page.context().close();
  });

  it("a texture still coming loses to the colour tapped after it: the canvas keeps the colour, and only the colour is marked", async () => {
    const page = await openEditorOnPhoto(stage);
    await tapTab(page, "裁剪");
    await page.locator('[data-bg-category="31"]').waitFor();
    await tapTab(page, "纹理");
    await page.locator('[data-texture-item="0"]').waitFor();
    const textures = listed("app/material/background/page", [["categoryId", "31"]], "thumbnail");
    holdAll(textures);
    await tapButton(page, "格子");
    // While the texture comes, "纯色" and its first preset, black.
    await tapTab(page, "纯色");
    await page.locator("[data-color-grid]").waitFor();
    const black = (await page.locator("[data-color-grid] [data-grid-cell]").count()) - 62;
    await tapOn(page, `[data-color-cell="${black}"]`);
    await expect.poll(() => backgroundCorner(page)).toBe("000000ff");

    await releaseTheHeldFile();
    const held = textures.map(lastSegment);
    await expect.poll(async () => [...(await storedFolder(page, "/downloadBundle/texture")).keys()].some((n) => held.includes(n)), { timeout: 15_000 }).toBe(true);
    // The person looks at the texture category again.
    await tapTab(page, "纹理");
    await page.locator('[data-texture-item="0"]').waitFor();
    await settle(page);
    expect(await page.locator('[data-texture-item][data-selected="true"]').count()).toBe(0);
    expect(await backgroundCorner(page)).toBe("000000ff");
    await tapTab(page, "纯色");
    await page.locator("[data-color-grid]").waitFor();
    expect(await page.locator('[data-color-cell][data-selected="true"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-color")))).toEqual(["ff000000"]);
    await keepScreenshot(page, "edit_late_texture_colour_kept");
    await page.context().close();
  });

  it("a text style still coming when the person leaves shows no veil in the next editor, and a tap there applies it", async () => {
    const page = await openEditorOnPhoto(stage, { materials: true });
    await tapTab(page, "文字");
    await page.locator('[data-text-item="811"]').waitFor();
    const standIn = stage.standIn();
    const style = standIn.materials.listAnswer("app/material/text/page", [["categoryId", "81"]], standIn.url) as { items: { id: number; fontSource: string }[] };
    const font = style.items.find((t) => t.id === 811)!.fontSource;
    holdAll([font]);
    await tapButton(page, "粉色描边");
    const veil = page.locator('[data-text-item="811"] [data-text-progress]');
    await veil.waitFor({ timeout: 15_000 });
    await leave(page, "直接退出");

    await releaseTheHeldFile();
    await expect.poll(async () => (await storedFolder(page, "/downloadBundle/text")).has(lastSegment(font)), { timeout: 15_000 }).toBe(true);

    await enterEditorOnPhoto(page);
    await tapTab(page, "文字");
    await page.locator('[data-text-item="811"]').waitFor();
    await settle(page);
    expect(await veil.count()).toBe(0);
    await tapButton(page, "粉色描边");
    await expect.poll(async () => (await stage.call(page, (p) => p.stickers())).map((s) => s.kind), { timeout: 15_000 }).toContain("styleText");
    expect(await veil.count()).toBe(0);
    await keepScreenshot(page, "edit_late_text_no_veil");
    await page.context().close();
  });
});
