/*
 * Compares the loading pictures in the asset bundle with what the page plays and with what the
 * script draws. One case goes from the asset names through the manifest to the decoded files; the
 * other draws sample frames afresh and holds them against the files byte for byte. Neither case
 * writes anything, so a change to the drawing fails here until the script has been run again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { TivLoadingState } from "../src/loading/tiv_loading";
import { LOADING_INDICATOR_ASSET } from "../src/widget/loading_anima_widget";
import { BUNDLE_DIR } from "./asset_manifest";
import { LOADING_FRAME_COUNT, renderLoadingFrame } from "./make_loading_frames";

describe("the loading frames in the asset bundle", () => {
  it("hold every frame the overlay plays and the small indicator, each at 1x, 2.0x and 3.0x of its design size", async () => {
    const manifest = JSON.parse(readFileSync(join(BUNDLE_DIR, "AssetManifest.json"), "utf8")) as Record<string, string[]>;
    expect(TivLoadingState.assetList).toHaveLength(LOADING_FRAME_COUNT);
    for (const [name, size] of [...TivLoadingState.assetList.map((n) => [n, 48] as const), [LOADING_INDICATOR_ASSET, 22] as const]) {
      const variants = manifest[name];
      expect(variants, name).toHaveLength(3);
      const widths = await Promise.all(variants!.map(async (v) => (await loadImage(readFileSync(join(BUNDLE_DIR, v)))).width));
      // The manifest's order counts too: a frame must give [48, 96, 144] and the indicator [22,
      // 44, 66].
      expect(widths, name).toEqual([size, size * 2, size * 3]);
    }
  });

  it("are what the script draws (the committed files are its output), and no two frames of the cycle are alike", () => {
    const seen = new Set<string>();
    for (const i of [0, 17, 50]) {
      const drawn = renderLoadingFrame(i, 2);
      expect(Buffer.from(drawn).equals(readFileSync(join(BUNDLE_DIR, `images/loading/2.0x/loading_${i}.png`)))).toBe(true);
      // Base64 text lets the set compare by content; buffers would count as different objects even
      // when equal.
      seen.add(Buffer.from(drawn).toString("base64"));
    }
    expect(seen.size).toBe(3);
  });
});
