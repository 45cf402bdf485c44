// What one editor canvas may hold, judged on its list before each add (also copies and
// restores): official pictures up to a budget of decoded pixels (each holds its picture at full
// size), a few text stickers, and on the main canvas a number of collage cells. Photos, graph
// stickers and doodles are never refused.
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";

export const IMAGE_STICKER_PIXEL_BUDGET = 20_736_000;
export const MAX_TEXT_STICKERS = 10;
export const MAX_PICTURE_GROUP_STICKERS = 20;

export const IMAGE_STICKER_LIMIT_TOAST = "贴纸达到上限了";
export const TEXT_STICKER_LIMIT_TOAST = "文字最多添加 10 个";
export const PICTURE_GROUP_LIMIT_TOAST = "当前图组数量已达上限";

/** The pixel area of an official picture sticker's decoded picture (none: 0). */
function picturePixels(sticker: Sticker): number {
  const image = (sticker as { image?: { width: number; height: number } | null }).image;
  return image ? image.width * image.height : 0;
}

/**
 * The toast that refuses `sticker` on a canvas holding `list`, or null when it may be added.
 * `maxCells` is the canvas's limit of collage cells (null: cells are not limited).
 */
export function stickerLimitRefusal(list: readonly Sticker[], sticker: Sticker, maxCells: number | null): string | null {
  switch (sticker.kind) {
    case "image": {
      let used = 0;
      for (const s of list) if (s.kind === "image") used += picturePixels(s);
      return IMAGE_STICKER_PIXEL_BUDGET - used >= picturePixels(sticker) ? null : IMAGE_STICKER_LIMIT_TOAST;
    }
    case "styleText":
      return list.filter((s) => s.kind === "styleText").length < MAX_TEXT_STICKERS ? null : TEXT_STICKER_LIMIT_TOAST;
    case "pictureGroup":
      if (maxCells === null) return null;
      return list.filter((s) => s.kind === "pictureGroup").length < maxCells ? null : PICTURE_GROUP_LIMIT_TOAST;
    default:
      return null;
  }
}
