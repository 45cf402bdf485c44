// In Chromium at the phone viewport: the first paint of the built app beside a static
// page holding only the same splash, both served by one loopback server from the same folder,
// each load in a fresh context (nothing cached). Prints the medians and their ratio, and when the
// app's own splash had replaced the page's (or the started app had replaced that splash).
// The splash is a gradient without text or picture, which the browser never counts as contentful:
// "first-paint" is the paint that shows it.
// Run: npx tsx bench/first_paint.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { serveStatic } from "../server/static_files";
import { launchBrowser, newPhoneContext } from "../e2e/harness";
import { median } from "./timing";

const LOADS = 15;

const outDir = mkdtempSync(join(tmpdir(), "first-paint-"));
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
// The same page without its scripts: the splash and nothing else.
const html = readFileSync(join(outDir, "index.html"), "utf8");
writeFileSync(join(outDir, "splash.html"), html.replace(/<script\b[^>]*>\s*<\/script>/g, "").replace(/<link rel="modulepreload"[^>]*>/g, ""));

const server = createServer((req, res) => {
  if (!serveStatic(outDir, req, res, new URL(req.url ?? "/", "http://127.0.0.1"))) {
    res.writeHead(404);
    res.end();
  }
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await launchBrowser();

async function load(path: string, mounted: boolean): Promise<{ fcp: number; mount: number }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(base + path);
  const fcp = await page.evaluate(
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
  let mount = Number.NaN;
  if (mounted) {
    await page.waitForFunction(() => {
      const el = document.querySelector("[data-testid=splash]");
      if (document.querySelector("[data-app-box]") !== null) return true;
      return el !== null && Object.keys(el).some((k) => k.startsWith("__reactFiber"));
    });
    mount = await page.evaluate(() => performance.now());
  }
  await context.close();
  return { fcp, mount };
}

try {
  const app: number[] = [];
  const still: number[] = [];
  const mounts: number[] = [];
  await load("/", true); // warm-up
  await load("/splash.html", false);
  for (let i = 0; i < LOADS; i++) {
    const a = await load("/", true);
    app.push(a.fcp);
    mounts.push(a.mount);
    still.push((await load("/splash.html", false)).fcp);
  }
  for (const xs of [app, still, mounts]) xs.sort((x, y) => x - y);
  console.log(`Chromium at 360x640, ratio 3; ${LOADS} loads each, fresh contexts, median`);
  console.log(`app first paint                   ${median(app).toFixed(1).padStart(7)} ms`);
  console.log(`static splash page                ${median(still).toFixed(1).padStart(7)} ms`);
  console.log(`ratio app / static: ${(median(app) / median(still)).toFixed(2)} (goal <= 1.20)`);
  console.log(`app's own splash in place, by  ${median(mounts).toFixed(1).padStart(7)} ms`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
