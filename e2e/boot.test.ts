/*
 * Runs a bundled probe script inside a browser page that already has the app loaded, to check what
 * storage keeps and what exit leaves behind. The bundle and the browser are made once and shared,
 * while each test opens its own page, goes to the base URL, injects the probe through booted and
 * only then calls it with page.evaluate.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { bundleProbe, launchBrowser, newPhonePage } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let code: string;

beforeAll(async () => {
  code = await bundleProbe(join(here, "probes/boot_probe.ts"));
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined here if bundling or launching failed, hence the optional call.
  await browser?.close();
});

type Probe = {
  boot(): Promise<void>;
  writeSecret(n: string, v: string): Promise<void>;
  readSecret(n: string): Promise<string | null>;
  writeSupportFile(n: string, t: string): Promise<string>;
  readFile(p: string): Promise<string>;
  rawSecureEntries(): Promise<string[]>;
  exit(code: number): void;
};

/**
 * Needed again after each navigation or reload, since a new document loses window.probe; evaluate
 * waits for the promise boot returns.
 */
async function booted(page: Page): Promise<void> {
  await page.addScriptTag({ content: code });
  await page.evaluate(() => (window as unknown as { probe: Probe }).probe.boot());
}

describe("the browser host's boot", () => {
  it("keeps secrets encrypted and files in the app's directories across a reload", async () => {
    const page = await newPhonePage(browser);
    await page.goto(inject("baseUrl") + "/");
    await booted(page);
    const token = "token-3f9a1c";
    // A name of the probe's own: the app itself runs on this page and reads (and may clear) its
    // stored login, "loginResult", while the probe checks the store.
    await page.evaluate((t) => (window as unknown as { probe: Probe }).probe.writeSecret("probeSecret", `{"token":"${t}"}`), token);
    const path = await page.evaluate(() => (window as unknown as { probe: Probe }).probe.writeSupportFile("hello.txt", "你好"));
    expect(path).toBe("/data/app/files/support/hello.txt");
    const raw = await page.evaluate(() => (window as unknown as { probe: Probe }).probe.rawSecureEntries());
    // Without this check an empty store would pass the next one, having no token to find.
    expect(raw.length).toBeGreaterThan(0);
    expect(raw.join("\n")).not.toContain(token);
    expect(await page.evaluate(() => localStorage.getItem("quellin.preferences") ?? "")).not.toContain(token);
    // A reload drops the page's memory but keeps its context's storage, so the values read below
    // must come from what was stored.
    await page.reload();
    await booted(page);
    expect(await page.evaluate(() => (window as unknown as { probe: Probe }).probe.readSecret("probeSecret"))).toBe(`{"token":"${token}"}`);
    expect(await page.evaluate((p) => (window as unknown as { probe: Probe }).probe.readFile(p), path)).toBe("你好");
    await page.context().close();
  });

  it("leaves a blank page when the app ends", async () => {
    const page = await newPhonePage(browser);
    await page.goto(inject("baseUrl") + "/");
    // The app is up (its splash has given way to its root) before it ends.
    await page.locator("[data-app-box]").waitFor();
    await booted(page);
    await page.evaluate(() => (window as unknown as { probe: Probe }).probe.exit(0));
    // Zero means the app's root element is gone too, not just emptied.
    expect(await page.evaluate(() => document.body.childElementCount)).toBe(0);
    await page.context().close();
  });
});
