// The image view in Chromium: an asset icon at the 3.0x variant, a network picture that fades in,
// a memory picture and a gallery photo, all painted; a network picture that failed offline shows
// in the same view once the browser is online again; after a reload the picture comes from disk.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { bundleProbe, keepScreenshot, launchBrowser, newPhoneContext } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * A fresh query value per run gives the pictures new URLs, so the server's hit counts, which are
 * keyed by path and query, start from nothing even if the server has served earlier runs.
 */
const run = Date.now().toString(36);
const network = `/images/pic/sample_1.jpg?run=${run}`;

let browser: Browser;
/**
 * Kept for the whole file because a reload discards the page's scripts and the last test has to
 * inject it again.
 */
let probeCode: string;
let context: BrowserContext;
let page: Page;
let requested: string[];

/**
 * The page-side object as seen from the tests. Functions given to `evaluate` run in the page, so
 * they can name `probe` but must receive test variables as arguments.
 */
type Probe = {
  boot(): Promise<void>;
  show(scene: { network: string; late?: string | null }): void;
  pixel(name: string, x: number, y: number): number[] | null;
  canvasOf(name: string): HTMLCanvasElement | null;
  fades(name: string): number[];
  parked(): number;
};
declare const probe: Probe;

/**
 * The order matters: navigation clears the page, the script then defines `probe`, and `boot` is
 * awaited before anything is shown.
 */
async function openProbe(p: Page): Promise<void> {
  await p.goto(inject("baseUrl") + "/");
  await p.addScriptTag({ content: probeCode });
  await p.evaluate(() => probe.boot());
}

/**
 * Fetched from Node rather than the page, so it works while the context is offline and never shows
 * up in `requested`.
 */
async function hits(): Promise<Record<string, number>> {
  return (await fetch(`${inject("baseUrl")}/images/_hits`)).json() as Promise<Record<string, number>>;
}

/**
 * Gives red, green, blue and alpha, or null; the polls below turn null into alpha 0, meaning not
 * painted yet.
 */
const pixel = (name: string, x: number, y: number) => page.evaluate(([n, px, py]) => probe.pixel(n, px, py), [name, x, y] as const);

beforeAll(async () => {
  probeCode = await bundleProbe(join(here, "probes/image_view_probe.tsx"), "imageViewProbe");
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e));
  requested = [];
  // Registered before the probe opens so that no early request is missed. The query is kept
  // because it is part of what identifies a picture.
  page.on("request", (r) => requested.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await openProbe(page);
});

afterEach(async () => {
  // The context is shared, so a test that fails while offline must not leave the next one without
  // a network.
  await context.setOffline(false);
});

afterAll(async () => {
  await browser?.close();
});

describe("image views in Chromium", () => {
  it("shows an asset icon, a network picture with its fade-in, a memory picture and an album photo", async () => {
    await page.evaluate((url) => probe.show({ network: url }), network);

    await expect.poll(() => page.evaluate(() => probe.fades("network").at(-1)), { timeout: 10_000 }).toBe(1);
    const fade = await page.evaluate(() => probe.fades("network"));
    expect(fade[0]).toBe(0);
    // A value strictly between 0 and 1 rules out a jump straight from hidden to shown.
    expect(fade.some((o) => o > 0 && o < 1)).toBe(true);
    const photo = (await pixel("network", 80, 60))!;
    expect(photo[3]).toBe(255);

    // The delete icon: red, drawn from the 3.0x variant at the phone's ratio 3.
    await expect.poll(() => pixel("asset", 6, 14).then((p) => p?.[3] ?? 0)).toBe(255);
    const icon = (await pixel("asset", 6, 14))!;
    expect(icon[0]).toBeGreaterThan(200);
    expect(icon[1]).toBeLessThan(120);
    expect(requested).toContain("/bundle/images/3.0x/material_edit_delete.png");
    expect(requested).not.toContain("/bundle/images/material_edit_delete.png");
    expect(requested).toContain("/bundle/images/3.0x/material_edit_change.png");

    await expect.poll(() => pixel("memory", 4, 4).then((p) => p?.[3] ?? 0)).toBe(255);
    const memory = (await pixel("memory", 4, 4))!;
    expect(memory[0]).toBeGreaterThan(200);
    expect(memory[2]).toBeLessThan(80);

    await expect.poll(() => pixel("album", 48, 48).then((p) => p?.[3] ?? 0), { timeout: 10_000 }).toBe(255);

    expect((await hits())[network]).toBe(1);
    await keepScreenshot(page, "image_views");
  });

  it("shows a picture that failed offline in the same view once the browser is online again", async () => {
    const late = `/images/pic/sample_3.jpg?run=${run}`;
    await context.setOffline(true);
    // Waits until the page itself sees the change, so that the late picture is first asked for
    // while offline.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await page.evaluate(([n, l]) => probe.show({ network: n, late: l }), [network, late] as const);
    await expect.poll(() => page.evaluate(() => probe.parked())).toBe(1);
    expect((await pixel("late", 48, 36))?.[3] ?? 0).toBe(0);
    // A handle keeps a reference to the canvas inside the page. A plain `evaluate` would return a
    // serialised copy, and the identity check after reconnecting would be impossible.
    const view = await page.evaluateHandle(() => probe.canvasOf("late"));

    await context.setOffline(false);
    await expect.poll(() => pixel("late", 48, 36).then((p) => p?.[3] ?? 0), { timeout: 10_000 }).toBe(255);
    expect(await page.evaluate((c) => c === probe.canvasOf("late"), view)).toBe(true);
    expect(await page.evaluate(() => probe.parked())).toBe(0);
    // The offline attempt never reached the server, so the one hit is the retry.
    expect((await hits())[late]).toBe(1);
    await keepScreenshot(page, "image_views_after_reconnecting");
  });

  it("shows the picture from disk after a reload, offline, without a request", async () => {
    await page.reload();
    await page.addScriptTag({ content: probeCode });
    await page.evaluate(() => probe.boot());
    // Emptied in the gap between boot and going offline: the reload needs the server, and requests
    // from earlier tests would spoil the check below.
    requested.length = 0;
    await context.setOffline(true);
    await page.evaluate((n) => probe.show({ network: n }), network);
    await expect.poll(() => pixel("network", 80, 60).then((p) => p?.[3] ?? 0), { timeout: 10_000 }).toBe(255);
    // Playwright reports a request even when it then fails offline, so an attempted fetch would
    // appear here too.
    expect(requested.filter((r) => r.startsWith("/images/"))).toEqual([]);
    // Still the single hit from the first test, which must have run before this one.
    expect((await hits())[network]).toBe(1);
  });
});
