// The editor's save, by touch in Chromium from the home page: the title bar's save stores the draft,
// puts the picture in the album and opens the save page with its preview; signed in (through the
// settings page and a texted code), "上传为模板" uploads the draft to the stand-in once however quickly
// it is tapped; the save page's home button closes the editor without its exit sheet, and the
// draft waits in the home page's draft box.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editorStage, enterEditorOnPhoto, openEditorOnPhoto, settle } from "./editor_stage";
import { keepScreenshot } from "./harness";
import { near, pixel } from "./screen_pixels";
import { chromiumTouches, tapOn, touchesOver } from "./touch";
import { onTop, signInByTouch, waitForToast, type SignInDriver } from "./sign_in_by_touch";

const stage = editorStage();
const driver: SignInDriver = {
  stack: (page) => stage.call(page, (p) => p.stack()),
  codes: async (mobile) => stage.standIn().api.account.outbox(mobile).map((c) => c.code),
};

/** The title bar's save, until the save page has slid in with its preview. */
async function saveFromEditor(page: Page): Promise<void> {
  await tapOn(page, "[data-edit-save]");
  await onTop(page, driver, "savePage");
  await page.locator("[data-save-preview]").waitFor();
}

describe("the editor's save by touch", () => {
  it("opens the save page with the saved picture, and its home button lands on home with the draft in the box", async () => {
    const page = await openEditorOnPhoto(stage);
    const canvas = (await page.locator("[data-edit-canvas]").boundingBox())!;
    const centre = await pixel(page, canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    await saveFromEditor(page);

    // The preview is boxed by the picture's aspect: 256 high for a tall one, 256 wide otherwise.
    const preview = (await page.locator("[data-save-preview]").boundingBox())!;
    const long = Math.max(preview.width, preview.height);
    expect(long).toBeCloseTo(256, 0);
    expect(preview.width / preview.height).toBeCloseTo(canvas.width / canvas.height, 1);
    expect(await page.locator("[data-save-done]").textContent()).toBe("已保存到相册!");
    // The preview shows the saved picture: its middle is the photo's middle as the canvas showed it.
    expect(near(await pixel(page, preview.x + preview.width / 2, preview.y + preview.height / 2), centre)).toBe(true);
    await keepScreenshot(page, "edit_save_page");

    // The editor stays under the save page until home closes both, without asking.
    expect((await stage.call(page, (p) => p.stack())).map((n) => n.split("?")[0])).toEqual(["home", "edit", "savePage"]);
    await tapOn(page, "[data-save-home]");
    await onTop(page, driver, "home");
    expect(await stage.call(page, (p) => p.stack())).toEqual(["home?"]);
    expect(await page.locator('[data-page="EditPage"]').count()).toBe(0);
    expect(await page.getByText("直接退出").count()).toBe(0);
    const drafts = await stage.call(page, (p) => p.index());
    expect(drafts).toHaveLength(1);
    await page.locator(`[data-draft="${drafts[0]![0]}"] [data-draft-cover]`).waitFor();
    await keepScreenshot(page, "edit_save_home_drafts");
    await page.context().close();
  });

  it("signed in by touch, uploads the saved draft as a template once for two quick taps, and again once answered", async () => {
    const page = await stage.open();
    await stage.call(page, (p) => p.start({}));
    await onTop(page, driver, "home");
    await signInByTouch(page, driver, "13600001111");
    await enterEditorOnPhoto(page);
    await saveFromEditor(page);
    const api = stage.standIn().api;
    const before = api.templates.length;

    // A slow registration keeps the upload running while the second tap comes.
    api.faults.set("/app/template/template/upload", { delayMs: 1500, times: 1 });
    const button = (await page.locator("[data-save-upload]").boundingBox())!;
    const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // Two taps as quick as the glass takes them: no waiting for a frame in between.
    const quick = touchesOver(await page.context().newCDPSession(page));
    await quick.tap(at.x, at.y);
    await quick.tap(at.x, at.y);
    // The upload's overlay is up by the second tap and takes it: that tap reaches neither the button
    // (so there is no "该模板正在上传中..." to show) nor anything under the overlay; nor does a swipe
    // take the overlay away while the upload runs.
    const touches = await chromiumTouches(page);
    await page.locator("[data-loading-barrier]").waitFor();
    await touches.finger(180, 300).down().move(0, 60).move(0, 60).up();
    expect(await page.locator("[data-loading-barrier]").count()).toBe(1);
    await waitForToast(page, "上传模板成功");
    await page.locator("[data-loading-barrier]").waitFor({ state: "detached" });
    expect(await page.locator("[data-toast]", { hasText: "该模板正在上传中..." }).count()).toBe(0);
    expect(api.templates.length - before).toBe(1);
    const registration = api.templates.at(-1)!;
    expect(registration.consistent).toBe(true);
    expect(registration.fields.find(([k]) => k === "kpMd5")?.[1]).toBe(registration.storedKpMd5);
    expect((await stage.call(page, (p) => p.stack())).map((n) => n.split("?")[0])).toEqual(["home", "edit", "savePage"]);

    // Once answered, the same draft may be uploaded again.
    await tapOn(page, "[data-save-upload]");
    await expect.poll(() => api.templates.length - before).toBe(2);
    await page.locator("[data-loading-barrier]").waitFor({ state: "detached" });
    await settle(page);
    await page.context().close();
  });
});
