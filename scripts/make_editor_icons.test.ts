/*
 * Holds the committed editor icons to their drawing code, at every scale in SCALE_FOLDERS, and
 * checks that a tab's selected picture can be told from its normal one.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { BUNDLE_DIR } from "./asset_manifest";
import { SCALE_FOLDERS } from "./make_editor_dialog_icons";
import { EDITOR_ICONS, renderEditorIcon } from "./make_editor_icons";

describe("the editor's title-bar, tab and flip icons", () => {
  it.each(EDITOR_ICONS.map((i) => [i.file, i] as const))("%s that is committed is what the script draws, at each scale", async (_file, icon) => {
    for (const [scale, folder] of SCALE_FOLDERS) {
      const bytes = new Uint8Array(readFileSync(join(BUNDLE_DIR, folder, icon.file)));
      expect(bytes).toEqual(new Uint8Array(renderEditorIcon(icon, scale)));
      const image = await loadImage(Buffer.from(bytes));
      expect([image.width, image.height]).toEqual([icon.width * scale, icon.height * scale]);
    }
  });

  it("a selected tab icon differs from its normal one", () => {
    // \w also matches underscores, so selected names pass the pattern and are dropped separately;
    // edit_tab_bg.png goes because it has no selected form.
    const normal = EDITOR_ICONS.filter((i) => /^edit_tab_\w+\.png$/.test(i.file) && !i.file.includes("_selected") && i.file !== "edit_tab_bg.png");
    expect(normal).toHaveLength(6);
    for (const icon of normal) {
      // A tab without its selected partner gives undefined here, and the render then throws,
      // failing the test.
      const selected = EDITOR_ICONS.find((i) => i.file === icon.file.replace(".png", "_selected.png"))!;
      expect(renderEditorIcon(selected, 1)).not.toEqual(renderEditorIcon(icon, 1));
    }
  });
});
