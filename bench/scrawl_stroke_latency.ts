// In Chromium at the phone viewport: a finger drawing on the drawing screen's layer (360x445 at
// ratio 3) over a long history of finished strokes, each of a textured, stamped, outlined and
// shadowed brush, by touch through the DevTools protocol. Prints the p50 and p95 time from each
// pointer move (its event time stamp) to the end of the paint that showed it and to the next
// frame, and the paint's own time, beside a bare Canvas 2D stroke on a canvas of the same size;
// the ratios print last. Headless Chromium rasterises in software here; on a phone that part is
// the GPU's.
// Run: npx tsx bench/scrawl_stroke_latency.ts
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { bundleProbe, launchBrowser, newPhonePage } from "../e2e/harness";
import { quantile } from "./timing";

const MOVES = 300;
const HISTORY = 200;
const BUDGET_MS = 1000 / 60;

type Latencies = { painted: number[]; frame: number[]; cost: number[] };
type Probe = { latencies: Latencies; reset(): void; layer(strokes: number): Promise<void>; bare(): Promise<void> };
declare const probe: Probe;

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
  for (const list of [l.painted, l.frame, l.cost]) list.sort((a, b) => a - b);
  return l;
}

const row = (name: string, xs: number[]) =>
  `  ${name.padEnd(28)} p50 ${quantile(xs, 0.5).toFixed(1).padStart(6)} ms   p95 ${quantile(xs, 0.95).toFixed(1).padStart(6)} ms`;

const code = await bundleProbe(join(dirname(fileURLToPath(import.meta.url)), "probes", "scrawl_latency_probe.tsx"), "scrawlLatencyProbe");
const browser = await launchBrowser();
try {
  console.log(`360x445 layer at ratio 3, ${MOVES} touch moves; frame budget ${BUDGET_MS.toFixed(1)} ms`);
  const p50: Record<string, { cost: number; frame: number }> = {};
  for (const [kind, label] of [
    ["layer", `drawing layer over ${HISTORY} textured, stamped strokes`],
    ["bare", "bare Canvas 2D stroke"],
  ] as const) {
    const l = await draw(browser, code, kind);
    p50[kind] = { cost: quantile(l.cost, 0.5), frame: quantile(l.frame, 0.5) };
    console.log(`${label} (${l.painted.length} moves measured, ${l.cost.length} frames painted)`);
    console.log(row("move -> painted", l.painted));
    console.log(row("move -> next frame", l.frame));
    console.log(row("paint", l.cost));
    console.log(`  p95 move -> next frame / budget: ${(quantile(l.frame, 0.95) / BUDGET_MS).toFixed(2)}`);
  }
  console.log(`ratio p50 paint layer / bare: ${(p50.layer!.cost / p50.bare!.cost).toFixed(2)}`);
  console.log(`ratio p50 move -> next frame layer / bare: ${(p50.layer!.frame / p50.bare!.frame).toFixed(2)}`);
} finally {
  await browser.close();
}
