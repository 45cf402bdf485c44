// The palette host in Chromium: the browser's own decoder and canvas find a picture's colours.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { bundleProbe, launchBrowser, newPhonePage } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));

let browser: Browser;
let page: Page;

// The probe is added after the navigation, since loading a page discards scripts added to the one
// before. Its boot is awaited so that the test finds the host ready.
beforeAll(async () => {
  const probeCode = await bundleProbe(join(here, "probes/palette_probe.ts"), "paletteProbe");
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await page.goto(inject("baseUrl") + "/");
  await page.addScriptTag({ content: probeCode });
  await page.evaluate(() => (window as any).probe.boot());
});

afterAll(async () => {
  // The browser is still undefined if bundling or launching failed, and the optional call keeps
  // this hook from throwing as well.
  await browser?.close();
});

describe("the palette host in Chromium", () => {
  it("answers a generated two-colour picture with its two colours first, the larger area first", async () => {
    const colours: string[] = await page.evaluate(() => (window as any).probe.twoColours());
    // Order matters here, but further colours may follow the first two.
    expect(colours.slice(0, 2)).toEqual(["FF2E86DE", "FFF5A623"]);
  });
});
