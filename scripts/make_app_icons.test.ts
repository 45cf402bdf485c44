/*
 * Draws the favicon again, compares it with the committed file, then walks the ICO directory by
 * hand to decode each PNG inside and check its size.
 */
import { readFileSync } from "node:fs";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { FAVICON_PATH, FAVICON_SIZES, renderFavicon } from "./make_app_icons";

describe("the app's icon for the browser tab", () => {
  it("that is committed is what the script draws (npx tsx scripts/make_app_icons.ts), one PNG per size", async () => {
    const bytes = new Uint8Array(readFileSync(FAVICON_PATH));
    expect(bytes).toEqual(renderFavicon());
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true)]).toEqual([0, 1, FAVICON_SIZES.length]);
    for (const [i, size] of FAVICON_SIZES.entries()) {
      // Entries are 16 bytes each after a 6-byte header, with the PNG's length at +8 and its
      // offset at +12. Three sizes put the first PNG at byte 54.
      const at = 6 + 16 * i;
      expect([bytes[at], bytes[at + 1]]).toEqual([size, size]);
      const png = bytes.subarray(view.getUint32(at + 12, true), view.getUint32(at + 12, true) + view.getUint32(at + 8, true));
      const image = await loadImage(Buffer.from(png));
      expect([image.width, image.height]).toEqual([size, size]);
    }
  });
});
