// The sticker painter on Chromium's canvas: the browser's canvas factory, decoded bitmaps, the
// Canvas text layout with system fonts, and the screen and the export painting alike.
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleProbe, launchBrowser, newPhonePage } from "./harness";

let browser: Browser;
let bundle: string;

beforeAll(async () => {
  bundle = await bundleProbe(fileURLToPath(new URL("./probes/sticker_probe.ts", import.meta.url)), "stickerProbeBundle");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("sticker painting in Chromium", () => {
  it("paints on screen and off screen alike", async () => {
    const page = await newPhonePage(browser);
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle });
    const result = await page.evaluate(() => (globalThis as unknown as { stickerProbe(): Promise<Record<string, unknown>> }).stickerProbe());
    expect(result.offscreen).toBe(true);
    expect(result.lines).toEqual(["FF 文字"]);
    expect(result.lineHeight as number).toBeGreaterThan(0);
    expect(result.fontSize as number).toBeGreaterThan(8);
    expect(result.painted as number).toBeGreaterThan(500);
    expect(result.marker).toEqual([255, 0, 0, 255]);
    expect(result.worst as number).toBeLessThanOrEqual(2);
    // Translucent multi-pass texts among pictures: the screen's frame and the export agree.
    expect(result.stackPainted as number).toBeGreaterThan(2000);
    expect(result.stackWorst as number).toBeLessThanOrEqual(1);
    await page.context().close();
  });
});
