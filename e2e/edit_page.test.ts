// The editor page in Chromium at a phone viewport, reached by touch from the home page over the
// real browser platform: a photo of the home strip opens the editor with that photo on its canvas.
import { describe, expect, it } from "vitest";
import { editorStage, openEditorOnPhoto, paintedPixels, settle as hooks } from "./editor_stage";
import { keepScreenshot } from "./harness";
import type { HomePageHooks } from "./pages/home/home_page_hooks";
import { chromiumTouches } from "./touch";

const stage = editorStage();
const openOnPhoto = () => openEditorOnPhoto(stage);

describe("the edit page", () => {
  it("opens from a photo of the home strip with the photo on the canvas and the title bar over it", async () => {
    const page = await openOnPhoto();
    const touches = await chromiumTouches(page);

    // The hub sizes the canvas to the photo within the area above the panels, and the photo is drawn.
    await page.waitForFunction(() => {
      const r = document.querySelector("[data-edit-canvas]")?.getBoundingClientRect();
      return r !== undefined && r.width > 0 && r.height > 0;
    });
    const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
    expect(canvas.width).toBeLessThanOrEqual(360.5);
    // Above the band the panels take at the bottom.
    expect(canvas.y + canvas.height).toBeLessThanOrEqual(640 - 200);
    await expect.poll(() => paintedPixels(page)).toBeGreaterThan(0);
    // Canvas box centred across the screen; the title bar shows both icons.
    expect(canvas.x + canvas.width / 2).toBeCloseTo(180, 0);
    expect(await page.locator("[data-edit-back]").count()).toBe(1);
    expect(await page.locator("[data-edit-save]").count()).toBe(1);
    await keepScreenshot(page, "edit_page_photo");

    // The page opens on the template tab; a tap on another icon marks that one and shows its content.
    expect(await page.locator("[data-tab-selected]").getAttribute("data-tab")).toBe("template");
    expect(await page.locator("[data-tab-content]").getAttribute("data-tab-content")).toBe("template");
    const stickerTab = (await page.locator('[data-tab="sticker"]').boundingBox())!;
    await touches.tap(stickerTab.x + stickerTab.width / 2, stickerTab.y + stickerTab.height / 2);
    await expect.poll(() => page.locator("[data-tab-selected]").getAttribute("data-tab")).toBe("sticker");
    expect(await page.locator("[data-tab-content]").getAttribute("data-tab-content")).toBe("sticker");

    // The panel body drags open by a slow drag upward.
    const panel = page.locator("[data-panel-box]");
    const closed = (await panel.boundingBox())!;
    const f = touches.finger(300, closed.y + 20).down();
    for (let i = 0; i < 12; i++) f.move(0, -10);
    await f.hold(200).up();
    await hooks(page);
    expect((await panel.boundingBox())!.height).toBeGreaterThan(closed.height + 80);
    await page.context().close();
  });

  it("drops the selection on a tap on the band below the canvas", async () => {
    const page = await openOnPhoto();
    const touches = await chromiumTouches(page);
    const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
    const selected = await paintedPixels(page);
    // Below the canvas, above the panel: the frame goes, the photo stays.
    const panelTop = (await page.locator("[data-panel-box]").boundingBox())!.y;
    expect(panelTop - (canvas.y + canvas.height)).toBeGreaterThan(12);
    await touches.tap(180, (canvas.y + canvas.height + panelTop) / 2);
    await expect.poll(() => paintedPixels(page)).toBeLessThan(selected);
    expect(await paintedPixels(page)).toBeGreaterThan(0);
    await page.context().close();
  });

  it("lets a tap in the title bar's gap through to what lies below it", async () => {
    const page = await openOnPhoto();
    const touches = await chromiumTouches(page);
    const selected = await paintedPixels(page);
    const back = (await page.locator("[data-edit-back]").boundingBox())!;
    // Between the two icons, at their height: the selection drops as on any tap outside the photo.
    await touches.tap(180, back.y + back.height / 2);
    await expect.poll(() => paintedPixels(page)).toBeLessThan(selected);
    expect(await page.locator("[data-edit-title]").count()).toBe(1);
    await page.context().close();
  });

  it("hides the title bar while a sticker is dragged, and the back key goes to the hub, not to the navigator", async () => {
    const page = await openOnPhoto();
    const touches = await chromiumTouches(page);
    const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
    const f = touches.finger(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2).down();
    for (let i = 0; i < 5; i++) f.move(4, 4);
    await f.hold(50);
    await expect.poll(() => page.locator("[data-edit-title]").count()).toBe(0);
    await f.up();
    await expect.poll(() => page.locator("[data-edit-title]").count()).toBe(1);

    // The back key goes to the hub; the page itself refuses the pop and stays, and the hub (no
    // operation panel up) opens the exit sheet over it.
    await page.goBack();
    await hooks(page);
    await hooks(page);
    await page.getByText("直接退出").waitFor();
    await expect.poll(() => page.getByText("保存草稿并退出").count()).toBe(1);
    const stack = await page.evaluate(() => (window as unknown as { homePage: HomePageHooks }).homePage.stack());
    expect(stack.slice(0, 2)).toEqual(["home?", expect.stringMatching(/^edit\?/) as string]);
    expect(stack).toHaveLength(3);
    expect(await page.locator('[data-page="EditPage"]').boundingBox()).toMatchObject({ x: 0 });
    await page.context().close();
  });
});
