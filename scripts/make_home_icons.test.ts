/*
 * Compares each committed home, draft box and picker picture with a fresh render at every scale,
 * then decodes it to check its pixel size.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { BUNDLE_DIR } from "./asset_manifest";
import { SCALE_FOLDERS } from "./make_editor_dialog_icons";
import { HOME_PICTURES, renderHomePicture } from "./make_home_icons";

describe("the home page's, draft box's and picker's pictures", () => {
  it.each(HOME_PICTURES.map((p) => [p.file, p] as const))("%s that is committed is what the script draws, at each scale", async (_file, picture) => {
    for (const [scale, folder] of SCALE_FOLDERS) {
      const bytes = new Uint8Array(readFileSync(join(BUNDLE_DIR, folder, picture.file)));
      // Rendering goes through renderHomePicture because it sets the WebP quality; another quality
      // would give the banner different bytes.
      expect(bytes).toEqual(new Uint8Array(renderHomePicture(picture, scale)));
      const image = await loadImage(Buffer.from(bytes));
      expect([image.width, image.height]).toEqual([picture.width * scale, picture.height * scale]);
    }
  });
});
