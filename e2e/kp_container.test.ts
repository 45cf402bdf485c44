/*
 * Runs a container probe inside a Chromium page and checks what it returns. One browser and page
 * serve both tests, one for a round trip and one for invalid bytes.
 */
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
  page = await openProbePage(browser, inject("baseUrl"), join(here, "probes/kp_container_probe.ts"), "kpProbe");
});

afterAll(async () => {
  await browser?.close();
});

describe("containers in Chromium", () => {
  it("writes entries and reads them back in put order", async () => {
    // The names "10" and "2" are chosen with care: a plain object would list such keys first and
    // in ascending order, giving 2, 10, template.json. Put order must survive that, and non-ASCII
    // names and contents too.
    const result = await page.evaluate(() => (window as any).probe.roundTrip([["template.json", "{}"], ["10", "ten"], ["2", "two"], ["图层.png", "图"]]));
    expect(result).toEqual({ listed: ["template.json", "10", "2", "图层.png"], loaded: ["{}", "ten", "two", "图"], first: "{}" });
  });

  it("refuses bytes that are no container", async () => {
    expect(await page.evaluate(() => (window as any).probe.garbage())).toBeNull();
  });
});
