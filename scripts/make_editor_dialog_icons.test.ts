/*
 * Guards the committed dialog icons against drifting from their drawing code: each file is read
 * from the bundle at three scales and must equal a fresh render, so a changed drawing needs the
 * script run again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { BUNDLE_DIR } from "./asset_manifest";
import { DIALOG_ICONS, renderDialogIcon } from "./make_editor_dialog_icons";

describe("the editor dialogs' icons", () => {
  it.each(DIALOG_ICONS.map((i) => [i.file, i] as const))("%s that is committed is what the script draws, at each scale", async (_file, icon) => {
    for (const [scale, folder] of [[1, "images"], [2, "images/2.0x"], [3, "images/3.0x"]] as const) {
      const bytes = new Uint8Array(readFileSync(join(BUNDLE_DIR, folder, icon.file)));
      expect(bytes).toEqual(new Uint8Array(renderDialogIcon(icon, scale)));
      const image = await loadImage(Buffer.from(bytes));
      // These icons are square; a size of 16 must decode to 48 by 48 at scale 3.
      expect([image.width, image.height]).toEqual([icon.size * scale, icon.size * scale]);
    }
  });
});
