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
