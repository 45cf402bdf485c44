// The JavaScript of the first screen: a first start of the built app in Chromium at the phone
// viewport, every script that had arrived when the welcome page was usable, each counted as its
// gzip size (level 9, what a plain static server would send), beside every script of the build
// (what the first screen would carry with nothing split off). Prints the chunks the first screen
// took, the pages that have chunks of their own, and last the first screen's share of the whole,
// with its size against the goal. Run: npx tsx bench/initial_js.ts
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { appStage } from "./app_stage";
import { firstScreenLoad } from "./first_screen_load";

const LOADS = 3;
const GOAL_KB = 150;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;

const stage = await appStage();
try {
  const assets = join(stage.distDir, "assets");
  const all = readdirSync(assets).filter((f) => f.endsWith(".js"));
  const whole = all.reduce((n, f) => n + gz(readFileSync(join(assets, f))), 0);
  const manifest = JSON.parse(readFileSync(join(stage.distDir, ".vite", "manifest.json"), "utf8")) as Record<string, { file: string }>;
  let first: Map<string, number> | null = null;
  for (let i = 0; i < LOADS; i++) {
    const sent = await firstScreenLoad(stage.browser, `${stage.standIn.url}/`);
    const scripts = new Map(sent.filter((s) => s.path.endsWith(".js")).map((s) => [s.path.slice(1), gz(s.body)]));
    // The same chunks at every load: a first screen that asks for more at one load than another would show here.
    if (first !== null && [...scripts.keys()].sort().join() !== [...first.keys()].sort().join()) console.log(`load ${i + 1} took other chunks: ${[...scripts.keys()].join(", ")}`);
    first ??= scripts;
  }
  const firstTotal = [...first!.values()].reduce((a, b) => a + b, 0);
  console.log(`Chromium at 360x640, ratio 3; ${LOADS} first starts, fresh contexts; gzip level 9 sizes`);
  for (const [f, n] of [...first!].sort((a, b) => b[1] - a[1])) console.log(`  first screen  ${kb(n).padStart(9)}  ${f}`);
  for (const page of ["src/module/edit/ui/edit_page.tsx", "src/module/scrawl/page/scrawl_page.tsx", "src/module/edit/picture_group/picture_group_page.tsx", "src/module/web/web_page.tsx"]) {
    const file = manifest[page]?.file ?? "(no chunk of its own)";
    console.log(`  own chunk     ${page} -> ${file}${first!.has(file) ? "  (taken by the first screen!)" : ""}`);
  }
  console.log(`every script of the build: ${kb(whole)} in ${all.length} chunks`);
  console.log(`first-screen JS ${kb(firstTotal)} gzip (goal <= ${GOAL_KB} KB); paired ratio first screen / whole build: ${(firstTotal / whole).toFixed(2)}`);
} finally {
  await stage.close();
}
