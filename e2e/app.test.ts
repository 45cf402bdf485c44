import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { keepScreenshot, launchBrowser, newPhoneContext, newPhonePage } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the app in Chromium", () => {
  it("mounts its root and shows the splash at the phone viewport", async () => {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(inject("baseUrl") + "/");
    const splash = page.getByTestId("splash");
    await splash.waitFor();
    expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([360, 640, 3]);
    const box = await splash.boundingBox();
    expect(box).toMatchObject({ width: 360, height: 640 });
    await keepScreenshot(page, "splash");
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

  it("shows the splash from the page itself before any script runs; the app's own splash replaces it", async () => {
    const bare = await newPhoneContext(browser, { javaScriptEnabled: false });
    const before = await bare.newPage();
    await before.goto(inject("baseUrl") + "/");
    expect(await before.getByTestId("splash").boundingBox()).toMatchObject({ width: 360, height: 640 });
    expect(await before.getByTestId("splash").textContent()).toBe("Quellin Creator");
    await bare.close();

    const page = await newPhonePage(browser);
    await page.goto(inject("baseUrl") + "/");
    await page.waitForFunction(() => {
      const el = document.querySelector("[data-testid=splash]");
      return el !== null && Object.keys(el).some((k) => k.startsWith("__reactFiber"));
    });
    expect(await page.getByTestId("splash").count()).toBe(1);
    expect(await page.getByTestId("splash").boundingBox()).toMatchObject({ width: 360, height: 640 });
    await page.context().close();
  });

  it("answers the health path", async () => {
    const res = await fetch(inject("baseUrl") + "/health");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });
});
