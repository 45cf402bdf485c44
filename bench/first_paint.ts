// In Chromium at the phone viewport: a first start of the built app beside static pages, loads of
// the two sides taking turns, each in a fresh context (nothing cached, nothing stored), all served
// by one stand-in server from the same folder as `npm start` serves them.
//
//   - the splash: the app's first paint beside a page holding only the same splash;
//   - the welcome page usable (its logo's first frame painted and the pact's "同意并继续" under a
//     tap, see app_stage.ts) beside a static page that shows the same: the gradient and the
//     logo's first frame as a plain picture, usable once that picture is painted;
//   - home interactive, after the pact is agreed to as soon as it can be: from navigation start,
//     and beyond the welcome page's own wait (1500 ms from its start), which no loading shortens.
//
// The last line is the paired ratio of the welcome page usable, app over static page (each the
// median of its loads). Run: npx tsx bench/first_paint.ts
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { newPhoneContext } from "../e2e/harness";
import { agreeAndReachHome, appStage, USABLE_PROBE, welcomeUsable } from "./app_stage";
import { median, roundRatios } from "./timing";

const LOADS = 12;
/** The welcome page stays at least this long (the app's own wait, not loading). */
const WELCOME_WAIT_MS = 1500;

const stage = await appStage();
const html = readFileSync(join(stage.distDir, "index.html"), "utf8");
const bare = html.replace(/<script\b[^>]*>\s*<\/script>/g, "").replace(/<link rel="modulepreload"[^>]*>/g, "");
// The same splash and nothing else.
writeFileSync(join(stage.distDir, "splash.html"), bare);
// What the welcome page shows once usable, as a static page: the brand gradient and the logo's
// first frame (the variant a screen at pixel ratio 3 takes) where the page puts it.
const manifest = JSON.parse(readFileSync(join(stage.distDir, "bundle", "AssetManifest.json"), "utf8")) as Record<string, string[]>;
// The logo's pictures as the app has them: one strip of the frames (four a row), the first frame
// shown through a window of its size.
const strip = manifest["images/start_logo_strip.png"];
if (strip === undefined) throw new Error("the asset manifest lists no logo strip");
const logo = `<div style="position:absolute;left:30px;top:153.6px;width:300px;height:136px;overflow:hidden"><img id="logo" src="/bundle/${strip.at(-1)}" style="display:block;width:1200px"></div>`;
writeFileSync(
  join(stage.distDir, "welcome_static.html"),
  bare.replace(/<div id="root">[\s\S]*?<\/div>\s*<\/div>|<div id="root">[\s\S]*?<\/div>/, `<div id="root"><div class="splash">${logo}</div></div>`),
);

const STATIC_PROBE = `
(() => {
  window.staticTimes = { usable: null };
  const check = () => {
    const img = document.getElementById("logo");
    if (img && img.complete && img.naturalWidth > 0) window.staticTimes.usable = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

async function firstPaint(page: import("playwright-core").Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, obs) => {
          const e = list.getEntriesByName("first-paint")[0];
          if (e) {
            obs.disconnect();
            resolve(e.startTime);
          }
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

async function loadApp(): Promise<{ paint: number; welcome: number; home: number; floor: number }> {
  const context = await newPhoneContext(stage.browser);
  const page = await context.newPage();
  await page.addInitScript(USABLE_PROBE);
  await page.goto(`${stage.standIn.url}/`);
  const paint = await firstPaint(page);
  const usable = await welcomeUsable(page);
  const reached = await agreeAndReachHome(page);
  await context.close();
  // Home cannot come before the welcome page's wait is over, nor before the pact is agreed to.
  const floor = Math.max(reached.shown! + WELCOME_WAIT_MS, reached.agreed!);
  return { paint, welcome: usable.welcome!, home: reached.home!, floor };
}

async function loadStatic(path: string, probe: boolean): Promise<number> {
  const context = await newPhoneContext(stage.browser);
  const page = await context.newPage();
  if (probe) await page.addInitScript(STATIC_PROBE);
  await page.goto(`${stage.standIn.url}${path}`);
  let t = await firstPaint(page);
  if (probe) {
    await page.waitForFunction(() => (window as unknown as { staticTimes: { usable: number | null } }).staticTimes.usable !== null);
    t = await page.evaluate(() => (window as unknown as { staticTimes: { usable: number } }).staticTimes.usable);
  }
  await context.close();
  return t;
}

try {
  const app = { paint: [] as number[], welcome: [] as number[], home: [] as number[], beyond: [] as number[] };
  const splash: number[] = [];
  const still: number[] = [];
  // Warm-up: the server's files in the page cache, Chromium's code paths taken once.
  await loadApp();
  await loadStatic("/splash.html", false);
  await loadStatic("/welcome_static.html", true);
  const loadStatics = async () => {
    splash.push(await loadStatic("/splash.html", false));
    still.push(await loadStatic("/welcome_static.html", true));
  };
  // The app goes first in even rounds and last in odd ones, so a slow stretch falls on both sides.
  for (let i = 0; i < LOADS; i++) {
    if (i % 2 === 1) await loadStatics();
    const a = await loadApp();
    app.paint.push(a.paint);
    app.welcome.push(a.welcome);
    app.home.push(a.home);
    app.beyond.push(a.home - a.floor);
    if (i % 2 === 0) await loadStatics();
  }
  // Each load of the app beside the static pages' loads of the same round.
  const ratios = { paint: roundRatios(app.paint, splash), welcome: roundRatios(app.welcome, still) };
  const f = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
  console.log(`Chromium at 360x640, ratio 3; ${LOADS} first starts of the app and of each static page, turn about, fresh contexts; medians`);
  console.log(`splash first paint:   app ${f(median(app.paint))}   static splash page  ${f(median(splash))}   paired ratio ${median(ratios.paint).toFixed(2)}`);
  console.log(`welcome page usable:  app ${f(median(app.welcome))}   static welcome page ${f(median(still))}`);
  console.log(`home interactive:     app ${f(median(app.home))} from navigation, ${f(median(app.beyond))} after the welcome page's ${WELCOME_WAIT_MS} ms wait and the pact's tap`);
  console.log(`paired ratio welcome page usable, app / static page: ${median(ratios.welcome).toFixed(2)} (goal <= 2.00)`);
} finally {
  await stage.close();
}
