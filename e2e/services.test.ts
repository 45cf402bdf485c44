/*
 * Bundles a probe once, injects it into a page loaded from the base URL and asks it, inside
 * Chromium, what the device, network and crash services answer. The tests share the bundle and the
 * browser, but each opens and closes its own context, so an offline switch or a recorded crash
 * stays with its test. The order matters: a document has to load, then take the script, then run
 * boot() before the probe can be questioned.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { bundleProbe, launchBrowser, newPhoneContext } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let probeCode: string;

beforeAll(async () => {
  probeCode = await bundleProbe(join(here, "probes/services_probe.ts"), "servicesProbe");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function probePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject("baseUrl") + "/");
  await page.addScriptTag({ content: probeCode });
  await page.evaluate(() => (window as any).probe.boot());
  return page;
}

function phoneContext(userAgent?: string): Promise<BrowserContext> {
  return newPhoneContext(browser, { userAgent });
}

describe("device, network and crash reporting in Chromium", () => {
  it("answers the screen in device pixels, the user agent's device, and one device id across reloads", async () => {
    const context = await phoneContext("Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36");
    const page = await probePage(context);
    const first = await page.evaluate(() => (window as any).probe.device());
    // The size is 360 x 640 times three device pixels, and API level 33 is the number that belongs
    // to Android 13.
    expect(first).toMatchObject({ width: 1080, height: 1920, brand: "Google", model: "Pixel 7", apiLevel: "33" });
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await page.reload();
    // The reload threw the injected script away with its document, so a freshly booted probe has
    // to come up with the same id.
    await page.addScriptTag({ content: probeCode });
    await page.evaluate(() => (window as any).probe.boot());
    expect((await page.evaluate(() => (window as any).probe.device())).deviceId).toBe(first.deviceId);
    await context.close();
  });

  it("counts an online browser as wifi and follows it going offline and back", async () => {
    const context = await phoneContext();
    const page = await probePage(context);
    await expect.poll(() => page.evaluate(() => (window as any).probe.network())).toBe("NetworkState.wifi");
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => (window as any).probe.network())).toBe("NetworkState.none");
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => (window as any).probe.network())).toBe("NetworkState.wifi");
    await context.close();
  });

  it("reports an error thrown from a timer and an unhandled rejection with message and stack", async () => {
    const context = await phoneContext();
    const page = await probePage(context);
    await page.evaluate(() => {
      // Thrown inside a timer, the error escapes evaluate(), which would otherwise reject here
      // instead of leaving it uncaught in the page.
      setTimeout(() => {
        throw new Error("thrown from a timer");
      }, 0);
      void Promise.reject(new TypeError("nobody waited"));
    });
    await expect.poll(() => page.evaluate(() => (window as any).probe.crashes().length)).toBe(2);
    const crashes = (await page.evaluate(() => (window as any).probe.crashes())) as { crash_message: string; crash_detail: string }[];
    // Keyed by message because the two reports may arrive in either order.
    const byMessage = new Map(crashes.map((c) => [c.crash_message, c.crash_detail]));
    expect([...byMessage.keys()].sort()).toEqual(["Error: thrown from a timer", "TypeError: nobody waited"]);
    expect(byMessage.get("Error: thrown from a timer")).toMatch(/^Error: thrown from a timer\n\s+at /);
    expect(byMessage.get("TypeError: nobody waited")).toMatch(/^TypeError: nobody waited\n\s+at /);
    await context.close();
  });
});
