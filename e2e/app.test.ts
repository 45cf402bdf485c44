import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { keepScreenshot, launchBrowser, newPhoneContext, newPhonePage } from "./harness";

type RootEntry = { kind: "splash" | "app" | "other"; react: boolean; box: { width: number; height: number } | null; background: string | null };

/** Keeps, in window.rootLog, an entry for each element put into #root (the splash it shows, if any). */
const ROOT_LOG = `
window.rootLog = [];
new MutationObserver((records) => {
  for (const r of records) {
    if (!(r.target instanceof Element) || r.target.id !== "root") continue;
    for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue;
      const splash = n.matches("[data-testid=splash]") ? n : n.querySelector("[data-testid=splash]");
      const rect = splash ? splash.getBoundingClientRect() : null;
      window.rootLog.push({
        kind: splash ? "splash" : n.querySelector("[data-app-box]") || n.matches("[data-app-box]") ? "app" : "other",
        react: Object.keys(n).some((k) => k.startsWith("__reactFiber")),
        box: rect ? { width: rect.width, height: rect.height } : null,
        background: splash ? getComputedStyle(splash).backgroundImage : null,
      });
    }
  }
}).observe(document, { childList: true, subtree: true });
`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the app in Chromium", () => {
  it("boots through the splash to the welcome route at the phone viewport, with no script error", async () => {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(`page: ${String(e)}`));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(`console: ${m.text()}`);
    });
    // What the page's root holds, each time it changes, from before the first script runs.
    await page.addInitScript(ROOT_LOG);
    const config = page.waitForResponse((r) => new URL(r.url()).pathname === "/app/system/system/start");
    await page.goto(inject("baseUrl") + "/");
    const welcome = page.locator('[data-route="/"] [data-page="welcome"]');
    await welcome.waitFor();
    expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([360, 640, 3]);
    expect(await welcome.boundingBox()).toMatchObject({ x: 0, y: 0, width: 360, height: 640 });
    // The welcome page plays its logo and, on a first start, asks for the privacy pact.
    expect(await welcome.locator("[data-frame-animation]").count()).toBe(1);
    await page.locator("[data-pact-dialog]").waitFor();

    const log = await page.evaluate(() => (window as unknown as { rootLog: RootEntry[] }).rootLog);
    // The page's own splash, then the app's (while the platform boots and the app starts), then the app.
    expect(log[0]).toMatchObject({ kind: "splash", react: false });
    expect(log[1]).toMatchObject({ kind: "splash", react: true });
    expect(log.at(-1)).toMatchObject({ kind: "app", react: true });
    expect(log.slice(1, -1).every((e) => e.kind === "splash" && e.react)).toBe(true);
    for (const e of log.filter((x) => x.kind === "splash")) {
      expect(e.box).toEqual({ width: 360, height: 640 });
      expect(e.background).toContain("rgb(255, 143, 174)");
      expect(e.background).toContain("rgb(255, 133, 194)");
    }

    // A test build: the version banner across the bottom-right corner.
    const banner = page.locator("[data-corner-banner]");
    expect(await banner.textContent()).toBe("国测1.0.0.1-\ndev");
    // Its middle lies on the corner's diagonal, about 34 px in from the corner (the ends are cut off).
    const band = (await banner.boundingBox())!;
    expect(band.x + band.width / 2).toBeCloseTo(360 - 24.4, 0);
    expect(band.y + band.height / 2).toBeCloseTo(640 - 24.4, 0);
    // The app-wide holder asked the stand-in for the configuration and cached it.
    expect((await config).status()).toBe(200);
    await page.waitForFunction(() => (localStorage.getItem("quellin.preferences") ?? "").includes("privacy-policy.html"));
    await keepScreenshot(page, "welcome");
    await page.waitForLoadState("networkidle");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("loads without a console error or a failed request, the app's icon included", async () => {
    const page = await newPhonePage(browser);
    const problems: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(`console: ${m.text()}`);
    });
    page.on("pageerror", (e) => problems.push(`page: ${String(e)}`));
    page.on("response", (r) => {
      if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
    });
    page.on("requestfailed", (r) => problems.push(`failed ${r.url()}`));
    await page.goto(inject("baseUrl") + "/");
    await page.getByTestId("splash").waitFor();
    const href = await page.locator('link[rel="icon"]').getAttribute("href");
    expect(href).toBe("/favicon.ico");
    // The tab's icon, as the browser asks for it: an ICO whose pictures the page can draw.
    const sizes = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const view = new DataView(bytes.buffer);
      const out: number[] = [];
      for (let i = 0; i < view.getUint16(4, true); i++) {
        const at = 6 + 16 * i;
        const png = bytes.subarray(view.getUint32(at + 12, true), view.getUint32(at + 12, true) + view.getUint32(at + 8, true));
        const bitmap = await createImageBitmap(new Blob([png], { type: "image/png" }));
        out.push(bitmap.width);
      }
      return out;
    }, href!);
    expect(sizes).toEqual([16, 32, 48]);
    await page.waitForLoadState("networkidle");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("shows the splash from the page itself before any script runs", async () => {
    const bare = await newPhoneContext(browser, { javaScriptEnabled: false });
    const before = await bare.newPage();
    await before.goto(inject("baseUrl") + "/");
    const splash = before.getByTestId("splash");
    expect(await splash.boundingBox()).toMatchObject({ width: 360, height: 640 });
    const background = await splash.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toContain("rgb(255, 143, 174)");
    expect(background).toContain("rgb(255, 133, 194)");
    await keepScreenshot(before, "splash");
    await bare.close();
  });

  it("answers the health path", async () => {
    const res = await fetch(inject("baseUrl") + "/health");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });
});
