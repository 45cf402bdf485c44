// The bytes a first start of the built app sends over the wire until the welcome page is usable
// (see app_stage.ts), in Chromium at the phone viewport, fresh contexts, served by the stand-in as
// `npm start` serves it: bodies as they came (compressed where they were) plus headers, by kind,
// beside the same responses' bodies decoded (what an uncompressed server would have sent), paired
// per load. Last line: the wire total against the goal and the paired ratio wire / decoded.
// Run: npx tsx bench/first_screen_bytes.ts
import { appStage } from "./app_stage";
import { median } from "./timing";
import { firstScreenLoad, type Sent } from "./first_screen_load";

const LOADS = 5;
const GOAL_KB = 450;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const kindOf = (s: Sent) => (s.path.endsWith(".js") ? "scripts" : s.type.startsWith("image/") ? "pictures" : s.type.includes("html") ? "page" : s.path.startsWith("/app/") ? "API answers" : "other");

const stage = await appStage();
try {
  const wire: number[] = [];
  const ratios: number[] = [];
  let last: Sent[] = [];
  for (let i = 0; i < LOADS; i++) {
    const sent = await firstScreenLoad(stage.browser, `${stage.standIn.url}/`);
    const w = sent.reduce((n, s) => n + s.wireBytes + s.headerBytes, 0);
    const d = sent.reduce((n, s) => n + s.body.length + s.headerBytes, 0);
    wire.push(w);
    ratios.push(w / d);
    last = sent;
  }
  console.log(`Chromium at 360x640, ratio 3; ${LOADS} first starts, fresh contexts; the last load by kind:`);
  const kinds = new Map<string, { wire: number; decoded: number; count: number }>();
  for (const s of last) {
    const k = kinds.get(kindOf(s)) ?? { wire: 0, decoded: 0, count: 0 };
    k.wire += s.wireBytes + s.headerBytes;
    k.decoded += s.body.length + s.headerBytes;
    k.count++;
    kinds.set(kindOf(s), k);
  }
  for (const [k, v] of kinds) console.log(`  ${k.padEnd(12)} ${String(v.count).padStart(3)} responses  ${kb(v.wire).padStart(9)} on the wire  ${kb(v.decoded).padStart(9)} decoded`);
  console.log(`bytes to the first usable screen ${kb(median(wire))} (goal <= ${GOAL_KB} KB); paired ratio on the wire / decoded: ${median(ratios).toFixed(2)}`);
} finally {
  await stage.close();
}
