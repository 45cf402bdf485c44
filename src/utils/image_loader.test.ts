/*
 * Runs `ImageLoader.load` through the three ways a load can end: with a picture, with an error and
 * with nothing at all. The providers are real ones, over bytes in memory or files in a temporary
 * directory, and each test starts with the image cache reset, so what the cache holds afterwards
 * comes from that test's own load.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installTempFileSystem, type TempFileSystem } from "../../platform/fs/temp_file_system";
import "../../platform/image/canvas_node";
import { imageCache, setImageCache } from "../../platform/image/provider/image_cache";
import { MemoryImage } from "../../platform/image/provider/memory_image";
import { CustomFileImage } from "../image/custom_file_image";
import { ImageLoader } from "./image_loader";

const png = new Uint8Array(readFileSync(new URL("../../platform/image/fixtures/scene_37x23.png", import.meta.url)));

let tmp: TempFileSystem;
beforeEach(async () => {
  tmp = await installTempFileSystem("image-loader-");
  setImageCache(null);
});
afterEach(async () => {
  setImageCache(null);
  await tmp.dispose();
});

describe("ImageLoader.load", () => {
  it("answers the first picture with its scale and keeps it in the cache", async () => {
    const provider = new MemoryImage(png, 2);
    const info = await ImageLoader.load(null, provider);
    // Width and height are the picture's own pixels; the scale of 2 is handed on beside them, not
    // divided out.
    expect([info.image.width, info.image.height, info.scale]).toEqual([37, 23, 2]);
    expect(imageCache().containsKey(provider)).toBe(true);
  });

  it("rejects on an error and leaves no entry behind, so the next load starts again", async () => {
    const path = `${tmp.root}/layer.png`;
    await tmp.fs.writeText(path, "not a picture");
    const provider = new CustomFileImage(path);
    await expect(ImageLoader.load(null, provider)).rejects.toThrow();
    // This can be checked straight after the rejection because the loader evicts the key first and
    // rejects only when that has finished.
    expect(imageCache().containsKey(provider)).toBe(false);
  });

  it("rejects, rather than waiting for ever, when the load ends without a picture", async () => {
    const path = `${tmp.root}/empty.png`;
    await tmp.fs.writeBytes(path, new Uint8Array(0));
    await expect(ImageLoader.load(null, new CustomFileImage(path))).rejects.toThrow(`CustomFileImage("${path}", scale: 1.0) gave no picture`);
  });
});
