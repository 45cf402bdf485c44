import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newPhonePage } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry: join(here, "probes/kp_container_probe.ts"), formats: ["iife"], name: "kpProbe" } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const code = (Array.isArray(out) ? out[0]! : out).output[0].code;
  browser = await launchBrowser();
  page = await newPhonePage(browser);
  await page.goto(inject("baseUrl") + "/");
  await page.addScriptTag({ content: code });
  await page.evaluate(() => (window as any).probe.boot());
});

afterAll(async () => {
  await browser?.close();
});

describe("containers in Chromium", () => {
  it("writes entries and reads them back in put order", async () => {
    const result = await page.evaluate(() => (window as any).probe.roundTrip([["template.json", "{}"], ["10", "ten"], ["2", "two"], ["图层.png", "图"]]));
    expect(result).toEqual({ listed: ["template.json", "10", "2", "图层.png"], loaded: ["{}", "ten", "two", "图"], first: "{}" });
  });

  it("refuses bytes that are no container", async () => {
    expect(await page.evaluate(() => (window as any).probe.garbage())).toBeNull();
  });
});
