/*
 * Draws each icon of the script again at three scales and compares the result byte for byte with
 * the committed PNG, so a changed drawing fails here until the script has been run again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { BUNDLE_DIR } from "./asset_manifest";
import { renderScreenIcon, SCREEN_ICONS } from "./make_account_screen_icons";

describe("the login, settings and save pages' icons", () => {
  it.each(SCREEN_ICONS.map((i) => [i.file, i] as const))("%s that is committed is what the script draws, at each scale", async (_file, icon) => {
    for (const [scale, folder] of [[1, "images"], [2, "images/2.0x"], [3, "images/3.0x"]] as const) {
      const bytes = new Uint8Array(readFileSync(join(BUNDLE_DIR, folder, icon.file)));
      expect(bytes).toEqual(new Uint8Array(renderScreenIcon(icon, scale)));
      const image = await loadImage(Buffer.from(bytes));
      // For example, the 24 by 24 nav_back_black.png must decode to 72 by 72 at 3x.
      expect([image.width, image.height]).toEqual([icon.width * scale, icon.height * scale]);
    }
  });
});
