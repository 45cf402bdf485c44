/*
 * Drives the editor's text helpers through window.probe inside a real Chromium page and checks in
 * Node the plain values that come back. One browser and one page serve all the tests, so what a
 * test leaves in the page is still there for the next; the two font tests therefore use different
 * family names.
 */
import { readFileSync } from "node:fs";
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
  page = await openProbePage(browser, inject("baseUrl"), join(here, "probes/editor_text_probe.ts"), "editorTextProbe");
});

afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

describe("the editor's text helpers in Chromium", () => {
  it("converts characters with the table the app's bundle serves", async () => {
    expect(await page.evaluate(() => (window as any).probe.convert("國體發展", "国体发展"))).toEqual(["国体发展", "國體發展", "ABC"]);
  });

  it("unpacks a container font once, registers it through FontFace once, and text then measures in it", async () => {
    // DejaVu Sans Mono (Debian's fonts-dejavu-core) is small enough to hand to the page.
    const font = readFileSync("/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf").toString("base64");
    const r = await page.evaluate(([b64, family]) => (window as any).probe.font(b64, family), [font, "Quellin Mono Test"] as const);
    expect(r.answers).toEqual(["Quellin Mono Test", "Quellin Mono Test"]);
    // Two answers but a single unpacked path: the second request did not unpack again.
    expect(r.unpacked).toEqual(["/app/external/files/text/font/mono_font.ttf"]);
    expect(r.checked).toBe(true);
    expect(r.after).not.toBe(r.before);
  });

  it("answers none for a font the browser refuses", async () => {
    expect(await page.evaluate(() => (window as any).probe.brokenFont("Quellin Broken Test"))).toBeNull();
  });

  it("runs background work in a Web Worker, moving the buffer it is handed, and brings its error back", async () => {
    const r = await page.evaluate(() => (window as any).probe.worker());
    // The sum is 142 full cycles of 21 plus 0 to 5, so 2997. A transferred buffer is detached,
    // which leaves length 0 with the sender.
    expect(r).toEqual({ sum: [...Array(1000).keys()].reduce((a, i) => a + (i % 7), 0), inWorker: true, leftBehind: 0, error: "Error: too big" });
  });
});
