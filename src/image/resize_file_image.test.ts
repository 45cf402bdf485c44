/*
 * Loads ResizeFileImage through the image machinery on a booted Node platform, so the bytes come
 * over the photo library's channel and are really decoded. The cases cover a decoded photo, an
 * empty answer, an error from the library, and the equality of providers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootNode, NODE_ALBUM_FIXTURES } from "../../platform/boot/boot_node";
import type { NodePlatform } from "../../platform/boot/boot_node";
import { registerHost } from "../../platform/channel/channel";
import "../../platform/image/canvas_node";
import { setImageCache } from "../../platform/image/provider/image_cache";
import { firstImageOf } from "../../platform/image/provider/image_provider";
import { PHOTO_HELPER_CHANNEL, PhotoHelper } from "../plugins/media_commons/photo_helper";
import { ResizeFileImage } from "./resize_file_image";
import { resetProcessWide } from "../../test/process_wide";

let platform: NodePlatform;
beforeEach(async () => {
  resetProcessWide("PhotoHelper");
  // Providers with the same path are equal, so pictures held over from another case could stand in
  // for a fresh read.
  setImageCache(null);
  platform = await bootNode();
});
afterEach(async () => {
  resetProcessWide("PhotoHelper");
  setImageCache(null);
  await platform.dispose();
});

describe("ResizeFileImage", () => {
  it("decodes a gallery photo read through the photo library", async () => {
    const info = await firstImageOf(new ResizeFileImage(`${NODE_ALBUM_FIXTURES}/Download/banner.webp`));
    expect([info!.image.width, info!.image.height]).toEqual([800, 300]);
  });

  it("shows nothing when the library answers no bytes", async () => {
    // Takes the place of the host that `bootNode` set up, so it has to come after the boot. Zero
    // bytes make `_loadAsync` answer null before the decoder is called.
    registerHost(PHOTO_HELPER_CHANNEL, () => new Uint8Array(0));
    expect(await firstImageOf(new ResizeFileImage("/any.jpg"))).toBeNull();
  });

  it("fails with the library's error for a photo it does not have", async () => {
    await expect(firstImageOf(new ResizeFileImage("/elsewhere/x.jpg"))).rejects.toMatchObject({ code: "not_found" });
  });

  it("is equal by path alone, and only to its own type", () => {
    const a = new ResizeFileImage("/p/1.jpg");
    // `equals` compares the constructor, so a subclass with the same path is still a different
    // provider.
    class Other extends ResizeFileImage {}
    expect(a.equals(new ResizeFileImage("/p/1.jpg"))).toBe(true);
    expect(a.hashCode).toBe(new ResizeFileImage("/p/1.jpg").hashCode);
    expect(a.equals(new ResizeFileImage("/p/2.jpg"))).toBe(false);
    expect(a.equals(new Other("/p/1.jpg"))).toBe(false);
    expect(String(a)).toBe('ResizeFileImage("/p/1.jpg", scale: 1.0)');
  });
});
