// Drawing strokes on Chromium's canvas: a shadowed, a dashed, a tiled and a stamped stroke and an
// eraser, through the drawing layer at the phone's pixel ratio, over a backdrop the eraser keeps;
// and a stroke painted move by move, as the drawing screen paints it, beside the same stroke
// painted at once.
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleProbe, keepScreenshot, launchBrowser, newPhonePage } from "./harness";

type Pixel = [number, number, number, number];
type Result = Record<string, Record<string, Pixel>>;

let browser: Browser;
let bundle: string;

beforeAll(async () => {
  bundle = await bundleProbe(fileURLToPath(new URL("./probes/scrawl_probe.ts", import.meta.url)), "scrawlProbeBundle");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("drawing strokes in Chromium", () => {
  it("paints each layer of a stroke where it belongs, and erases strokes only", async () => {
    const page = await newPhonePage(browser);
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle });
    const r = await page.evaluate(() => (globalThis as unknown as { scrawlProbe(): Promise<Result> }).scrawlProbe());
    await keepScreenshot(page, "scrawl_pens");

    const BLUE: Pixel = [0, 0, 255, 255];
    const RED: Pixel = [255, 0, 0, 255];
    expect(r.shadowed.line).toEqual(RED);
    expect(r.shadowed.shadow[2]).toBeLessThan(220); // the blue darkened just outside the line
    expect(r.shadowed.beyond).toEqual(BLUE);
    expect(r.dashed.dash).toEqual(RED);
    expect(r.dashed.gap).toEqual(BLUE);
    expect(r.tiled.red).toEqual(RED);
    expect(r.tiled.green).toEqual([0, 255, 0, 255]);
    expect(r.tiled.outside).toEqual(BLUE);
    expect(r.stamped.stamp).toEqual([255, 255, 0, 255]);
    expect(r.stamped.between).toEqual(BLUE);
    for (const p of Object.values(r.erased)) expect(p).toEqual(BLUE);
    // The pink path (0x99FF9ECB over blue) and the white circle of the eraser still down.
    const pink = [153, 95, 224];
    r.preview.path.slice(0, 3).forEach((v, i) => expect(Math.abs(v - pink[i])).toBeLessThanOrEqual(3));
    expect(r.preview.circle).toEqual([255, 255, 255, 255]);
    await page.context().close();
  });

  it("shows a stroke painted move by move as the same stroke painted at once, within 2/255", async () => {
    const page = await newPhonePage(browser);
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle });
    const r = await page.evaluate(() => (globalThis as unknown as { scrawlAsItGoes(): Promise<Record<string, { down: number; lifted: number; drawn: number }>> }).scrawlAsItGoes());
    expect(Object.keys(r)).toEqual(["textured", "dashed", "eraser"]);
    for (const [name, d] of Object.entries(r)) {
      expect({ name, down: d.down <= 2, lifted: d.lifted <= 2, drawn: d.drawn > 100 }).toEqual({ name, down: true, lifted: true, drawn: true });
    }
    await page.context().close();
  });
});
