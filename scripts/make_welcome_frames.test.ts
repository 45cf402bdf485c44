import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { WELCOME_LOGO_FRAMES } from "../src/module/welcome/welcome_page";
import { BUNDLE_DIR } from "./asset_manifest";
import { WELCOME_FRAME_COUNT, WELCOME_FRAME_HEIGHT, WELCOME_FRAME_WIDTH, renderWelcomeFrame } from "./make_welcome_frames";

describe("the welcome logo frames in the asset bundle", () => {
  it("hold the 35 frames the welcome page plays, each at 1x, 2.0x and 3.0x of 300 x 136", async () => {
    const manifest = JSON.parse(readFileSync(join(BUNDLE_DIR, "AssetManifest.json"), "utf8")) as Record<string, string[]>;
    expect(WELCOME_LOGO_FRAMES).toHaveLength(WELCOME_FRAME_COUNT);
    expect([WELCOME_LOGO_FRAMES[0], WELCOME_LOGO_FRAMES[34]]).toEqual(["images/start_logo_0.png", "images/start_logo_34.png"]);
    for (const name of WELCOME_LOGO_FRAMES) {
      const variants = manifest[name];
      expect(variants, name).toHaveLength(3);
      const sizes = await Promise.all(variants!.map(async (v) => { const img = await loadImage(readFileSync(join(BUNDLE_DIR, v))); return [img.width, img.height]; }));
      expect(sizes, name).toEqual([1, 2, 3].map((s) => [WELCOME_FRAME_WIDTH * s, WELCOME_FRAME_HEIGHT * s]));
    }
  });

  it("are what the script draws (the committed files are its output), and the mark changes over the cycle", () => {
    const seen = new Set<string>();
    for (const i of [0, 10, 20, 34]) {
      const drawn = renderWelcomeFrame(i, 3);
      expect(Buffer.from(drawn).equals(readFileSync(join(BUNDLE_DIR, `images/3.0x/start_logo_${i}.png`))), `frame ${i}`).toBe(true);
      seen.add(Buffer.from(drawn).toString("base64"));
    }
    expect(seen.size).toBe(4);
  });
});
