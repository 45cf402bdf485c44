// What the editor's browser tests share: the home test page served by a stand-in of its own (so
// the material lists, downloads and uploads reach it), and the way a person opens the editor from
// home (a tap on the first strip photo, "照片 1"), waiting until the page has slid in and drawn the
// photo.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { testPageStage, type TestPageStage } from "./harness";
import type { HomePageHooks, HomeStart } from "./pages/home/home_page_hooks";
import { tapControl } from "./touch";

const here = dirname(fileURLToPath(import.meta.url));

/** The home test page with the app's asset bundle and a stand-in server; call at the top of a test file. */
export function editorStage(): TestPageStage<HomePageHooks> {
  return testPageStage<HomePageHooks>(join(here, "pages", "home"), { global: "homePage", publicDir: join(here, "..", "public"), standIn: true });
}

/** Resolves after two animation frames of the page. */
export const settle = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { homePage: HomePageHooks }).homePage.settle());

/** How many pixels of the sticker canvas in the canvas box are painted (not transparent). */
export function paintedPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-edit-canvas] canvas:last-of-type");
    if (!canvas || canvas.width === 0 || canvas.height === 0) return 0;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
}

/**
 * Until `measure` answers the same twice running, the page settled before each look: a sheet or
 * a panel that slides has come to rest.
 */
export async function untilStill(page: Page, measure: () => Promise<unknown>): Promise<void> {
  let last = "";
  await expect
    .poll(async () => {
      await settle(page);
      const now = JSON.stringify(await measure());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * A tap on the control (or the first element the selector finds) once it is shown and has come to
 * rest (a sheet or a prompt slides in).
 */
export async function tapWhenStill(page: Page, control: string | Locator): Promise<void> {
  const locator = typeof control === "string" ? page.locator(control).first() : control;
  await locator.waitFor();
  await untilStill(page, () => locator.boundingBox());
  await tapControl(locator);
}

/** The tab named `name` (its title, or what its icon stands for). */
export const tab = (page: Page, name: string): Locator => page.getByRole("tab", { name, exact: true });

/** The button named `name` (its words, what its icon does, or a tile's name). */
export const button = (page: Page, name: string): Locator => page.getByRole("button", { name, exact: true });

/** A person's tap on the tab named `name`. */
export const tapTab = (page: Page, name: string): Promise<void> => tapControl(tab(page, name));

/** A person's tap on the button named `name`. */
export const tapButton = (page: Page, name: string): Promise<void> => tapControl(button(page, name));

/** The home page, then its first strip photo, until the editor has slid in and drawn the photo. */
export async function openEditorOnPhoto(stage: TestPageStage<HomePageHooks>, options: HomeStart = {}): Promise<Page> {
  const page = await stage.open();
  await page.evaluate((o) => (window as unknown as { homePage: HomePageHooks }).homePage.start(o), options);
  await enterEditorOnPhoto(page);
  return page;
}

/** On the home page: its first strip photo, until the editor has slid in and drawn the photo. */
export async function enterEditorOnPhoto(page: Page): Promise<void> {
  await tapControl(button(page, "照片 1"));
  await page.locator('[data-page="EditPage"]').waitFor();
  // Until the page has slid in.
  await page.waitForFunction(() => document.querySelector('[data-page="EditPage"]')?.getBoundingClientRect().left === 0);
  await settle(page);
  await expect.poll(() => paintedPixels(page)).toBeGreaterThan(0);
}
