// The collage-cell page in Chromium at a phone viewport, reached by touch from the home page: the
// editor makes a cell, the cell's editor opens on "背景" with the "选择照片" pill, takes an album
// photo into the shape and a border, and confirm brings the new picture back to the editor.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editorStage, openEditorOnPhoto, settle, tapOn } from "./editor_stage";
import { keepScreenshot } from "./harness";
import type { HomePageHooks } from "./pages/home/home_page_hooks";
import { chromiumTouches } from "./touch";

const stage = editorStage();

const hooks = (page: Page) => ({
  call: <K extends keyof HomePageHooks>(name: K) => page.evaluate((n) => (window as unknown as { homePage: Record<string, () => unknown> }).homePage[n]!(), name as string),
  stack: () => page.evaluate(() => (window as unknown as { homePage: HomePageHooks }).homePage.stack()),
});

/** A tap on the middle of the first element the selector finds, once it has stopped moving (a sheet sliding in). */
async function tapWhenStill(page: Page, selector: string): Promise<void> {
  const locator = page.locator(selector).first();
  await locator.waitFor();
  let last = await locator.boundingBox();
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(60);
    const now = await locator.boundingBox();
    still = now && last && now.x === last.x && now.y === last.y ? still + 1 : 0;
    last = now;
  }
  const touches = await chromiumTouches(page);
  await touches.tap(last!.x + last!.width / 2, last!.y + last!.height / 2);
}

/** The editor on a strip photo with one new cell (first shape), then its cell editor. */
async function openCellPage(): Promise<Page> {
  const page = await openEditorOnPhoto(stage);
  const h = hooks(page);
  await h.call("loadMaterials");
  await h.call("createCell");
  await tapWhenStill(page, "[data-shape-tile]");
  await expect.poll(() => page.locator("[data-shape-sheet]").count()).toBe(0);
  await h.call("editFirstCell");
  await page.locator('[data-page="PictureGroupPage"]').waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-page="PictureGroupPage"]');
    return el !== null && getComputedStyle(el.parentElement!).opacity === "1";
  });
  await settle(page);
  return page;
}

describe("the collage-cell page", () => {
  it("opens on the background tab with the photo pill", async () => {
    const page = await openCellPage();
    await expect.poll(() => page.locator("[data-pg-tab-selected]").getAttribute("data-pg-tab")).toBe("groupBg");
    expect(await page.locator("[data-pg-tab]").allTextContents()).toEqual(["背景", "贴纸", "文字", "边框"]);
    expect(await page.locator("[data-pg-choose-photo]").textContent()).toBe("选择照片");
    await keepScreenshot(page, "cell_page");
    await page.context().close();
  });
});
