import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import tsCharacters from "opencc-js/dict/TSCharacters";
import { BUNDLE_DIR } from "./asset_manifest";
import { buildConvertTable, CONVERT_TABLE, firstCandidates } from "./make_convert_table";

/** The two maps the app fills from a table: later pairs overwrite earlier ones. */
function maps(table: string): { t2s: Map<string, string>; s2t: Map<string, string> } {
  const t2s = new Map<string, string>();
  const s2t = new Map<string, string>();
  for (let i = 0; i < table.length; i += 2) {
    t2s.set(table[i]!, table[i + 1]!);
    s2t.set(table[i + 1]!, table[i]!);
  }
  return { t2s, s2t };
}

describe("the conversion table", () => {
  const committed = readFileSync(join(BUNDLE_DIR, ...CONVERT_TABLE.split("/")), "utf8");

  it("that is committed is the script's output (npx tsx scripts/make_convert_table.ts writes it)", () => {
    expect(committed === buildConvertTable()).toBe(true);
  });

  it("is well formed: whole pairs of single code units, no surrogates, no separators", () => {
    expect(committed.length % 2).toBe(0);
    expect(committed.length).toBeGreaterThan(5000);
    expect(/[\ud800-\udfff\s|]/.test(committed)).toBe(false);
  });

  it("simplifies every traditional character to the dictionary's first choice", () => {
    const { t2s } = maps(committed);
    for (const [t, s] of firstCandidates(tsCharacters)) {
      if (t.length === 1 && s.length === 1 && !/[\ud800-\udfff]/.test(t + s)) expect(t2s.get(t)).toBe(s);
    }
  });

  it("orders the pairs so that each direction ends at its preferred answer", () => {
    // 後 and 后 both simplify to 后; the simplified-to-traditional choice is 後, so its pair comes last.
    const ts = "後 后|后 后|乾 干|幹 干";
    const st = "后 後|干 幹|发 發";
    const { t2s, s2t } = maps(buildConvertTable(ts, st));
    expect(Object.fromEntries(t2s)).toEqual({ 後: "后", 后: "后", 乾: "干", 幹: "干" });
    expect(s2t.get("后")).toBe("後");
    expect(s2t.get("干")).toBe("幹");
    // 發 is not in the first dictionary: it stays itself there, so pairing it with 发 would change it.
    expect(s2t.has("发")).toBe(false);
  });

  it("leaves out entries outside the Basic Multilingual Plane", () => {
    expect(buildConvertTable("𠁞 𠀾|國 国", "")).toBe("國国");
    expect(buildConvertTable("國 国", "𠀾 𠁞|国 國")).toBe("國国國国");
  });
});
