// The JavaScript of the first screen, each script counted at its gzip size (level 9, what a plain
// static server would send): the initial JS (the entry chunk and the chunks it imports
// statically, which the page must have before it can show anything), and every script that had
// arrived in Chromium when a first start's welcome page was usable (the initial JS plus chunks
// that start-up work fetched on the way: the HTTP library for the first requests, the material
// lists, the signer), beside every script of the build (what the first screen would carry with
// nothing split off). Prints the chunks, the pages that have chunks of their own, and last the
// initial JS against the goal with its share of the whole build. Run: npx tsx bench/initial_js.ts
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
  const manifest = JSON.parse(readFileSync(join(stage.distDir, ".vite", "manifest.json"), "utf8")) as Record<string, { file: string; imports?: string[] }>;
  const initial = new Set<string>();
  const walk = (key: string) => {
    const c = manifest[key];
    if (!c || initial.has(c.file)) return;
    initial.add(c.file);
    for (const i of c.imports ?? []) walk(i);
  };
  walk("index.html");
  const initialTotal = [...initial].reduce((n, f) => n + gz(readFileSync(join(stage.distDir, f))), 0);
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
  for (const [f, n] of [...first!].sort((a, b) => b[1] - a[1])) console.log(`  ${initial.has(f) ? "initial     " : "fetched then"}  ${kb(n).padStart(9)}  ${f}`);
  for (const page of ["src/module/edit/ui/edit_page.tsx", "src/module/scrawl/page/scrawl_page.tsx", "src/module/edit/picture_group/picture_group_page.tsx", "src/module/web/web_page.tsx"]) {
    const file = manifest[page]?.file ?? "(no chunk of its own)";
    console.log(`  own chunk     ${page} -> ${file}${first!.has(file) ? "  (taken by the first screen!)" : ""}`);
  }
  console.log(`every script of the build: ${kb(whole)} in ${all.length} chunks; arrived by the welcome page usable: ${kb(firstTotal)}`);
  console.log(`initial JS ${kb(initialTotal)} gzip in ${initial.size} chunk(s) (goal <= ${GOAL_KB} KB); paired ratio initial / whole build: ${(initialTotal / whole).toFixed(2)}`);
} finally {
  await stage.close();
}
