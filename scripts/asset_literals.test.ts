// Every picture the product names by a fixed "images/..." literal must be in the bundle: a missing
// one shows as an empty box on the phone, with no error anywhere.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ASSET_MANIFEST } from "../platform/assets/asset_bundle";
import { BUNDLE_DIR } from "./asset_manifest";

const ROOT = join(BUNDLE_DIR, "..", "..");

/** Product source files (tests excluded), relative to the project root. */
function productSources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((d) => {
    const rel = `${dir}/${d.name}`;
    if (d.isDirectory()) return productSources(rel);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [rel] : [];
  });
}

/** The fixed asset literals of a source text, comment lines left out (they name examples). */
function assetLiterals(text: string): string[] {
  const code = text
    .split("\n")
    .filter((line) => !/^\s*(\/\/|\/?\*)/.test(line))
    .join("\n");
  return [...code.matchAll(/["'](images\/[\w./-]+\.(?:png|webp|jpg|gif))["']/g)].map((m) => m[1]!);
}

describe("the asset literals of the product", () => {
  it("reads fixed literals only, not comments nor built names", () => {
    expect(assetLiterals(['// e.g. "images/icon.png"', ' * "images/a.png"', 'x("images/edit_back.png", `images/loading_${i}.png`)'].join("\n"))).toEqual(["images/edit_back.png"]);
  });

  it("names only pictures the bundle's manifest lists", () => {
    const manifest = JSON.parse(readFileSync(join(BUNDLE_DIR, ASSET_MANIFEST), "utf8")) as Record<string, string[]>;
    const sources = [...productSources("src"), ...productSources("platform")];
    const named = sources.flatMap((file) => assetLiterals(readFileSync(join(ROOT, file), "utf8")).map((asset) => ({ file, asset })));
    expect(named.length).toBeGreaterThan(50);
    const missing = named.filter(({ asset }) => !(asset in manifest)).map(({ file, asset }) => `${file}: ${asset}`);
    expect(missing).toEqual([]);
  });
});
