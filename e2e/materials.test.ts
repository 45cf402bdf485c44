// The material lists and downloads in Chromium: the browser's own HTTP path to the stand-in's plain
// listener, and the browser's file tree.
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
  page = await openProbePage(browser, inject("baseUrl"), join(here, "probes/materials_probe.ts"), "materialsProbe");
});

afterAll(async () => {
  // The optional call keeps a failed launch from causing a second error here.
  await browser?.close();
});

describe("materials in Chromium", () => {
  it("lists materials under the page's own server and downloads them checked, with progress", async () => {
    // One probe call does the whole run and returns a summary, so the checks below all describe
    // the same downloads.
    const r = await page.evaluate(() => (window as any).probe.downloadMaterials());
    expect(r.origin).toBe(inject("baseUrl"));
    // `toMatchObject` ignores the other fields, but the `verified` array must match in full:
    // exactly three, all true.
    expect(r).toMatchObject({ ok: true, verified: [true, true, true], lastMean: 1, rising: true, wrong: false });
    expect(r.names).toEqual(["0.kp", "1.kp", "2.kp"]);
    // The same three names as before, so the wrong download neither added a file nor removed one.
    expect(r.afterWrong).toEqual(["0.kp", "1.kp", "2.kp"]);
  });
});
