/*
 * Compares each committed panel icon with a fresh drawing at every scale, then checks that the
 * bundle's manifest knows the icon, since a PNG on disk alone does not show that it is listed.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BUNDLE_DIR } from "./asset_manifest";
import { CELL_PANEL_ICONS } from "./make_cell_panel_icons";
import { renderDialogIcon, SCALE_FOLDERS } from "./make_editor_dialog_icons";

describe("the collage-cell panels' icons", () => {
  it.each(CELL_PANEL_ICONS.map((i) => [i.file, i] as const))("%s that is committed is what the script draws, at each scale", (_file, icon) => {
    for (const [scale, folder] of SCALE_FOLDERS) {
      expect(new Uint8Array(readFileSync(join(BUNDLE_DIR, folder, icon.file)))).toEqual(new Uint8Array(renderDialogIcon(icon, scale)));
    }
  });

  it("are listed in the asset manifest under their names", () => {
    const manifest = JSON.parse(readFileSync(join(BUNDLE_DIR, "AssetManifest.json"), "utf8")) as Record<string, unknown>;
    // Only the 1x path is looked up as a key, for example images/edit_group_add1.png.
    for (const icon of CELL_PANEL_ICONS) expect(Object.keys(manifest)).toContain(`images/${icon.file}`);
  });
});
