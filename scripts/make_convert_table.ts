// Writes the character conversion table "convert/ts.tab" of the app's asset bundle from the
// character dictionaries of opencc-js (a development dependency only; the app ships the table,
// data derived from the OpenCC project's dictionaries under the Apache License 2.0):
//
//   npx tsx scripts/make_convert_table.ts && npx tsx scripts/asset_manifest.ts
//
// The table is one UTF-8 text of UTF-16 code-unit pairs, traditional first, simplified second, with
// no separators. The app fills both directions from the same pairs, a later pair overwriting an
// earlier one with the same key, so the order below decides the answers:
// 1. every traditional character with its preferred simplified one (the first candidate of
//    TSCharacters), in dictionary order: this is the traditional-to-simplified map;
// 2. then, for each simplified character, its preferred traditional one (the first candidate of
//    STCharacters), but only where that pair agrees with step 1 (the traditional character
//    simplifies back to it, or is not in step 1 and maps to itself). A pair that disagrees would
//    overwrite a step-1 answer, so it is left out and the simplified character keeps the last
//    step-1 traditional character that simplifies to it.
// Characters outside the Basic Multilingual Plane take two code units and cannot stand in a
// one-unit pair: entries with one are left out. The committed table is this script's output; a
// unit test checks it.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import stCharacters from "opencc-js/dict/STCharacters";
import tsCharacters from "opencc-js/dict/TSCharacters";
import { BUNDLE_DIR } from "./asset_manifest";

export const CONVERT_TABLE = "convert/ts.tab";

/** The entries of an opencc-js dictionary text ("key c1 c2|key c1|..."): key and first candidate. */
export function firstCandidates(dict: string): [string, string][] {
  const out: [string, string][] = [];
  for (const entry of dict.split("|")) {
    const [key, first] = entry.split(" ");
    if (key !== undefined && key !== "" && first !== undefined && first !== "") out.push([key, first]);
  }
  return out;
}

const oneUnit = (s: string) => s.length === 1 && !(s.charCodeAt(0) >= 0xd800 && s.charCodeAt(0) <= 0xdfff);

/** The table text from a traditional-to-simplified and a simplified-to-traditional dictionary. */
export function buildConvertTable(ts: string = tsCharacters, st: string = stCharacters): string {
  const pairs: string[] = [];
  const toSimplified = new Map<string, string>();
  for (const [t, s] of firstCandidates(ts)) {
    if (!oneUnit(t) || !oneUnit(s)) continue;
    toSimplified.set(t, s);
    pairs.push(t + s);
  }
  for (const [s, t] of firstCandidates(st)) {
    if (!oneUnit(s) || !oneUnit(t)) continue;
    if ((toSimplified.get(t) ?? t) !== s) continue;
    pairs.push(t + s);
  }
  return pairs.join("");
}

export function writeConvertTable(dir: string = BUNDLE_DIR): void {
  writeFileSync(join(dir, ...CONVERT_TABLE.split("/")), buildConvertTable());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeConvertTable();
