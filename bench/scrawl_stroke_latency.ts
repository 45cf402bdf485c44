// In Chromium at the phone viewport: a finger drawing a stroke of 200 moves on the drawing
// screen's layer (360x445 at ratio 3) over a long history of finished strokes, each of a
// textured, stamped, outlined and shadowed brush, by touch through the DevTools protocol; beside
// it the same touches on a bare Canvas 2D stroke. The two sides take turns, round after round
// (each on a fresh page), so the machine's moods fall on both alike.
//
// Per round it takes the time from each pointer move (its event time stamp) to the next frame
// after the paint that showed it, and the paint's own time; the p95 of the layer's move to next
// frame over the bare stroke's, and the layer's last 50 moves over its first 50 (the paint's
// time, and move to next frame), are the round's paired ratios. The last line prints their
// medians over the rounds. Headless Chromium rasterises in software here; on a phone that part
// is the GPU's.
// Run: npx tsx bench/scrawl_stroke_latency.ts
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { bundleProbe, launchBrowser, newPhonePage } from "../e2e/harness";
import { median, pairedMeasures, quantile, sorted } from "./timing";

const MOVES = 200;
const HISTORY = 200;
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const ENDS = 50;

type Latencies = { painted: number[]; frame: number[]; cost: number[] };
type Probe = { latencies: Latencies; reset(): void; layer(strokes: number): Promise<void>; bare(): Promise<void> };
declare const probe: Probe;

/** One stroke of `MOVES` moves on a fresh page of one side; the lists in the order the moves came. */
async function draw(browser: Browser, code: string, kind: "layer" | "bare"): Promise<Latencies> {
  const page = await newPhonePage(browser);
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: code });
  await page.evaluate(([k, n]) => (k === "layer" ? probe.layer(n as number) : probe.bare()), [kind, HISTORY] as const);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  const frames = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  await page.evaluate(() => probe.reset());
  const c = { x: 180, y: 220 };
  await touch("touchStart", [c]);
  for (let i = 1; i <= MOVES; i++) {
    const a = (i / MOVES) * 4 * Math.PI; // twice round a circle of 100 px
    await touch("touchMove", [{ x: c.x + 100 * Math.sin(a), y: c.y - 100 + 100 * Math.cos(a) + 100 }]);
  }
  await touch("touchEnd", []);
  await frames();
  await frames();
  const l = await page.evaluate(() => ({ painted: [...probe.latencies.painted], frame: [...probe.latencies.frame], cost: [...probe.latencies.cost] }));
  await page.context().close();
  return l;
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

const code = await bundleProbe(join(dirname(fileURLToPath(import.meta.url)), "probes", "scrawl_latency_probe.tsx"), "scrawlLatencyProbe");
const browser = await launchBrowser();
try {
  console.log(`360x445 layer at ratio 3, strokes of ${MOVES} touch moves over ${HISTORY} finished textured, stamped strokes, beside a bare Canvas 2D stroke; ${ROUNDS} rounds after a warm-up, the sides taking turns`);
  const rounds = await pairedMeasures(ROUNDS, () => draw(browser, code, "layer"), () => draw(browser, code, "bare"));
  const p95: number[] = [];
  const paintEnds: number[] = [];
  const frameEnds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const layer = rounds.a[round]!;
    const bare = rounds.b[round]!;
    const lp95 = quantile(sorted(layer.frame), 0.95);
    const bp95 = quantile(sorted(bare.frame), 0.95);
    const paintFirst = mean(layer.cost.slice(0, ENDS));
    const paintLast = mean(layer.cost.slice(-ENDS));
    const frameFirst = median(layer.frame.slice(0, ENDS));
    const frameLast = median(layer.frame.slice(-ENDS));
    p95.push(lp95 / bp95);
    paintEnds.push(paintLast / paintFirst);
    frameEnds.push(frameLast / frameFirst);
    console.log(
      `round ${round + 1}: move -> next frame p95 layer ${ms(lp95)}, bare ${ms(bp95)}; layer paint p50 ${ms(quantile(sorted(layer.cost), 0.5))}, ` +
        `first ${ENDS} moves ${ms(paintFirst)} a paint, last ${ENDS} ${ms(paintLast)}; move -> next frame first ${ENDS} ${ms(frameFirst)}, last ${ENDS} ${ms(frameLast)}`,
    );
  }
  const m = (xs: number[]) => median(xs).toFixed(2);
  console.log(`paired ratios, median of ${ROUNDS} rounds: p95 move -> next frame layer / bare ${m(p95)} (goal <= 1.2); layer's last ${ENDS} / first ${ENDS} moves: paint ${m(paintEnds)}, move -> next frame ${m(frameEnds)} (goal <= 1.3)`);
} finally {
  await browser.close();
}
