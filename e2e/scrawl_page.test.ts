// The drawing screen in Chromium at 360x640, by touch, over a stand-in editor on the stand-in's
// origin: the editor stays visible under the drawing, one finger draws with the first brush while
// the magnifier follows (and moves right near the top-left corner), a pinch to 0.8 bounces back to
// 1, the eraser clears, undo and redo dim when they can do nothing, finish brings a selected
// doodle back where it was drawn, back brings nothing. Here the screen's state holder is looked
// into (the scale it is told, the strokes in effect, the brush applied, the result it pops);
// e2e/edit_doodle_flow.test.ts goes the same way from the home page over the real editor (and holds
// the long press).
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Touches } from "../test/touch";
import { bundleProbe, keepScreenshot, launchBrowser, newPhonePage } from "./harness";
import { drag as dragOn, PINK_BRUSH, undoRedoOpacity, zoomSettled, zoomTransform } from "./scrawl_support";
import { near, pixel as pixelOn } from "./screen_pixels";
import { chromiumTouches } from "./touch";

const here = dirname(fileURLToPath(import.meta.url));

type Holder = { scale: number; selected: string | null; useEraser: boolean; historyIndex: number; lineWidth: number | null; showDrawing: boolean } | null;
type Probe = {
  ready: boolean;
  boot(): Promise<void>;
  results: ({ imagePath: string; left: number; top: number } | null)[];
  stack(): string[];
  layers(): number;
  holder(): Holder;
  rect(selector: string): { x: number; y: number; width: number; height: number } | null;
  attr(selector: string, name: string): string | null;
};
declare const probe: Probe;

let browser: Browser;
let page: Page;
let touch: Touches;

const CANVAS_BLUE = [70, 130, 180];

const pixel = (x: number, y: number) => pixelOn(page, x, y);
const holder = () => page.evaluate(() => probe.holder());
const center = async (selector: string) => {
  const r = (await page.evaluate((s) => probe.rect(s), selector))!;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
};
/** Resolves once the element's box has stood still for a few frames (a sliding panel has come to rest). */
const still = (selector: string) =>
  page.evaluate(
    (s) =>
      new Promise<void>((resolve) => {
        let last = "";
        let frames = 0;
        const look = () => {
          const r = document.querySelector(s)?.getBoundingClientRect();
          const now = r ? `${r.x},${r.y},${r.width},${r.height}` : "";
          frames = now !== "" && now === last ? frames + 1 : 0;
          last = now;
          if (frames >= 4) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    selector,
  );
/** A tap on the middle of the element where it comes to rest, as a person taps what they see. */
const tapOn = async (selector: string) => {
  await still(selector);
  const c = await center(selector);
  await touch.tap(c.x, c.y);
};

/** One finger from (x, y) by (dx, dy), lifted when `lift`. */
const drag = (x: number, y: number, dx: number, dy: number, lift = true) => dragOn(touch, x, y, dx, dy, lift);

/** Taps undo `n` times, each tap seen by the screen before the next. */
async function undoTimes(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const before = (await holder())!.historyIndex;
    await tapOn("[data-scrawl-button=undo]");
    await page.waitForFunction((b) => probe.holder()!.historyIndex === b - 1, before);
  }
}

/** Waits until the screen's route is popped and its layer gone. */
async function closed(): Promise<void> {
  await page.waitForFunction(() => probe.stack().length === 1 && probe.layers() === 1);
}

async function openScreen(): Promise<void> {
  await tapOn("[data-tab=scrawl]");
  await page.waitForFunction(() => probe.holder()?.selected === "pink" && document.querySelector("[data-scrawl-item][data-selected=true]") !== null, null, { timeout: 15000 });
}

beforeAll(async () => {
  const code = await bundleProbe(join(here, "probes/scrawl_page_probe.tsx"), "scrawlPageProbe");
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await page.goto(inject("baseUrl") + "/");
  await page.addScriptTag({ content: code });
  await page.evaluate(() => probe.boot());
  touch = await chromiumTouches(page);
}, 60000);

afterAll(async () => {
  await browser?.close();
});

describe("the drawing screen by touch", () => {
  it("opens over the editor, which stays visible under the drawing, with the first brush applied", async () => {
    await openScreen();
    expect(await page.evaluate(() => probe.stack())).toEqual(["edit?", "scrawl?"]);
    expect(await page.evaluate(() => document.querySelector("[data-title-bar]"))).toBeNull();
    expect(near(await pixel(180, 200), CANVAS_BLUE)).toBe(true);
    // Before a stroke, undo and redo are dimmed.
    expect(await undoRedoOpacity(page)).toEqual([0.5, 0.5]);
  });

  it("draws with one finger while the magnifier follows, moving right near the top-left corner", async () => {
    const f = drag(120, 200, 120, 0, false);
    await f;
    expect(await page.evaluate(() => probe.attr("[data-scrawl-magnifier]", "data-scrawl-magnifier"))).toBe("left");
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("[data-scrawl-preview]")!).visibility)).toBe("visible");
    await f.up();
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("[data-scrawl-preview]")!).visibility)).toBe("hidden");
    // The pink brush (0xFF85B8) lies over the editor's canvas.
    expect(near(await pixel(180, 200), PINK_BRUSH, 40)).toBe(true);
    const corner = drag(60, 60, 30, 20, false);
    await corner;
    expect(await page.evaluate(() => probe.attr("[data-scrawl-magnifier]", "data-scrawl-magnifier"))).toBe("right");
    await keepScreenshot(page, "scrawl_page_drawing");
    await corner.up();
    expect((await holder())!.historyIndex).toBe(2);
    expect(await undoRedoOpacity(page)).toEqual([1, 0.5]);
  });

  it("bounces a pinch to 0.8 back to 1, telling the state holder 0.8 and then 1", async () => {
    const strokes = (await holder())!.historyIndex;
    // Fingers from 200 px apart to 100, in small steps: the damped scale comes to about 0.8.
    await touch.pinch({ x: 180, y: 260 }, { from: 200, to: 100, steps: 16 });
    const after = (await holder())!;
    expect(after.scale).toBeGreaterThan(0.7);
    expect(after.scale).toBeLessThan(0.9);
    await zoomSettled(page);
    expect(await zoomTransform(page)).toBe("translate(0px, 0px) scale(1)");
    // The next finger up reports 1. Neither the pinch nor the tap drew anything.
    await touch.tap(300, 120);
    expect((await holder())!.scale).toBe(1);
    expect((await holder())!.historyIndex).toBe(strokes);
    expect(await undoRedoOpacity(page)).toEqual([1, 0.5]);
  });

  it("clears with the eraser, and undo and redo dim when they can do nothing", async () => {
    await tapOn("[data-scrawl-tool=eraser]");
    await page.waitForFunction(() => probe.holder()?.useEraser === true);
    await drag(100, 200, 160, 0);
    expect(near(await pixel(180, 200), CANVAS_BLUE)).toBe(true);
    // Three strokes: the two of the pen and the eraser's; three undos dim undo.
    expect((await holder())!.historyIndex).toBe(3);
    await undoTimes(3);
    expect((await holder())!.historyIndex).toBe(0);
    expect(await undoRedoOpacity(page)).toEqual([0.5, 1]);
    for (let i = 0; i < 3; i++) await tapOn("[data-scrawl-button=redo]");
    expect(await undoRedoOpacity(page)).toEqual([1, 0.5]);
    // Back to the pen for what follows; nothing of the first stroke is left at 180, 200.
    await tapOn("[data-scrawl-tool=pen]");
    await page.waitForFunction(() => probe.holder()?.useEraser === false);
    expect(near(await pixel(180, 200), CANVAS_BLUE)).toBe(true);
  });

  it("opens the panel by a drag; a drag on its mask that ends near its start leaves it open, a tap closes it; tabs and brushes by tap", async () => {
    const mask = () => page.evaluate(() => document.querySelector("[data-scrawl-mask]") !== null);
    expect(await mask()).toBe(false);
    const grip = await center("[data-scrawl-button=back]");
    const up = touch.finger(grip.x + 120, grip.y).down();
    for (let i = 0; i < 6; i++) up.move(0, -20);
    await up.up();
    await page.waitForFunction(() => document.querySelector("[data-scrawl-mask]") !== null);
    // Down 30 and back 25: it ends 5 pixels below its start.
    await touch.finger(180, 150).down().move(0, 30).move(0, -25).up();
    expect(await mask()).toBe(true);
    await tapOn("[data-scrawl-tab='72']");
    await page.waitForFunction(() => document.querySelector("[data-scrawl-item='721']") !== null);
    await tapOn("[data-scrawl-item='721']");
    await page.waitForFunction(() => probe.holder()?.selected === "tiled" && document.querySelector("[data-scrawl-item='721'][data-selected=true]") !== null);
    await touch.tap(180, 150);
    await page.waitForFunction(() => document.querySelector("[data-scrawl-mask]") === null);
    // The pink brush again for what follows.
    await tapOn("[data-scrawl-tab='71']");
    await page.waitForFunction(() => document.querySelector("[data-scrawl-item='711']") !== null);
    await tapOn("[data-scrawl-item='711']");
    await page.waitForFunction(() => probe.holder()?.selected === "pink");
    // Opened again, a tap on the pen closes it.
    const again = touch.finger(grip.x + 120, grip.y).down();
    for (let i = 0; i < 6; i++) again.move(0, -20);
    await again.up();
    await page.waitForFunction(() => document.querySelector("[data-scrawl-mask]") !== null);
    await tapOn("[data-scrawl-tool=pen]");
    await page.waitForFunction(() => document.querySelector("[data-scrawl-mask]") === null);
    expect((await holder())!.useEraser).toBe(false);
  });

  it("finish brings back a selected doodle where the stroke was, and the title bar", async () => {
    await drag(150, 300, 60, 0);
    await tapOn("[data-scrawl-button=finish]");
    await closed();
    const result = (await page.evaluate(() => probe.results.at(-1)))!;
    expect(result.imagePath).toMatch(/\/image\/\d+\.png$/);
    await page.waitForFunction(() => document.querySelector("[data-doodle][data-selected=true]") !== null);
    const doodle = (await page.evaluate(() => probe.rect("[data-doodle][data-selected=true]")))!;
    // The stroke went from 150 to 210 at y 300 (the corner stroke of before lies in it too).
    expect(doodle.x).toBeLessThanOrEqual(150);
    expect(doodle.x + doodle.width).toBeGreaterThanOrEqual(205);
    expect(doodle.y).toBeLessThanOrEqual(300);
    expect(doodle.y + doodle.height).toBeGreaterThanOrEqual(300);
    expect(near(await pixel(180, 300), PINK_BRUSH, 40)).toBe(true);
    expect(await page.evaluate(() => document.querySelector("[data-title-bar]") !== null)).toBe(true);
    await keepScreenshot(page, "scrawl_page_doodle");
  });

  it("back brings nothing back and the title bar returns", async () => {
    await openScreen();
    await drag(100, 450, 50, 0);
    const before = await page.evaluate(() => document.querySelectorAll("[data-doodle]").length);
    await tapOn("[data-scrawl-button=back]");
    await closed();
    expect(await page.evaluate(() => probe.results.at(-1))).toBeNull();
    expect(await page.evaluate(() => document.querySelectorAll("[data-doodle]").length)).toBe(before);
    expect(await page.evaluate(() => document.querySelector("[data-title-bar]") !== null)).toBe(true);
  });
});
