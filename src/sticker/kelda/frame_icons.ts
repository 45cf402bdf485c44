// The selection frame's button pictures: the asset pictures the frame look names
// ("images/material_edit_*.png"), read through the app's asset bundle in the variant nearest the
// device's pixel ratio and decoded at the size of the slot that shows them.
//
// The frame paints synchronously, so a picture that is not decoded yet is not drawn; its load
// starts at the first paint that asks for it, and every painter that asked to hear of it
// (`installFrameIcons`) is told when it has arrived, to paint again. A picture that cannot be read
// is logged once and left out: the bundle ships with the app, so asking again at every paint
// would only fail again.
import type { DecodedImage } from "../../../platform/image/canvas";
import { firstImageOf } from "../../../platform/image/provider/image_provider";
import { CustomAssetImage } from "../../image/custom_asset_image";
import { LogUtil } from "../../utils/log_util";
import { ScreenUtil } from "../../utils/screen_util";
import { BorderSticker } from "./sticker/border_sticker";
import type { AssetImages } from "./sticker/border_sticker";
import { processWide } from "../../../platform/process/process_wide";

const decoded = new Map<string, DecodedImage>();
/** Keys being loaded, and keys that failed: neither is asked for again. */
const loading = new Set<string>();
const listeners = new Set<() => void>();

const keyOf = (asset: string, width: number | undefined) => `${asset}\u0000${width ?? ""}`;

function load(asset: string, width: number | undefined, key: string): void {
  loading.add(key);
  let provider: CustomAssetImage;
  try {
    provider = new CustomAssetImage(asset, { width: width !== undefined && width > 0 ? width : null });
  } catch (e) {
    LogUtil.e("选中框按钮图片", e);
    return;
  }
  firstImageOf(provider, { devicePixelRatio: ScreenUtil.getScreenDensity() })
    .then((info) => {
      if (info) decoded.set(key, info.image);
    })
    .catch((e: unknown) => LogUtil.e("选中框按钮图片", e))
    .finally(() => {
      if (!decoded.has(key)) return;
      loading.delete(key);
      for (const listener of [...listeners]) listener();
    });
}

/** The decoded asset picture for a slot `width` wide, or null while it is loading (or failed). */
export const frameIconImages: AssetImages = (asset, width) => {
  const key = keyOf(asset, width);
  const hit = decoded.get(key);
  if (hit) return hit;
  if (!loading.has(key)) load(asset, width, key);
  return null;
};

/**
 * Makes the frame show these pictures, unless another source was installed already; `onLoaded`
 * hears of every picture that arrives. Answers a function that stops telling `onLoaded`.
 */
export function installFrameIcons(onLoaded?: () => void): () => void {
  if (BorderSticker.assetImages === BorderSticker.noAssetImages) BorderSticker.assetImages = frameIconImages;
  if (!onLoaded) return () => undefined;
  listeners.add(onLoaded);
  return () => listeners.delete(onLoaded);
}

// Forgets every decoded picture and listener.
processWide("FrameIcons", () => {
  decoded.clear();
  loading.clear();
  listeners.clear();
});
