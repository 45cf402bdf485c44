/*
 * Compares the committed manifest with one built from the bundle folder, then builds another from
 * a temporary folder to check grouping and order.
 */
import { readFileSync } from "node:fs";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BUNDLE_DIR, buildAssetManifest } from "./asset_manifest";

describe("the asset manifest", () => {
  it("that is committed lists the bundle folder as it is (npx tsx scripts/asset_manifest.ts writes it)", () => {
    expect(readFileSync(join(BUNDLE_DIR, "AssetManifest.json"), "utf8")).toBe(buildAssetManifest());
  });

  it("lists each asset with its scale variants, smallest first, also without a 1x file", async () => {
    const dir = await mkdtemp(join(tmpdir(), "bundle-"));
    try {
      // In code-point order the scale folders come before a/icon.png; sorting by scale (1, 2, 3)
      // puts the plain file first. The manifest's own name is skipped, so it does not appear in
      // the result.
      for (const f of ["a/icon.png", "a/3.0x/icon.png", "a/2x/icon.png", "a/2.0x/only.png", "t/ts.tab", "AssetManifest.json"]) {
        await mkdir(join(dir, f, ".."), { recursive: true });
        await writeFile(join(dir, f), "x");
      }
      expect(JSON.parse(buildAssetManifest(dir))).toEqual({
        "a/icon.png": ["a/icon.png", "a/2x/icon.png", "a/3.0x/icon.png"],
        "a/only.png": ["a/2.0x/only.png"],
        "t/ts.tab": ["t/ts.tab"],
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
