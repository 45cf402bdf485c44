// The first screen of the built app in Chromium at 360 x 640, by touch: what it loads (none of the
// pages beyond home, the build sent compressed), the welcome logo as the script draws it, the
// editor's code fetched once home is idle, a double tap on a photo while that code is held back,
// and a page whose code cannot be fetched.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { renderWelcomeFramePixels } from "../scripts/make_welcome_frames";
import { PAGE_LOAD_FAILED } from "../src/routers/lazy_page";
import { launchBrowser, newPhonePage } from "./harness";
import { tapOn } from "./touch";

const distDir = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

/** The build's own record of its chunks (written by the build, never served). */
const manifest = (): Record<string, ManifestChunk> => JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;

const PAGES = [
  "src/module/setting/setting_page.ts",
  "src/module/login/page/login_phone_page.tsx",
  "src/module/album/album_page.tsx",
  "src/module/edit/ui/edit_page.tsx",
  "src/module/scrawl/page/scrawl_page.tsx",
  "src/module/edit/picture_group/picture_group_page.tsx",
  "src/module/save/save_page.ts",
  "src/module/web/web_page.tsx",
];

/** The chunk files `key` needs beside the entry (itself and what it imports). */
function closure(m: Record<string, ManifestChunk>, key: string, out = new Set<string>()): Set<string> {
  const c = m[key];
  if (!c || key === "index.html" || out.has(c.file)) return out;
  out.add(c.file);
  for (const i of c.imports ?? []) closure(m, i, out);
  return out;
}

/**
 * A page's own chunk files: its chunk and what it imports, less what the app's other code fetched
 * on demand (the material lists, the native sides, the dialogs) also needs.
 */
function pageFiles(source: string): string[] {
  const m = manifest();
  const shared = new Set<string>();
  for (const c of Object.values(m)) for (const key of c.dynamicImports ?? []) if (!PAGES.includes(key)) closure(m, key, shared);
  return [...closure(m, source)].filter((f) => !shared.has(f));
}

const EDIT = "src/module/edit/ui/edit_page.tsx";
const LATER_PAGES = ["src/module/scrawl/page/scrawl_page.tsx", "src/module/edit/picture_group/picture_group_page.tsx", "src/module/web/web_page.tsx"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Every script the page asks for, by its path, with the encoding it came in. */
function scriptLog(page: Page): Map<string, string | null> {
  const seen = new Map<string, string | null>();
  page.on("response", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith(".js")) seen.set(path.slice(1), r.headers()["content-encoding"] ?? null);
  });
  return seen;
}

const agree = '[data-pact-dialog] button:text-is("同意并继续")';
const editRoutes = (page: Page) => page.evaluate(() => [...document.querySelectorAll("[data-route]")].filter((e) => (e.getAttribute("data-route") ?? "").startsWith("edit?")).length);

/** Waits until the failed page has slid in (its box at the screen's left edge). */
async function failedInPlace(page: Page): Promise<void> {
  await page.locator("[data-lazy-failed]").waitFor();
  await page.waitForFunction(() => document.querySelector("[data-lazy-failed]")?.getBoundingClientRect().left === 0);
}

/** From a first start to home: the pact agreed to by touch. */
async function reachHome(page: Page): Promise<void> {
  await page.goto(inject("baseUrl") + "/");
  await tapOn(page, agree);
  await page.locator("[data-page=HomePage] [data-strip-photo]").first().waitFor();
}

describe("the first screen", () => {
  it("loads no page beyond home, compressed; the logo shows the drawn frames; once home is idle the editor's code is fetched", async () => {
    const page = await newPhonePage(browser);
    const scripts = scriptLog(page);
    await page.goto(inject("baseUrl") + "/");
    await page.locator(agree).waitFor();
    const editFiles = pageFiles(EDIT);
    const laterFiles = LATER_PAGES.flatMap(pageFiles);
    expect(editFiles.length).toBeGreaterThan(0);
    expect(laterFiles.length).toBeGreaterThan(0);
    expect([...scripts.keys()].filter((f) => editFiles.includes(f) || laterFiles.includes(f))).toEqual([]);
    expect([...scripts.values()].every((coding) => coding === "br")).toBe(true);

    // The logo's canvas shows the frame it says it shows, as the script draws it (3.0x), once the
    // strip is in.
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>("[data-page=welcome] [data-frame-animation] canvas");
      const row = c && c.width > 0 ? c.getContext("2d")!.getImageData(0, c.height >> 1, c.width, 1).data : null;
      return row !== null && row.some((v, i) => i % 4 === 3 && v > 0);
    });
    const shown = await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>("[data-page=welcome] [data-frame-animation]")!;
      const c = box.querySelector("canvas")!;
      const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let alpha = "";
      for (let i = 3; i < data.length; i += 4) alpha += String.fromCharCode(data[i]!);
      return { frame: Number(box.dataset.frame), width: c.width, height: c.height, alpha: btoa(alpha) };
    });
    expect([shown.width, shown.height]).toEqual([900, 408]);
    const drawn = renderWelcomeFramePixels(shown.frame, 3);
    const alpha = Buffer.from(shown.alpha, "base64");
    let worst = 0;
    for (let i = 0; i < alpha.length; i++) worst = Math.max(worst, Math.abs(alpha[i]! - drawn[i * 4 + 3]!));
    expect(worst, `frame ${shown.frame}`).toBeLessThanOrEqual(2);

    const editFetched = page.waitForResponse((r) => editFiles.some((f) => r.url().endsWith(`/${f}`)));
    await tapOn(page, agree);
    await page.locator("[data-page=HomePage]").waitFor();
    expect((await editFetched).status()).toBe(200);
    // What only the drawing screen, the cell page and the web page need still waits for them.
    const fetchedAhead = new Set([...editFiles, ...pageFiles("src/module/album/album_page.tsx")]);
    expect([...scripts.keys()].filter((f) => laterFiles.includes(f) && !fetchedAhead.has(f))).toEqual([]);
    await page.context().close();
  });

  it("opens one editor for a double tap on a photo while the editor's code is held back, and shows it when the code comes", async () => {
    const page = await newPhonePage(browser);
    const [editFile] = pageFiles(EDIT);
    const held: Route[] = [];
    let arrived: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    await page.route(`**/${editFile}`, (route) => {
      held.push(route);
      arrived();
    });
    await reachHome(page);
    // Home's fetch ahead is the one held.
    await requested;
    await tapOn(page, "[data-page=HomePage] [data-strip-photo]");
    await tapOn(page, "[data-page=HomePage] [data-strip-photo]");
    await page.locator('[data-route^="edit?"] [data-lazy-loading]').waitFor();
    expect(await editRoutes(page)).toBe(1);
    for (const r of held) await r.continue();
    await page.locator("[data-page=EditPage] [data-sticker-canvas]").waitFor();
    await page.locator("[data-page=EditPage] [data-edit-resource]").waitFor({ state: "attached" });
    expect(await editRoutes(page)).toBe(1);
    await page.context().close();
  });

  it("tells a page whose code cannot be fetched: 返回 leads home, 重试 opens the page once it can be fetched", async () => {
    const page = await newPhonePage(browser);
    const [editFile] = pageFiles(EDIT);
    let refuse = true;
    await page.route(`**/${editFile}`, (route) => (refuse ? route.abort("connectionfailed") : route.continue()));
    await reachHome(page);
    await tapOn(page, "[data-page=HomePage] [data-strip-photo]");
    await failedInPlace(page);
    expect(await page.locator("[data-lazy-failed-message]").textContent()).toBe(PAGE_LOAD_FAILED);
    await tapOn(page, '[data-lazy-failed] button:text-is("返回")');
    await page.waitForFunction(() => !document.querySelector('[data-route^="edit?"]'));

    await tapOn(page, "[data-page=HomePage] [data-strip-photo]");
    await failedInPlace(page);
    refuse = false;
    await tapOn(page, '[data-lazy-failed] button:text-is("重试")');
    await page.locator("[data-page=EditPage] [data-sticker-canvas]").waitFor();
    expect(await editRoutes(page)).toBe(1);
    await page.context().close();
  });

  it("asks again for the pact's code that did not come on a first start, telling the person, and the pact then takes them home", async () => {
    const page = await newPhonePage(browser);
    const pactFile = manifest()["src/module/pact/show_pact_dialog.tsx"]!.file;
    let refused = 0;
    await page.route(`**/${pactFile}`, (route) => (refused++ === 0 ? route.abort("connectionfailed") : route.continue()));
    await page.goto(inject("baseUrl") + "/");
    await expect.poll(() => page.locator("[data-toast]").allTextContents(), { timeout: 15_000 }).toContain(PAGE_LOAD_FAILED);
    await tapOn(page, agree);
    await page.locator("[data-page=HomePage]").waitFor();
    expect(refused).toBe(2);
    await page.context().close();
  });

  it("builds the editor's canvas before its panels: the page's first build holds the canvas and no panel", async () => {
    const page = await newPhonePage(browser);
    await reachHome(page);
    // Each batch of what the page put in the DOM, as it came: whether it held the canvas and the panel.
    await page.evaluate(() => {
      const w = window as unknown as { batches: { canvas: boolean; panel: boolean }[] };
      w.batches = [];
      new MutationObserver((records) => {
        const added = records.flatMap((r) => [...r.addedNodes]).filter((n): n is Element => n instanceof Element);
        const has = (sel: string) => added.some((e) => e.matches(sel) || e.querySelector(sel) !== null);
        w.batches.push({ canvas: has("[data-page=EditPage] [data-sticker-canvas], [data-sticker-canvas]"), panel: has("[data-edit-resource]") });
      }).observe(document.body, { childList: true, subtree: true });
    });
    await tapOn(page, "[data-page=HomePage] [data-strip-photo]");
    await page.locator("[data-page=EditPage] [data-edit-resource]").waitFor({ state: "attached" });
    const batches = await page.evaluate(() => (window as unknown as { batches: { canvas: boolean; panel: boolean }[] }).batches);
    const first = batches.findIndex((b) => b.canvas);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(batches[first]!.panel).toBe(false);
    expect(batches.findIndex((b) => b.panel)).toBeGreaterThan(first);
    await page.context().close();
  });
});

