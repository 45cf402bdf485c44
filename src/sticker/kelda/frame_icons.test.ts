/*
 * Checks the button pictures against the real asset bundle, from the first request to the painted
 * pixels. A request for a picture not yet decoded answers null and starts the load, so the tests
 * wait for the arrival listener and then ask again. Pictures, keys and listeners are shared by the
 * whole process, as is the picture source on BorderSticker, so they are put back after each test.
 * The import here comes first and is made for its effect alone.
 */
import "../../../platform/image/canvas_node";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../platform/assets/asset_bundle";
import type { AssetBundle } from "../../../platform/assets/asset_bundle";
import { FileAssetBundle } from "../../../platform/assets/file_asset_bundle";
import { context2d, createCanvas, decodeImage } from "../../../platform/image/canvas";
import { setImageCache } from "../../../platform/image/provider/image_cache";
import { BUNDLE_DIR } from "../../../scripts/asset_manifest";
import { ScreenUtil } from "../../utils/screen_util";
import { frameIconImages, installFrameIcons } from "./frame_icons";
import { BorderButtonConfig, BorderConfig, BorderPadding } from "./sticker/border_config";
import { BorderSticker } from "./sticker/border_sticker";
import { ImageSticker } from "./sticker/image_sticker";
import { paintSticker, screenPlacement } from "./sticker_painter";
import { allPixels, layOut, solidPicture } from "../../../test/sticker_support";
import { resetProcessWide } from "../../../test/process_wide";

let previous: AssetBundle | null;
beforeEach(() => {
  // The ratio of 3 picks the 3.0x variant and sets the decoded size: a slot of 28 units gives 84
  // pixels.
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  // setRootBundle answers the bundle that was in force, which afterEach installs again.
  previous = setRootBundle(new FileAssetBundle(BUNDLE_DIR));
  setImageCache(null);
});
afterEach(() => {
  resetProcessWide("FrameIcons");
  // The process-wide reset clears the pictures, keys and listeners but not this static field,
  // which installFrameIcons has set.
  BorderSticker.assetImages = BorderSticker.noAssetImages;
  setRootBundle(previous);
  setImageCache(null);
});

/** Asks for `asset` at a slot `width` wide until it has arrived (each arrival is told to the listener). */
async function loaded(asset: string, width: number) {
  let told = 0;
  const stop = installFrameIcons(() => told++);
  // Must be the first request for this asset and width in a test: a picture already decoded would
  // be returned at once and fail here.
  expect(frameIconImages(asset, width)).toBeNull();
  // The waiting listener is added in the same turn as the request, so the arrival cannot slip past
  // it. A picture that fails tells nobody, so use this only with assets that exist.
  await new Promise<void>((resolve) => {
    const stopWaiting = installFrameIcons(() => {
      // Removing itself while being told is fine, as the loader walks a copy of the listeners.
      stopWaiting();
      resolve();
    });
  });
  stop();
  // The counting listener was added first and has been told by now, so told is 1 after a single
  // arrival.
  return { image: frameIconImages(asset, width), told };
}

/** The pixels of a picture drawn on a surface of its own size. */
function pixelsOf(image: { width: number; height: number }): Uint8ClampedArray {
  // The surface has the picture's own size, so nothing is resampled and pixels can be compared one
  // to one.
  const ctx = context2d(createCanvas(image.width, image.height));
  ctx.drawImage(image, 0, 0);
  return allPixels(ctx);
}

describe("the selection frame's button pictures", () => {
  it.each([
    ["images/material_edit_delete.png", 28],
    ["images/material_edit_top.png", 28],
    ["images/material_edit_down.png", 28],
    ["images/material_edit_copy.png", 28],
    ["images/material_edit_zoom.png", 28],
    ["images/material_edit_change.png", 40],
  ])("%s is the bundle's 3.0x picture, decoded at the slot's %i units times the ratio", async (asset, width) => {
    const { image, told } = await loaded(asset, width);
    expect(told).toBe(1);
    // Read from disk without the bundle, so the expected picture does not depend on the code that
    // chooses the variant.
    const file = new Uint8Array(readFileSync(join(BUNDLE_DIR, asset.replace("images/", "images/3.0x/"))));
    const own = await decodeImage(file);
    expect([image!.width, image!.height]).toEqual([own.width, own.height]);
    // 28 units give 84 pixels and 40 give 120.
    expect(image!.width).toBe(width * 3);
    const [got, want] = [pixelsOf(image!), pixelsOf(own)];
    // The largest difference in a single channel; 0 means that decoding at the slot's size did not
    // resample the file.
    let worst = 0;
    for (let i = 0; i < want.length; i++) worst = Math.max(worst, Math.abs(got[i]! - want[i]!));
    expect(worst).toBe(0);
  });

  it("decodes a picture again for a slot of another size, and keeps each", async () => {
    const small = (await loaded("images/material_edit_zoom.png", 14)).image!;
    // 14 units at ratio 3, half the 84 pixels of the 28 unit slot.
    expect([small.width, small.height]).toEqual([42, 42]);
    // The very same object, so the request was answered from the decoded pictures.
    expect(frameIconImages("images/material_edit_zoom.png", 14)).toBe(small);
  });

  it("shows nothing for an asset the bundle does not have, tells nobody and does not ask again", async () => {
    let told = 0;
    installFrameIcons(() => told++);
    const bundle = new FileAssetBundle(BUNDLE_DIR);
    const asked: string[] = [];
    const load = bundle.load.bind(bundle);
    // Records every key on its way to the real load; the bind above keeps the bundle as its
    // receiver.
    bundle.load = (key) => {
      asked.push(key);
      return load(key);
    };
    setRootBundle(bundle);
    expect(frameIconImages("images/material_edit_none.png", 28)).toBeNull();
    // A failure is told to no listener, so there is nothing to await but time.
    await new Promise((r) => setTimeout(r, 50));
    // The failed key stays among those being loaded, so this request starts no second load.
    expect(frameIconImages("images/material_edit_none.png", 28)).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(told).toBe(0);
    // The manifest is read to find variants and is not a request for the picture.
    expect(asked.filter((k) => k !== "AssetManifest.json")).toEqual(["images/material_edit_none.png"]);
  });

  it("are what the frame paints in its slots", async () => {
    // The frame paints synchronously, so the picture must be decoded before paintSticker runs.
    const { image } = await loaded("images/material_edit_delete.png", 28);
    const cfg = new BorderConfig({ borderWidth: 2, radius: 0, padding: new BorderPadding(false, 15), leftTop: new BorderButtonConfig("images/material_edit_delete.png", 28, 28) });
    const sticker = new ImageSticker(solidPicture(2, 2, "rgb(0, 0, 255)"), 100, 100);
    const frame = new BorderSticker({ borderConfig: cfg });
    frame.setControlSticker(sticker);
    frame.isShow = true;
    layOut([sticker, frame], 200, 200);
    // Painted at the device's ratio, so one picture pixel is one canvas pixel.
    const ctx = context2d(createCanvas(600, 600));
    ctx.scale(3, 3);
    // No listener is needed, because the picture is already there for the single paint below.
    installFrameIcons();
    paintSticker(ctx, frame, screenPlacement(200, 200), { opacity: true });
    // The button's box: centred on the line's inner edge at the left top corner (35, 35 units).
    const box = frame.frameGeometry().buttons[0]!;
    // Button boxes are measured from the canvas's middle at 100, 100. With the centre at 35 units
    // and a width of 28, the left edge is (35 - 14) * 3 = 63 pixels.
    const left = Math.round((100 + box.cx - box.width / 2) * 3);
    const top = Math.round((100 + box.cy - box.height / 2) * 3);
    const shown = ctx.getImageData(left, top, 84, 84).data;
    const want = pixelsOf(image!);
    // Counts pixels whose red, green and blue differences add up to more than 6: 2 + 2 + 2 passes,
    // 3 + 2 + 2 does not.
    let differing = 0;
    for (let i = 0; i < want.length; i += 4) {
      // The frame's line crosses the button; compare where the picture is opaque.
      if (want[i + 3] === 255 && Math.abs(shown[i]! - want[i]!) + Math.abs(shown[i + 1]! - want[i + 1]!) + Math.abs(shown[i + 2]! - want[i + 2]!) > 6) differing++;
    }
    expect(differing).toBe(0);
  });
});
