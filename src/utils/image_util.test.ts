/*
 * Checks that the picture size comes out right for one fixture of each supported format, and that
 * other bytes reject.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ImageUtil } from "./image_util";

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../platform/image/fixtures/${name}`, import.meta.url)));

describe("ImageUtil.getImageDescriptor", () => {
  it.each([
    ["scene_37x23.png", 37, 23],
    ["scene_41x29.jpg", 41, 29],
    ["scene_43x31.gif", 43, 31],
    ["half_59x37_extended.webp", 59, 37],
  ])("reads the size of %s from its header", async (name, width, height) => {
    const d = await ImageUtil.getImageDescriptor(fixture(name));
    expect([d.width, d.height]).toEqual([width, height]);
  });

  // The four bytes begin like a GIF signature but stop before its version, so a matching start is
  // not enough to pass.
  it("rejects bytes that are not a picture", async () => {
    await expect(ImageUtil.getImageDescriptor(new TextEncoder().encode("GIF8"))).rejects.toThrow("Invalid image data");
  });
});
