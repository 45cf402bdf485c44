/*
 * Checks that the welcome logo strip in the bundle, the page's way of cutting it up and the script
 * that draws it agree. The expected pixels come straight from the script's canvas, while the
 * compared ones take the page's route: the file is decoded and one frame's rectangle is copied
 * out. Separate cases cover the manifest and strip sizes, the pixels of each frame, and the exact
 * bytes of the files.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { WELCOME_LOGO_FRAMES } from "../src/module/welcome/welcome_page";
import { BUNDLE_DIR } from "./asset_manifest";
import {
  WELCOME_FRAME_COUNT,
  WELCOME_FRAME_HEIGHT,
  WELCOME_FRAME_WIDTH,
  WELCOME_STRIP_COLUMNS,
  WELCOME_STRIP_NAME,
  renderWelcomeFramePixels,
  renderWelcomeStrip,
} from "./make_welcome_frames";

const manifest = () => JSON.parse(readFileSync(join(BUNDLE_DIR, "AssetManifest.json"), "utf8")) as Record<string, string[]>;

/** Frame `i` as a browser's canvas gets it from the strip file: decoded, then the frame's rectangle drawn alone. */
async function frameFromStrip(file: string, i: number, scale: number): Promise<Uint8ClampedArray> {
  const strip = await loadImage(readFileSync(file));
  const w = WELCOME_FRAME_WIDTH * scale;
  const h = WELCOME_FRAME_HEIGHT * scale;
  // The rectangle comes from the page's own code, so a wrong row or column there shows up as
  // differing pixels.
  const rect = WELCOME_LOGO_FRAMES.frameRect(i, strip.width, strip.height);
  expect([rect.width, rect.height]).toEqual([w, h]);
  const canvas = createCanvas(w, h);
  const g = canvas.getContext("2d");
  g.drawImage(strip, rect.x, rect.y, rect.width, rect.height, 0, 0, w, h);
  return g.getImageData(0, 0, w, h).data;
}

describe("the welcome logo frames in the asset bundle", () => {
  it("are one strip of the 35 frames the welcome page plays, at 1x, 2.0x and 3.0x, four frames a row", async () => {
    expect([WELCOME_LOGO_FRAMES.asset, WELCOME_LOGO_FRAMES.count, WELCOME_LOGO_FRAMES.columns]).toEqual([WELCOME_STRIP_NAME, WELCOME_FRAME_COUNT, WELCOME_STRIP_COLUMNS]);
    const variants = manifest()[WELCOME_STRIP_NAME];
    expect(variants).toEqual(["images/start_logo_strip.png", "images/2.0x/start_logo_strip.png", "images/3.0x/start_logo_strip.png"]);
    const sizes = await Promise.all(variants!.map(async (v) => { const img = await loadImage(readFileSync(join(BUNDLE_DIR, v))); return [img.width, img.height]; }));
    // 35 frames in rows of 4 need 9 rows, the last holding 3, so the 3.0x strip is 3600 x 3672.
    expect(sizes).toEqual([1, 2, 3].map((s) => [WELCOME_FRAME_WIDTH * s * 4, WELCOME_FRAME_HEIGHT * s * 9]));
    // The frames are no longer kept one picture each.
    expect(Object.keys(manifest()).filter((k) => k.startsWith("images/start_logo"))).toEqual([WELCOME_STRIP_NAME]);
    // The folders are read as well, since a leftover file could lie on disk without a manifest
    // entry.
    for (const sub of ["", "2.0x", "3.0x"]) expect(readdirSync(join(BUNDLE_DIR, "images", sub)).filter((f) => /^start_logo_\d+/.test(f))).toEqual([]);
  });

  it("show each frame as the script draws it, pixel for pixel", async () => {
    for (const scale of [1, 3]) {
      const file = join(BUNDLE_DIR, "images", scale === 1 ? "" : `${scale}.0x`, "start_logo_strip.png");
      for (let i = 0; i < WELCOME_FRAME_COUNT; i++) {
        const drawn = renderWelcomeFramePixels(i, scale);
        const shown = await frameFromStrip(file, i, scale);
        let worst = 0;
        // The data is RGBA, so k - (k % 4) + 3 is the alpha of the pixel that k belongs to: for k
        // = 6 that is 7. Alpha itself is compared even where both pixels are clear.
        for (let k = 0; k < drawn.length; k++) {
          // Where a pixel is clear its colour means nothing.
          if (k % 4 !== 3 && drawn[k - (k % 4) + 3] === 0 && shown[k - (k % 4) + 3] === 0) continue;
          worst = Math.max(worst, Math.abs(drawn[k]! - shown[k]!));
        }
        // One step per channel is tolerated, because the shown pixels went through a decode and
        // another draw.
        expect(worst, `frame ${i} at ${scale}x`).toBeLessThanOrEqual(1);
      }
    }
  });

  it("are what the script draws (the committed files are its output), and the mark changes over the cycle", () => {
    // Whole files are compared here, so other compression settings can fail this case while the
    // pixels still match.
    expect(renderWelcomeStrip(3).equals(readFileSync(join(BUNDLE_DIR, "images/3.0x/start_logo_strip.png")))).toBe(true);
    expect(renderWelcomeStrip(1).equals(readFileSync(join(BUNDLE_DIR, "images/start_logo_strip.png")))).toBe(true);
    const seen = new Set<string>();
    // These fall in different stages: no ring stroke yet, ring and blades under way, the first dot
    // growing, and the finished mark.
    for (const i of [0, 10, 20, 34]) seen.add(Buffer.from(renderWelcomeFramePixels(i, 1)).toString("base64"));
    expect(seen.size).toBe(4);
    expect(existsSync(join(BUNDLE_DIR, "images/2.0x/start_logo_strip.png"))).toBe(true);
  });
});
