// In Chromium: cold starts of the built app (a fresh browser over a kept profile) to the home
// page's draft box filled and painted (the list in, and every card in sight with its cover drawn,
// or the empty picture), then the JavaScript heap (V8 heap plus typed-array bytes, after a
// collection) and the renderer's memory, with a store of 200 real drafts (containers with a
// 900 x 1200 preview, saved through the app's own store) and 290 MB of materials beside an empty
// store. The first start of each profile accepts the privacy pact, as a person does; the timed
// starts alternate between the two profiles. The last line prints the paired ratios (each timed
// full start over the empty start beside it, median): the box filled from navigation (goal
// <= 1.3), the heap (goal <= 1.2) and the renderer's memory (goal <= 1.5).
// Run: npx tsx bench/fs_cold_start.ts [runs]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { buildAppFor, bundleProbe, findChromium, PHONE } from "../e2e/harness";
import { startStandIn } from "../server/app_server";
import type { SeedPlan, Seeded } from "./fs_store_seed_probe";
import { median, roundRatios } from "./timing";

const RUNS = Number(process.argv[2] ?? 5);
const MB = 1024 * 1024;
const PLAN: SeedPlan = { drafts: 200, materialBytes: 290 * MB };

const here = import.meta.dirname;
const distDir = mkdtempSync(join(tmpdir(), "bench-dist-"));
const profiles = { empty: mkdtempSync(join(tmpdir(), "bench-empty-")), full: mkdtempSync(join(tmpdir(), "bench-full-")) };
type Side = keyof typeof profiles;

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
  /** From navigation to the draft box filled and painted. */
  readonly filledMs: number;
  /** From the home page's first frame to the draft box filled and painted. */
  readonly fromHomeMs: number;
  readonly cards: number;
  /** The file store's part of the start: open, read the tree, build the tree. */
  readonly store: Record<string, number>;
  readonly heapMb: number;
  /** Of which typed-array bytes (outside the V8 heap proper). */
  readonly buffersMb: number;
  readonly rendererMb: number;
}

/** Watches every frame for the home page and then for its draft box filled and painted. */
function watchDraftBox(): void {
  const seen = { homeAt: -1, filledAt: -1, cards: 0 };
  (window as unknown as { draftBox: typeof seen }).draftBox = seen;
  const inSight = (e: Element) => {
    const r = e.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
  };
  const check = () => {
    if (seen.homeAt < 0 && document.querySelector('[data-page="HomePage"]')) seen.homeAt = performance.now();
    const box = document.querySelector("[data-draft-box]");
    let filled = false;
    if (box?.querySelector("[data-draft-none]")) filled = true;
    else if (box) {
      const cards = [...box.querySelectorAll("[data-draft]")].filter(inSight);
      // A cover is drawn once its canvas has the picture's size (it has no height before).
      filled = cards.length > 0 && cards.every((c) => (c.querySelector("[data-draft-cover] canvas") as HTMLCanvasElement | null)?.height);
      seen.cards = cards.length;
    }
    if (filled) seen.filledAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The resident memory of the renderers of the browser whose profile is `profile`, in MB. */
function rendererMb(profile: string): number {
  const procs = new Map<number, { ppid: number; cmd: string }>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Only Chromium's own processes are looked into: reading another process's command line
      // can wait on that process.
      if (!readFileSync(`/proc/${name}/comm`, "utf8").startsWith("chrom")) continue;
      const cmd = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0").join(" ");
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      procs.set(Number(name), { ppid: Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]), cmd });
    } catch {
      /* gone meanwhile */
    }
  }
  const browser = [...procs].find(([, p]) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes("--type="))?.[0];
  if (browser === undefined) throw new Error("the browser process was not found");
  const under = (pid: number): boolean => {
    for (let p = procs.get(pid); p; p = procs.get(p.ppid)) if (p.ppid === browser) return true;
    return false;
  };
  let kb = 0;
  for (const [pid, p] of procs) {
    if (!p.cmd.includes("--type=renderer") || !under(pid)) continue;
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    kb += Number(rss?.[1] ?? 0);
  }
  return kb / 1024;
}

/** One cold start: a new browser over the profile, the app opened, timed to the box filled. */
async function coldStart(side: Side, url: string, first: boolean): Promise<Start> {
  const context = await open(profiles[side]);
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    // tsx names the functions it compiles through a helper of its own, which the page lacks.
    await page.addInitScript({ content: `var __name = (f) => f; (${watchDraftBox.toString()})();` });
    await page.goto(url);
    if (first) await page.locator('[data-pact-dialog] button:text-is("同意并继续")').tap({ timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { draftBox: { filledAt: number } }).draftBox.filledAt >= 0, null, { timeout: 300_000 });
    const seen = await page.evaluate(() => (window as unknown as { draftBox: { homeAt: number; filledAt: number; cards: number } }).draftBox);
    const store = await page.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType("measure")
          .filter((m) => m.name.startsWith("file store: "))
          .map((m) => [m.name.slice("file store: ".length), m.duration]),
      ),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
    return {
      filledMs: seen.filledAt,
      fromHomeMs: seen.filledAt - seen.homeAt,
      cards: seen.cards,
      store,
      // The bytes of typed arrays live outside the V8 heap proper; covers kept as bytes sit there.
      heapMb: (heap.usedSize + (heap.backingStorageSize ?? 0)) / MB,
      buffersMb: (heap.backingStorageSize ?? 0) / MB,
      rendererMb: rendererMb(profiles[side]),
    };
  } finally {
    await context.close();
  }
}

const show = (s: Start) =>
  `box filled ${s.filledMs.toFixed(0).padStart(5)} ms (${s.fromHomeMs.toFixed(0).padStart(4)} ms after home)   heap ${s.heapMb.toFixed(2).padStart(7)} MB (buffers ${s.buffersMb.toFixed(2)})   renderer ${s.rendererMb.toFixed(0).padStart(5)} MB   ${s.cards} cards in sight`;

const standIn = await startStandIn({ port: 0, distDir });
try {
  await buildAppFor(standIn, { outDir: distDir, emptyOutDir: true });
  const url = `${standIn.url}/`;

  // Seed the full profile from a page of the app's origin that does not start the app.
  const seeder = await open(profiles.full);
  const page = seeder.pages()[0] ?? (await seeder.newPage());
  await page.goto(`${standIn.url}/health`);
  await page.addScriptTag({ content: await bundleProbe(join(here, "fs_store_seed_probe.ts")) });
  const t0 = Date.now();
  const seeded = await page.evaluate((plan) => (window as unknown as { probe: { seed(p: SeedPlan): Promise<Seeded> } }).probe.seed(plan), PLAN);
  await seeder.close();
  console.log(
    `seeded ${seeded.files} files, ${(seeded.bytes / MB).toFixed(0)} MB (${PLAN.drafts} drafts: ${(seeded.draftBytes / MB).toFixed(0)} MB), in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );

  // The first start of each: the pact accepted; in the full store it is the first sight of its drafts.
  console.log(`first start, empty store:       ${show(await coldStart("empty", url, true))}`);
  console.log(`first start, drafts stored:     ${show(await coldStart("full", url, true))}`);
  const runs: Record<Side, Start[]> = { empty: [], full: [] };
  for (let i = 0; i < RUNS; i++) {
    // The side that goes first alternates, so a slow stretch of the machine falls on both alike.
    for (const side of i % 2 === 0 ? (["empty", "full"] as const) : (["full", "empty"] as const)) {
      const start = await coldStart(side, url, false);
      runs[side].push(start);
      console.log(`  run ${i + 1}, ${side === "empty" ? "empty store:  " : "drafts stored:"} ${show(start)}`);
    }
  }
  const med = (side: Side, f: (s: Start) => number) => median(runs[side].map(f));
  const paired = (f: (s: Start) => number) => median(roundRatios(runs.full.map(f), runs.empty.map(f)));
  console.log(`${RUNS} cold starts of each, alternating, medians:`);
  for (const [side, label] of [["empty", "empty store:                 "], ["full", "200 drafts + 290 MB materials:"]] as const) {
    console.log(
      `  ${label} box filled ${med(side, (s) => s.filledMs).toFixed(0).padStart(5)} ms (${med(side, (s) => s.fromHomeMs).toFixed(0).padStart(4)} ms after home)   heap ${med(side, (s) => s.heapMb).toFixed(2).padStart(7)} MB   renderer ${med(side, (s) => s.rendererMb).toFixed(0).padStart(5)} MB`,
    );
  }
  for (const side of ["empty", "full"] as const) {
    const parts = Object.keys(runs[side][0]!.store).map((n) => `${n} ${med(side, (s) => s.store[n] ?? 0).toFixed(1)} ms`);
    console.log(`  the file store's part, ${side}: ${parts.join(", ")}`);
  }
  console.log(
    `paired ratios, drafts / empty: box filled ${paired((s) => s.filledMs).toFixed(2)} (goal <= 1.3)   heap ${paired((s) => s.heapMb).toFixed(2)} (goal <= 1.2)   renderer ${paired((s) => s.rendererMb).toFixed(2)} (goal <= 1.5)`,
  );
} finally {
  await standIn.close();
  for (const dir of [distDir, profiles.empty, profiles.full]) rmSync(dir, { recursive: true, force: true });
}
