/*
 * Holds the committed title-bar icons to what the script draws now, byte for byte, in each scale
 * folder. After a drawing changes, the script has to run again before this passes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { BUNDLE_DIR } from "./asset_manifest";
import { SCALE_FOLDERS } from "./make_editor_dialog_icons";
import { CELL_PAGE_ICONS, renderCellPageIcon } from "./make_cell_page_icons";

describe("the collage-cell page's title-bar icons", () => {
  it.each(CELL_PAGE_ICONS.map((i) => [i.file, i] as const))("%s that is committed is what the script draws, at each scale", async (_file, icon) => {
    for (const [scale, folder] of SCALE_FOLDERS) {
      const bytes = new Uint8Array(readFileSync(join(BUNDLE_DIR, folder, icon.file)));
      expect(bytes).toEqual(new Uint8Array(renderCellPageIcon(icon, scale)));
      const image = await loadImage(Buffer.from(bytes));
      // Both icons are 32 by 32, so the 3x file must decode to 96 by 96.
      expect([image.width, image.height]).toEqual([icon.width * scale, icon.height * scale]);
    }
  });
});
