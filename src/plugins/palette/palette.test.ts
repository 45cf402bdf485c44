// The palette client against the real palette host, decoding with Node's canvas.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException, registerHost, resetChannels } from "../../../platform/channel/channel";
import "../../../platform/image/canvas_node";
import { registerPaletteHost } from "../../../platform/hosts/palette_host";
import { bandsPng, TWO_COLOURS } from "../../../test/palette_pictures";
import { Palette } from "./palette";

// The real host is put on the channel before each test; the last test lays its own stubs over it,
// and the reset afterwards clears the channel again.
beforeEach(() => registerPaletteHost());
afterEach(() => resetChannels());

/**
 * Keeps a minus sign visible: 0xFF2E86DE read as a signed 32-bit number is -13728034 and would
 * print as -D17922.
 */
const hex = (colours: readonly unknown[] | null) => colours?.map((c) => (c as number).toString(16).toUpperCase());

describe("Palette.getImagePrimaryColors", () => {
  it("answers a two-colour picture with its two colours first, the larger area first, unsigned", async () => {
    const colours = await Palette.getImagePrimaryColors(await bandsPng(TWO_COLOURS, 120));
    // Only the first two entries are pinned. The host may answer further colours, which the next
    // check merely holds to unsigned 32-bit integers.
    expect(hex(colours!.slice(0, 2))).toEqual(["FF2E86DE", "FFF5A623"]);
    expect(colours!.every((c) => typeof c === "number" && Number.isInteger(c) && c >= 0 && c <= 0xffffffff)).toBe(true);
  });

  it("fails with the host's error for bytes that are no picture", async () => {
    await expect(Palette.getImagePrimaryColors(new TextEncoder().encode("not a picture"))).rejects.toSatisfy(
      (e) => e instanceof PlatformException && e.code === "bad_image",
    );
  });

  it("passes the host's answer through as it came", async () => {
    // The stub ignores the picture bytes. Its mixed entries, and the null further down, show that
    // the client looks at whether it got a list but not at what is inside.
    registerHost("com.orvik.palette/core", () => [1, "x", null]);
    expect(await Palette.getImagePrimaryColors(new Uint8Array(1))).toEqual([1, "x", null]);
    registerHost("com.orvik.palette/core", () => null);
    expect(await Palette.getImagePrimaryColors(new Uint8Array(1))).toBeNull();
  });
});
