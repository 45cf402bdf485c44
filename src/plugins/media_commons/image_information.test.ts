/*
 * Sends encoded pictures through the channel and compares the width that comes back with the known
 * one, or with -1 where the bytes give none.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetChannels } from "../../../platform/channel/channel";
import { registerImageInformationHost } from "../../../platform/hosts/image_information_host";
import { ImageInformation } from "./image_information";

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../platform/image/fixtures/${name}`, import.meta.url)));

beforeEach(() => registerImageInformationHost());
afterEach(() => resetChannels());

describe("ImageInformation.decodeImageWidth", () => {
  it.each([
    ["scene_37x23.png", 37],
    ["scene_41x29.jpg", 41],
    ["scene_43x31.gif", 43],
    ["scene_47x33_lossy.webp", 47],
    ["scene_53x35_lossless.webp", 53],
    ["half_59x37_extended.webp", 59],
  ])("reads the width of %s from its header: %i", async (name, width) => {
    expect(await ImageInformation.decodeImageWidth(fixture(name))).toBe(width);
  });

  // The PNG is cut inside its width field: the width takes bytes 16 to 19, and 18 bytes keep only
  // two of those four. The noise is computed from the index, so it is the same on each run.
  it.each([
    ["no bytes", new Uint8Array(0)],
    ["an error page", new TextEncoder().encode("<html>404</html>")],
    ["a PNG cut short", fixture("scene_37x23.png").subarray(0, 18)],
    ["a megabyte of noise", Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * 2654435761) >>> 24)],
  ])("answers -1 for %s", async (_what, bytes) => {
    expect(await ImageInformation.decodeImageWidth(bytes)).toBe(-1);
  });
});
