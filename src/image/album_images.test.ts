/*
 * Drives the two album picture providers and the one-pixel transparent picture through a Node boot
 * of the platform, reading sample photos from fixtures. Before each test the photo helper is
 * reset, the platform booted, the image cache dropped and a hook set that gathers reported errors.
 * Spies on the photo helper count its calls, which tells a picture kept in the image cache from
 * bytes kept by a provider. The tests therefore drop the cache midway wherever a second load has
 * to reach the provider again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootNode, NODE_ALBUM_FIXTURES, type NodePlatform } from "../../platform/boot/boot_node";
import { PlatformException, registerHost } from "../../platform/channel/channel";
import { setUiErrorHook, type UiErrorDetails } from "../../platform/errors/ui_error_hook";
import { decodeImage } from "../../platform/image/canvas";
import "../../platform/image/canvas_node";
import { imageCache, setImageCache } from "../../platform/image/provider/image_cache";
import { firstImageOf } from "../../platform/image/provider/image_provider";
import { readImageHeader } from "../../platform/image/image_header";
import { AlbumImage } from "../plugins/media_commons/album_image";
import { PHOTO_HELPER_CHANNEL, PhotoHelper } from "../plugins/media_commons/photo_helper";
import { AlbumThumbImage } from "./album_thumb_image";
import { kTransparentImage } from "./transparent_image";
import { resetProcessWide } from "../../test/process_wide";

const photo = `${NODE_ALBUM_FIXTURES}/Camera/IMG_20240301_101500.jpg`; // 640 x 480

let platform: NodePlatform;
let reported: UiErrorDetails[];
beforeEach(async () => {
  resetProcessWide("PhotoHelper");
  platform = await bootNode();
  setImageCache(null);
  reported = [];
  setUiErrorHook((d) => reported.push(d));
});
// Spies go first, so the photo helper has its real methods back before it is reset and the
// platform disposed of.
afterEach(async () => {
  vi.restoreAllMocks();
  setUiErrorHook(null);
  setImageCache(null);
  resetProcessWide("PhotoHelper");
  await platform.dispose();
});

describe("AlbumThumbImage", () => {
  it("shows the 300 x 300 thumbnail, fetched once per provider", async () => {
    const thumbs = vi.spyOn(PhotoHelper, "getThumb");
    const provider = new AlbumThumbImage(photo);
    const info = await firstImageOf(provider);
    expect([info!.image.width, info!.image.height, info!.scale]).toEqual([300, 300, 1]);
    // Without this the second request could be answered by the image cache, and one call would
    // prove nothing about the bytes the provider itself keeps.
    setImageCache(null);
    await firstImageOf(provider);
    expect(thumbs).toHaveBeenCalledTimes(1);
    expect(thumbs).toHaveBeenCalledWith(photo);
  });

  it("shows nothing for an empty thumbnail, and does not ask again", async () => {
    const thumbs = vi.spyOn(PhotoHelper, "getThumb").mockResolvedValue(new Uint8Array(0));
    const provider = new AlbumThumbImage(photo);
    expect(await firstImageOf(provider)).toBeNull();
    // The provider keeps the empty array, which differs from its undefined "not fetched" state, so
    // this second request ends in null without another fetch.
    expect(await firstImageOf(provider)).toBeNull();
    expect(thumbs).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
  });

  it("is equal by path and shares one cache entry", async () => {
    expect(new AlbumThumbImage("/a.jpg").equals(new AlbumThumbImage("/a.jpg"))).toBe(true);
    expect(new AlbumThumbImage("/a.jpg").hashCode).toBe(new AlbumThumbImage("/a.jpg").hashCode);
    expect(new AlbumThumbImage("/a.jpg").equals(new AlbumThumbImage("/b.jpg"))).toBe(false);
    // Two separate provider objects with one path act as the same cache key, so the second gets
    // the very same image object, not just an equal one.
    const a = await firstImageOf(new AlbumThumbImage(photo));
    const b = await firstImageOf(new AlbumThumbImage(photo));
    expect(b!.image).toBe(a!.image);
  });

  it('fails on a channel error and reports it with the line "photoId: " and the path', async () => {
    // Takes the place of the booted photo host, so the thumbnail request rejects.
    registerHost(PHOTO_HELPER_CHANNEL, () => {
      throw new PlatformException({ code: "not_found", message: "no such photo" });
    });
    // The listener has no error callback, so the failure ends up in the UI error hook.
    new AlbumThumbImage("/gone.jpg").resolve().addListener({ onImage: () => undefined });
    await expect.poll(() => reported.length).toBe(1);
    expect(reported[0]!.exception).toBeInstanceOf(PlatformException);
    expect(reported[0]!.context).toBe("resolving an image\nphotoId: /gone.jpg");
  });
});

describe("AlbumImage", () => {
  it("decodes the photo at the decode width, or at its own size", async () => {
    const sized = await firstImageOf(new AlbumImage(photo, 225));
    // The height follows the photo's shape: 225 x 480 / 640 = 168.75, rounded to 169.
    expect([sized!.image.width, sized!.image.height]).toEqual([225, 169]);
    // (An absent width is equal to any, so the kept picture would answer for it.)
    setImageCache(null);
    const own = await firstImageOf(new AlbumImage(photo));
    expect([own!.image.width, own!.image.height]).toEqual([640, 480]);
  });

  it("shows nothing for empty photo bytes", async () => {
    vi.spyOn(PhotoHelper, "getPhotoData").mockResolvedValue(new Uint8Array(0));
    expect(await firstImageOf(new AlbumImage(photo, 100))).toBeNull();
  });

  // Equality is deliberately one-sided: a width equals the same or a larger one, so 400 equals 800
  // but 800 does not equal 400, and a null on either side matches.
  it.each([
    // this width, other width, equal
    [400, 800, true],
    [800, 400, false],
    [400, 400, true],
    [null, 400, true],
    [400, null, true],
    [null, null, true],
  ])("width %s equals width %s: %s", (a, b, equal) => {
    expect(new AlbumImage("/p.jpg", a).equals(new AlbumImage("/p.jpg", b))).toBe(equal);
    // Holds for the unequal pair too: the hash leaves the width out, since keys that may be equal
    // must share a hash to meet in a cache lookup.
    expect(new AlbumImage("/p.jpg", a).hashCode).toBe(new AlbumImage("/p.jpg", b).hashCode);
  });

  it("is not equal across paths or scales", () => {
    expect(new AlbumImage("/p.jpg", 400).equals(new AlbumImage("/q.jpg", 400))).toBe(false);
    expect(new AlbumImage("/p.jpg", 400).equals(new AlbumImage("/p.jpg", 400, 2))).toBe(false);
  });

  // The kept key is the narrower side here: 200 equals a wanted 400, so the small picture is
  // reused, while a kept 400 does not equal a wanted 200.
  it("serves a wider request from a kept narrower picture, but loads again for a narrower one", async () => {
    const data = vi.spyOn(PhotoHelper, "getPhotoData");
    const narrow = await firstImageOf(new AlbumImage(photo, 200));
    const wider = await firstImageOf(new AlbumImage(photo, 400));
    expect(wider!.image).toBe(narrow!.image);
    expect(data).toHaveBeenCalledTimes(1);

    setImageCache(null);
    await firstImageOf(new AlbumImage(photo, 400));
    const narrower = await firstImageOf(new AlbumImage(photo, 200));
    expect(narrower!.image.width).toBe(200);
    // One load came before the cache was dropped and two after it; the last two stay as separate
    // entries, hence a size of 2.
    expect(data).toHaveBeenCalledTimes(3);
    expect(imageCache().currentSize).toBe(2);
  });
});

describe("kTransparentImage", () => {
  it("is a PNG of one fully transparent pixel with 8-bit RGBA", async () => {
    expect(readImageHeader(kTransparentImage)).toMatchObject({ format: "png", width: 1, height: 1 });
    // In a PNG the header's bit depth and colour type follow the 8-byte signature, the chunk's
    // length and type, and the two 4-byte sizes: 8 + 8 + 8 = 24.
    expect([kTransparentImage[24], kTransparentImage[25]]).toEqual([8, 6]);
    const image = await decodeImage(kTransparentImage);
    expect([image.width, image.height]).toEqual([1, 1]);
    const { createCanvas } = await import("@napi-rs/canvas");
    const c = createCanvas(1, 1);
    const g = c.getContext("2d");
    // The picture is drawn over opaque red; a fully transparent pixel leaves the red as it was.
    g.fillStyle = "red";
    g.fillRect(0, 0, 1, 1);
    g.drawImage(image as never, 0, 0);
    expect([...g.getImageData(0, 0, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });
});
