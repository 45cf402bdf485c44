// What the start-up benchmarks share: the app built as `npm start` builds it, into a folder of the
// bench's own, served by a stand-in server of its own (the API the app asks at start, the app's
// files), Chromium at the phone viewport, and a probe that the page runs from before its first
// script, which notes when the welcome page became usable and when home became interactive.
//
// "Usable" is what a person can use, not what the DOM holds: the welcome page's logo has painted
// its first frame and the privacy pact's "同意并继续" is the element under its own middle (the
// dialog's fade no longer lets the tap through to the page); home is interactive once its route
// is fully shown (no fading layer above it) and the "本地相册" tile is what a tap there hits.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startStandIn, type StandIn } from "../server/app_server";
import { buildAppFor, launchBrowser } from "../e2e/harness";

export interface AppStage {
  readonly standIn: StandIn;
  readonly browser: Browser;
  /** The built app's folder (what the stand-in serves). */
  readonly distDir: string;
  close(): Promise<void>;
}

/** Builds the app into a folder of its own, pointed at a stand-in of its own, and launches Chromium. */
export async function appStage(options: { sourcemap?: boolean } = {}): Promise<AppStage> {
  const distDir = mkdtempSync(join(tmpdir(), "bench-app-"));
  const standIn = await startStandIn({ port: 0, pagesPort: 0, foreignPort: 0, distDir });
  try {
    await buildAppFor(standIn, { outDir: distDir, emptyOutDir: true, sourcemap: options.sourcemap ?? false, manifest: true, chunkSizeWarningLimit: 8192 });
  } catch (e) {
    await standIn.close();
    throw e;
  }
  const browser = await launchBrowser();
  return {
    standIn,
    browser,
    distDir,
    close: async () => {
      await browser.close();
      await standIn.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

export interface UsableTimes {
  /** ms from navigation start: the welcome page's logo painted and the pact's agree button usable. */
  welcome: number | null;
  /** ms from navigation start: home fully shown and its album tile under a tap. */
  home: number | null;
  /** ms from navigation start: the welcome page first in the DOM (its own wait starts there). */
  shown: number | null;
  /** ms from navigation start: the finger that agreed to the pact came down. */
  agreed: number | null;
}

/**
 * Runs in the page before its scripts: every animation frame it checks what a person could use
 * and notes the first frame at which each held, in `window.usableTimes`.
 */
export const USABLE_PROBE = `
(() => {
  const times = { welcome: null, home: null, shown: null, agreed: null };
  window.usableTimes = times;
  addEventListener("pointerdown", (e) => {
    if (times.agreed === null && times.welcome !== null) times.agreed = e.timeStamp;
  }, true);
  const hits = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (top === el || el.contains(top));
  };
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
    return true;
  };
  const logoPainted = () => {
    const c = document.querySelector("[data-page=welcome] [data-frame-animation] canvas");
    if (!c || c.width === 0 || c.height === 0) return false;
    const data = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < data.length; i += 4 * 7) if (data[i] !== 0) return true;
    return false;
  };
  const check = () => {
    const now = performance.now();
    if (times.shown === null && document.querySelector("[data-page=welcome]")) times.shown = now;
    if (times.welcome === null) {
      const agree = [...document.querySelectorAll("[data-pact-dialog] button")].find((b) => b.textContent === "同意并继续");
      if (agree && hits(agree) && logoPainted()) times.welcome = now;
    }
    if (times.home === null) {
      const tile = document.querySelector("[data-page=HomePage] [data-local-album]");
      if (tile && opaque(tile) && hits(tile)) times.home = now;
    }
    if (times.welcome === null || times.home === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

/** Waits until the probe has noted the welcome page usable; answers the times so far. */
export async function welcomeUsable(page: Page): Promise<UsableTimes> {
  await page.waitForFunction(() => (window as unknown as { usableTimes?: UsableTimes }).usableTimes?.welcome != null, undefined, { timeout: 60_000 });
  return page.evaluate(() => ({ ...(window as unknown as { usableTimes: UsableTimes }).usableTimes }));
}

/** One finger down and up on the middle of the first element `selector` finds, through the DevTools protocol. */
export async function touchTap(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Taps "同意并继续" as a finger would and waits until home is interactive; answers the times. */
export async function agreeAndReachHome(page: Page): Promise<UsableTimes> {
  await touchTap(page, '[data-pact-dialog] button:text-is("同意并继续")');
  await page.waitForFunction(() => (window as unknown as { usableTimes?: UsableTimes }).usableTimes?.home != null, undefined, { timeout: 60_000 });
  return page.evaluate(() => ({ ...(window as unknown as { usableTimes: UsableTimes }).usableTimes }));
}
