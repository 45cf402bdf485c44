// In Chromium: cold start of the app (a fresh browser over a kept profile, to the app's root
// mounted and the platform booted, its file store loaded) and the JavaScript heap after start,
// with a file store of 200 drafts and 300 MB of materials beside an empty store. Prints the
// medians and the two ratios (goals: start <= 1.3x, heap <= 1.2x).
// Run: npx tsx bench/fs_cold_start.ts [runs]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { build } from "vite";
import { bundleProbe, findChromium, PHONE } from "../e2e/harness";
import { startStandIn } from "../server/app_server";
import type { SeedPlan } from "./fs_store_seed_probe";
import { median } from "./timing";

const RUNS = Number(process.argv[2] ?? 5);
const PLAN: SeedPlan = { drafts: 200, materialBytes: 300 * 1024 * 1024 };
const MB = 1024 * 1024;

const here = import.meta.dirname;
const distDir = mkdtempSync(join(tmpdir(), "bench-dist-"));
const profiles = { empty: mkdtempSync(join(tmpdir(), "bench-empty-")), full: mkdtempSync(join(tmpdir(), "bench-full-")) };

function open(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
  });
}

interface Start {
  readonly ms: number;
  /** The file store's part of it: open, read the tree, build the tree. */
  readonly parts: Record<string, number>;
  readonly heapMb: number;
}

/** One cold start: a new browser over the profile, the app opened, timed to both marks. */
async function coldStart(profile: string, url: string): Promise<Start> {
  const context = await open(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector("[data-testid=splash]")) {
          (window as unknown as { splashAt: number }).splashAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName("app-started").length > 0 && "splashAt" in window, null, { timeout: 120_000 });
    const { ms, parts } = await page.evaluate(() => ({
      ms: Math.max(performance.getEntriesByName("app-started")[0]!.startTime, (window as unknown as { splashAt: number }).splashAt),
      parts: Object.fromEntries(
        performance
          .getEntriesByType("measure")
          .filter((m) => m.name.startsWith("file store: "))
          .map((m) => [m.name.slice("file store: ".length), m.duration]),
      ),
    }));
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
    // The bytes of typed arrays live outside the V8 heap proper; a store loaded whole sits there.
    return { ms, parts, heapMb: (heap.usedSize + (heap.backingStorageSize ?? 0)) / MB };
  } finally {
    await context.close();
  }
}

const standIn = await startStandIn({ port: 0, distDir });
try {
  const base = JSON.stringify(`${standIn.url}/`);
  await build({
    logLevel: "warn",
    build: { outDir: distDir, emptyOutDir: true },
    define: { "import.meta.env.VITE_API_BASE_TEST": base, "import.meta.env.VITE_API_BASE_RELEASE": base },
  });
  const url = `${standIn.url}/`;

  // Seed the full profile from a page of the app's origin that does not start the app.
  const seeder = await open(profiles.full);
  const page = seeder.pages()[0] ?? (await seeder.newPage());
  await page.goto(`${standIn.url}/health`);
  await page.addScriptTag({ content: await bundleProbe(join(here, "fs_store_seed_probe.ts")) });
  const t0 = Date.now();
  const seeded = await page.evaluate((plan) => (window as unknown as { probe: { seed(p: SeedPlan): Promise<{ bytes: number; files: number }> } }).probe.seed(plan), PLAN);
  await seeder.close();
  console.log(`seeded ${seeded.files} files, ${(seeded.bytes / MB).toFixed(0)} MB, in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

  // One start of each first: the page and the store exist in both profiles before timing.
  await coldStart(profiles.empty, url);
  await coldStart(profiles.full, url);
  const runs: Record<"empty" | "full", Start[]> = { empty: [], full: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const k of ["empty", "full"] as const) runs[k].push(await coldStart(profiles[k], url));
  }
  const ms = (k: "empty" | "full") => median(runs[k].map((r) => r.ms).sort((a, b) => a - b));
  const heap = (k: "empty" | "full") => median(runs[k].map((r) => r.heapMb).sort((a, b) => a - b));
  console.log(`${RUNS} cold starts of each, medians:`);
  console.log(`  empty store:                  start ${ms("empty").toFixed(0).padStart(5)} ms   heap ${heap("empty").toFixed(2)} MB`);
  console.log(`  200 drafts + 300 MB materials: start ${ms("full").toFixed(0).padStart(5)} ms   heap ${heap("full").toFixed(2)} MB`);
  for (const k of ["empty", "full"] as const) {
    const names = Object.keys(runs[k][0]!.parts);
    const line = names.map((n) => `${n} ${median(runs[k].map((r) => r.parts[n] ?? 0).sort((a, b) => a - b)).toFixed(1)} ms`);
    console.log(`  file store, ${k}: ${line.join(", ")}`);
  }
  console.log(`  start ratio ${(ms("full") / ms("empty")).toFixed(2)} (goal <= 1.3)   heap ratio ${(heap("full") / heap("empty")).toFixed(2)} (goal <= 1.2)`);
} finally {
  await standIn.close();
  for (const dir of [distDir, profiles.empty, profiles.full]) rmSync(dir, { recursive: true, force: true });
}
