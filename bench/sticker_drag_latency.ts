// In Chromium at the phone viewport: one sticker dragged among 100 on the sticker canvas, by
// touch through the DevTools protocol. Prints the p50 and p95 time from each pointer move (its
// event time stamp) to the end of the canvas paint that showed it and to the next frame, and the
// time the paint itself took (layout and canvas commands), beside the 16.7 ms frame budget; the
// same drag among 3 stickers is the baseline, and the ratios of the two print last.
// Headless Chromium runs without a GPU here, so the canvas is rasterised in software after the
// paint; on a phone that part is the GPU's.
// Run: npx tsx bench/sticker_drag_latency.ts
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { launchBrowser, newPhonePage, serveTestPage } from "../e2e/harness";
import type { StickerPage } from "../e2e/pages/sticker/sticker_page";
import { quantile } from "./timing";

const MOVES = 300;
const BUDGET_MS = 1000 / 60;

type W = { stickerPage: StickerPage };
type Latencies = StickerPage["latencies"];

async function drag(browser: Browser, url: string, stickers: number): Promise<Latencies> {
  const page = await newPhonePage(browser);
  await page.goto(`${url}?many=${stickers - 3}`);
  await page.waitForFunction(() => (window as unknown as Partial<W>).stickerPage?.ready === true);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  const settle = () => page.evaluate(() => (window as unknown as W).stickerPage.settle());

  const c = await page.evaluate(() => (window as unknown as W).stickerPage.centre("graph"));
  await touch("touchStart", [c]); // select it
  await touch("touchEnd", []);
  await settle();
  await page.evaluate(() => {
    const l = (window as unknown as W).stickerPage.latencies;
    for (const list of [l.painted, l.frame, l.cost]) list.length = 0;
  });
  await touch("touchStart", [c]);
  for (let i = 1; i <= MOVES; i++) {
    const a = (i / MOVES) * 4 * Math.PI; // twice round a circle of 80 px
    await touch("touchMove", [{ x: c.x + 80 * Math.sin(a), y: c.y + 80 * (1 - Math.cos(a)) }]);
  }
  await touch("touchEnd", []);
  await settle();
  await settle();
  const l = await page.evaluate(() => {
    const x = (window as unknown as W).stickerPage.latencies;
    return { painted: [...x.painted], frame: [...x.frame], cost: [...x.cost] };
  });
  await page.context().close();
  for (const list of [l.painted, l.frame, l.cost]) list.sort((a, b) => a - b);
  return l;
}

const row = (name: string, xs: number[]) =>
  `  ${name.padEnd(28)} p50 ${quantile(xs, 0.5).toFixed(1).padStart(6)} ms   p95 ${quantile(xs, 0.95).toFixed(1).padStart(6)} ms`;

const testPage = await serveTestPage(join(dirname(fileURLToPath(import.meta.url)), "..", "e2e", "pages", "sticker"));
const browser = await launchBrowser();
try {
  console.log(`360x640 canvas at ratio 3, ${MOVES} touch moves per drag; frame budget ${BUDGET_MS.toFixed(1)} ms`);
  const p50: Record<number, { cost: number; frame: number }> = {};
  for (const n of [100, 3]) {
    const l = await drag(browser, testPage.url, n);
    p50[n] = { cost: quantile(l.cost, 0.5), frame: quantile(l.frame, 0.5) };
    console.log(`${n} stickers (${l.painted.length} moves measured, ${l.cost.length} frames painted)`);
    console.log(row("move -> canvas painted", l.painted));
    console.log(row("move -> next frame", l.frame));
    console.log(row("paint (layout + commands)", l.cost));
    console.log(`  p95 move -> next frame / budget: ${(quantile(l.frame, 0.95) / BUDGET_MS).toFixed(2)}`);
  }
  // What lies still under and over the dragged sticker is painted once per drag, so a frame
  // should cost about the same among 100 stickers as among 3.
  console.log(`ratio p50 paint 100 / 3 stickers: ${(p50[100].cost / p50[3].cost).toFixed(2)} (goal <= 1.30)`);
  console.log(`ratio p50 move -> next frame 100 / 3 stickers: ${(p50[100].frame / p50[3].frame).toFixed(2)}`);
} finally {
  await browser.close();
  await testPage.close();
}
