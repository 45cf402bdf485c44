// In Chromium at ratio 3: one on-screen frame of a 50-sticker canvas with translucent picture
// and text stickers, and its capture (drawEditorImage), each beside bare Canvas 2D drawing the
// same pictures and lines with globalAlpha; prints the medians and the paired ratios (each run of
// a case beside the bare run right after it), the screen frame's last.
// Run: npx tsx bench/sticker_paint.ts
import { fileURLToPath } from "node:url";
import { bundleProbe, launchBrowser, newPhonePage } from "../e2e/harness";
import { median, roundRatios } from "./timing";

const RUNS = 40;

const code = await bundleProbe(fileURLToPath(new URL("./probes/sticker_paint_probe.ts", import.meta.url)), "stickerPaintProbe");
const browser = await launchBrowser();
try {
  const page = await newPhonePage(browser);
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: code });
  const t = await page.evaluate(
    (runs) => (globalThis as unknown as { stickerPaintBench: { run(n: number): Promise<Record<string, number[]>> } }).stickerPaintBench.run(runs),
    RUNS,
  );
  const m = Object.fromEntries(Object.entries(t).map(([k, v]) => [k, median(v)]));
  // The runs are interleaved: run i of each case ran back to back, so their ratio is one pair.
  const paired = (ours: number[], bare: number[]) => median(roundRatios(ours, bare));
  console.log(`Chromium, canvas 360x640 at ratio 3 (1080x1920 px), 50 stickers, ${RUNS} interleaved runs after a warm-up, median`);
  console.log(`capture                ${m.capture.toFixed(2).padStart(8)} ms`);
  console.log(`bare Canvas 2D         ${m.bareCapture.toFixed(2).padStart(8)} ms`);
  console.log(`paired ratio capture / bare: ${paired(t.capture!, t.bareCapture!).toFixed(2)} (goal <= 1.05)`);
  console.log(`screen frame           ${m.screen.toFixed(2).padStart(8)} ms`);
  console.log(`bare Canvas 2D         ${m.bareScreen.toFixed(2).padStart(8)} ms`);
  console.log(`paired ratio screen frame / bare: ${paired(t.screen!, t.bareScreen!).toFixed(2)} (goal <= 1.10)`);
  await page.context().close();
} finally {
  await browser.close();
}
