// The collage-cell export in Chromium: the browser's canvas composes and clips the cell, and the
// trim scan runs on a Web Worker.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openProbePage } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openProbePage(browser, inject("baseUrl"), join(here, "probes/cell_export_probe.ts"), "cellExportProbe");
});

afterAll(async () => {
  await browser?.close();
});

describe("the collage-cell export in Chromium", () => {
  // At ratio 2 the 200-pixel canvas keeps 60 pixels of side margin on each side: the 100-unit
  // shape view is fitted to 80 pixels, so the inner square is (16, 8) to (64, 72) of that rectangle.
  it.each([
    [false, [16 / 80, 8 / 80, 16 / 80, 8 / 80], [48, 64], [255, 0, 0, 255]],
    // The 8-pixel stroke reaches 4 pixels beyond the top, right and bottom (the last command of
    // the path, up the left side, is never applied), in white.
    [true, [16 / 80, 4 / 80, 12 / 80, 4 / 80], [52, 72], [255, 255, 255, 255]],
  ])("trims the shape's rectangle on a worker (border on: %s)", async (border, paddings, size, first) => {
    const r = await page.evaluate((b) => (window as any).probe.exportInnerSquare(b), border);
    expect(r.paddings).toEqual(paddings);
    expect(r.size).toEqual(size);
    expect(r.first).toEqual(first);
    expect(r.scans).toBe(1);
  });
});
