// A draft reopened by touch from the home page's draft box whose photo the album no longer has: the
// editor says so and opens the album for another photo. The album lies above the editor's loading
// overlay only when the overlay has been lifted; these tests tap it as a person would, pick a photo
// (the draft opens with it) or close the album (the editor closes, home is back).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editorStage, paintedPixels, settle, tapButton } from "./editor_stage";
import { keepScreenshot } from "./harness";
import type { HomePageHooks } from "./pages/home/home_page_hooks";
import { onTop, waitForToast, type SignInDriver } from "./sign_in_by_touch";
import { tapOn } from "./touch";

const stage = editorStage();
const driver: SignInDriver = {
  stack: (page) => stage.call(page, (p) => p.stack()),
  codes: async () => [],
};
const LOST = "相册图片已丢失，请重新选择相册图片~";

/** The home page with a draft of one photo that is not in the album; its cover tapped, until the album is up. */
async function reopenDraftOfLostPhoto(): Promise<Page> {
  const page = await stage.open();
  await stage.call(page, (p) => p.start({}));
  await onTop(page, driver, "home");
  const id = await page.evaluate(() => (window as unknown as { homePage: HomePageHooks }).homePage.putDraft("旧照片", "#7fa0d0", "/media/album/Samples/gone.jpg"));
  await tapOn(page, `[data-draft="${id}"] [data-draft-cover]`);
  await waitForToast(page, LOST);
  await onTop(page, driver, "album");
  await page.locator('[data-page="AlbumPage"] [data-album-photo]').first().waitFor();
  await settle(page);
  return page;
}

describe("a draft whose photo the album lost, reopened by touch", () => {
  it("opens the album over no overlay, and the photo tapped there takes the lost one's place", async () => {
    const page = await reopenDraftOfLostPhoto();
    // Nothing lies over the album to take its touches.
    expect(await page.locator("[data-loading-barrier]").count()).toBe(0);
    await keepScreenshot(page, "edit_restore_album");
    const picked = (await page.locator('[data-page="AlbumPage"] [data-album-photo]').first().getAttribute("data-album-photo"))!;
    await tapButton(page, "照片 1");
    await onTop(page, driver, "edit");
    await page.locator("[data-loading-barrier]").waitFor({ state: "detached" });
    expect((await stage.call(page, (p) => p.stack())).map((r) => r.split("?")[0])).toEqual(["home", "edit"]);
    // The draft is rebuilt with the picked photo, which the editor now takes as its photo.
    expect((await stage.call(page, (p) => p.stickers())).map((s) => s.kind)).toEqual(["photo"]);
    expect(new URLSearchParams((await stage.call(page, (p) => p.topName())).split("?")[1]).get("draftId")).toMatch(/^[0-9a-f-]{36}$/);
    await expect.poll(() => paintedPixels(page)).toBeGreaterThan(0);
    expect(picked).toMatch(/^\/media\/album\/Samples\//);
    await keepScreenshot(page, "edit_restore_picked");
    await page.context().close();
  });

  it("lets the person close the album, and then closes the editor, back on home", async () => {
    const page = await reopenDraftOfLostPhoto();
    await tapButton(page, "关闭");
    await onTop(page, driver, "home");
    expect(await stage.call(page, (p) => p.stack())).toEqual(["home?"]);
    await page.locator("[data-loading-barrier]").waitFor({ state: "detached" });
    await page.context().close();
  });
});
