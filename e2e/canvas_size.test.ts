// A canvas mounted while its page is still moving in (a slide by a fraction of the screen, a
// scale from nothing) takes its laid-out size, not the size it shows on screen at that frame: the
// sticker canvas's size is what a saved composition stores as its canvas size.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser, openProbePage } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openProbePage(browser, inject("baseUrl"), join(here, "probes/canvas_size_probe.tsx"));
});

afterAll(async () => {
  await browser?.close();
});

type Probe = { mountUnder(transform: string): Promise<{ sticker: [number | null, number | null]; sized: [number, number][] }> };

describe("canvas sizes under a page's transition", () => {
  it.each(["none", "translate(37.3%, 0%)", "translate(99.99999%, 0%)", "translate(0%, 61.7%)", "scale(0.25)", "scale(0)"])("under %s the canvases take 360 x 390", async (transform) => {
    const sizes = await page.evaluate((t) => (window as unknown as { probe: Probe }).probe.mountUnder(t), transform);
    expect(sizes.sticker).toEqual([360, 390]);
    expect(sizes.sized.at(-1)).toEqual([360, 390]);
  });
});
