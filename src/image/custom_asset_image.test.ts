/*
 * Checks how a packaged picture is chosen and decoded, mostly on in-memory bundles whose manifest
 * and files each test sets up. Two pixel ratios are at work and are kept apart on purpose: the
 * configuration's ratio picks the variant, while the ratio stored in ScreenUtil sets the decode
 * width. The stored ratio goes back to 3 and the image cache is emptied before each test, because
 * both outlive a single provider. The last group runs against the app's own bundle instead.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetBundle, rootBundle, setRootBundle } from "../../platform/assets/asset_bundle";
import { bootNode, type NodePlatform } from "../../platform/boot/boot_node";
import "../../platform/image/canvas_node";
import { imageCache, setImageCache } from "../../platform/image/provider/image_cache";
import { createLocalImageConfiguration, firstImageOf } from "../../platform/image/provider/image_provider";
import { ScreenUtil } from "../utils/screen_util";
import { AssetBundleImageKey, CustomAssetImage } from "./custom_asset_image";

const png = new Uint8Array(readFileSync(new URL("../../platform/image/fixtures/scene_37x23.png", import.meta.url)));
const jpeg = new Uint8Array(readFileSync(new URL("../../public/album_samples/sample_1.jpg", import.meta.url)));

/**
 * Each variant holds the same PNG bytes, so tests tell variants apart by the key's name and scale,
 * not by their pixels.
 */
function iconBundle(variants = ["images/icon.png", "images/2.0x/icon.png", "images/3.0x/icon.png"]) {
  const bundle = new MemoryAssetBundle([["AssetManifest.json", JSON.stringify({ "images/icon.png": variants })]]);
  for (const v of variants) bundle.put(v, png);
  return bundle;
}

/**
 * The key may come back directly or as a promise; the async wrapper lets callers await both alike.
 */
async function keyOf(image: CustomAssetImage, devicePixelRatio: number | null): Promise<AssetBundleImageKey> {
  return image.obtainKey({ devicePixelRatio });
}

/**
 * Writes to the shared ScreenUtil instance, so a ratio set inside one test would last into the
 * next if the setup did not set it again.
 */
function setRatio(devicePixelRatio: number): void {
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio, paddingTop: 0, paddingBottom: 0 });
}

beforeEach(() => {
  setImageCache(null);
  setRatio(3);
});
afterEach(() => {
  setImageCache(null);
  setRootBundle(null);
});

describe("CustomAssetImage variant choice", () => {
  // Between two scales the mean decides, and the mean itself goes to the lower: 2.5 takes 2.0x and
  // 2.75 takes 3.0x, while 1.5 stays at 1 and 1.51 moves to 2. Beyond either end, as with 0.5 and
  // 3.5, the nearest end is taken.
  it.each([
    [2.75, "images/3.0x/icon.png", 3],
    [2.5, "images/2.0x/icon.png", 2],
    [3.5, "images/3.0x/icon.png", 3],
    [2.0, "images/2.0x/icon.png", 2],
    [0.5, "images/icon.png", 1],
    [1.5, "images/icon.png", 1],
    [1.51, "images/2.0x/icon.png", 2],
  ])("at ratio %s takes %s (scale %s)", async (ratio, name, scale) => {
    const bundle = iconBundle();
    const key = await keyOf(new CustomAssetImage("images/icon.png", { bundle }), ratio);
    expect([key.bundle, key.name, key.scale]).toEqual([bundle, name, scale]);
  });

  // In each case the variant search is skipped and the main name returned, and a path equal to the
  // asset name has scale 1 without being parsed.
  it("uses the asset name at scale 1.0 without a ratio, without a manifest or without an entry", async () => {
    const withManifest = iconBundle();
    expect(await keyOf(new CustomAssetImage("images/icon.png", { bundle: withManifest }), null)).toMatchObject({ name: "images/icon.png", scale: 1 });
    expect(await keyOf(new CustomAssetImage("images/other.png", { bundle: withManifest }), 3)).toMatchObject({ name: "images/other.png", scale: 1 });
    const bare = new MemoryAssetBundle([["images/icon.png", png]]);
    expect(await keyOf(new CustomAssetImage("images/icon.png", { bundle: bare }), 3)).toMatchObject({ name: "images/icon.png", scale: 1 });
  });

  it.each([
    ["images/2x/icon.png", 2],
    ["images/1.5x/icon.png", 1.5],
    ["images/3.x/icon.png", 3],
    ["images/retina/icon.png", 1],
    ["images/x2/icon.png", 1],
    ["icon@3x.png", 1],
  ])("reads the scale of %s as %s", (name, scale) => {
    expect(new CustomAssetImage("images/icon.png")._parseScale(name)).toBe(scale);
  });

  it("takes the smallest scale for a ratio below all, and a later candidate of one scale over an earlier", async () => {
    // Both 3.0x and 3x parse to scale 3, so in the map from scale to path the later one replaces
    // the earlier. Ratio 1 has no lower scale and takes 2; ratio 4 has no higher one and takes 3.
    const bundle = iconBundle(["images/2.0x/icon.png", "images/3.0x/icon.png", "images/3x/icon.png"]);
    expect((await keyOf(new CustomAssetImage("images/icon.png", { bundle }), 1)).name).toBe("images/2.0x/icon.png");
    expect((await keyOf(new CustomAssetImage("images/icon.png", { bundle }), 4)).name).toBe("images/3x/icon.png");
  });

  it("answers the key at once once the manifest is parsed, reading the manifest once", async () => {
    const bundle = iconBundle();
    const first = new CustomAssetImage("images/icon.png", { bundle }).obtainKey({ devicePixelRatio: 3 });
    expect(first).toBeInstanceOf(Promise);
    // The manifest must be parsed before the second request; the bundle then hands it to another
    // provider without a promise.
    await first;
    const second = new CustomAssetImage("images/icon.png", { bundle }).obtainKey({ devicePixelRatio: 2 });
    expect(second).toBeInstanceOf(AssetBundleImageKey);
    expect(bundle.reads.filter((r) => r === "AssetManifest.json")).toHaveLength(1);
  });

  it("fails the key when the manifest is not a map of lists of texts", async () => {
    // The texts break one level each: the top-level map, the list under a name, the text inside a
    // list, and the JSON syntax itself. A new bundle for each text keeps one parse from answering
    // for the next.
    for (const text of ["[1]", '{"a.png": "a.png"}', '{"a.png": [1]}', "{"]) {
      const bundle = new MemoryAssetBundle([["AssetManifest.json", text]]);
      await expect(firstImageOf(new CustomAssetImage("a.png", { bundle }), { devicePixelRatio: 3 })).rejects.toThrow();
    }
  });
});

describe("CustomAssetImage loading", () => {
  it("decodes at the stored ratio times the width, not the configuration's, and at its own size without a width", async () => {
    const bundle = new MemoryAssetBundle([["photo.jpg", jpeg]]);
    // The stored ratio differs from the configuration's 3 so the result shows which was used: 2 x
    // 100.7 = 201.4, cut to 201, where ratio 3 would give 302.
    setRatio(2);
    const sized = await firstImageOf(new CustomAssetImage("photo.jpg", { bundle, width: 100.7 }), { devicePixelRatio: 3 });
    expect([sized!.image.width, sized!.image.height, sized!.scale]).toEqual([201, 151, 1]);
    // The width is not part of the cache key, so the 201-pixel picture would otherwise be returned
    // here as well.
    setImageCache(null);
    const own = await firstImageOf(new CustomAssetImage("photo.jpg", { bundle }), { devicePixelRatio: 3 });
    expect(own!.image.width).toBe(720);
  });

  it("shares one cache entry between views of different widths: the first load decides the size", async () => {
    const bundle = new MemoryAssetBundle([["photo.jpg", jpeg]]);
    const a = await firstImageOf(new CustomAssetImage("photo.jpg", { bundle, width: 50 }), { devicePixelRatio: 3 });
    const b = await firstImageOf(new CustomAssetImage("photo.jpg", { bundle, width: 200 }), { devicePixelRatio: 3 });
    expect(b!.image).toBe(a!.image);
    // The first view asked for 50 x 3 = 150 pixels; the second, which alone would decode at 600,
    // gets that smaller picture.
    expect(a!.image.width).toBe(150);
    expect(imageCache().currentSize).toBe(1);
  });

  it("carries the variant's scale into the picture", async () => {
    const info = await firstImageOf(new CustomAssetImage("images/icon.png", { bundle: iconBundle() }), { devicePixelRatio: 2.75 });
    expect(info!.scale).toBe(3);
  });

  // A missing asset is an error here, unlike an empty album photo, which yields no picture.
  it('fails with "Unable to read data" when the bundle cannot deliver the asset', async () => {
    const bundle = new MemoryAssetBundle();
    await expect(firstImageOf(new CustomAssetImage("missing.png", { bundle }))).rejects.toThrow("Unable to read data");
  });

  it("is equal by class and asset name only", () => {
    // A subclass with nothing changed still has another constructor, and that is what equality
    // compares.
    class Other extends CustomAssetImage {}
    const a = new CustomAssetImage("a.png", { width: 10 });
    expect(a.equals(new CustomAssetImage("a.png", { width: 99 }))).toBe(true);
    expect(a.hashCode).toBe(new CustomAssetImage("a.png").hashCode);
    expect(a.equals(new CustomAssetImage("b.png"))).toBe(false);
    expect(a.equals(new Other("a.png"))).toBe(false);
    expect(String(a)).toBe('CustomAssetImage(bundle: null, name: "a.png")');
  });
});

describe("the app's asset bundle", () => {
  let platform: NodePlatform;
  beforeEach(async () => {
    // Runs after the outer setup has cleared the root bundle, so the bundle in use is the one this
    // boot provides.
    platform = await bootNode({ hosts: false });
  });
  afterEach(async () => {
    await platform.dispose();
  });

  it("picks the 3.0x icon at ratio 3 and decodes it at the shown size", async () => {
    const provider = new CustomAssetImage("images/material_edit_delete.png", { width: 28 });
    const configuration = createLocalImageConfiguration();
    expect(configuration.devicePixelRatio).toBe(3);
    const key = await provider.obtainKey(configuration);
    expect([key.bundle, key.name, key.scale]).toEqual([rootBundle(), "images/3.0x/material_edit_delete.png", 3]);
    const info = await firstImageOf(provider, configuration);
    // 28 logical pixels at ratio 3 decode to 84, and the variant's scale of 3 brings 84 back to 28
    // when shown.
    expect([info!.image.width, info!.image.height, info!.scale]).toEqual([84, 84, 3]);
  });
});
