// The pictures the template conversions load: files through the file image provider, the local
// background addresses, and a small off-screen renderer of photo cells over the sticker engine.
//
// The renderer here paints a cell's photo records and its picture stickers with the cell's own
// canvas size and answers the whole canvas with no margins. It is what a template read uses until
// the caller hands in the editor's full cell renderer (shape clip, border, trimmed margins).
import type { DecodedImage } from "../../../../platform/image/canvas";
import { decodeImage } from "../../../../platform/image/canvas";
import { CustomFileImage } from "../../../image/custom_file_image";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../sticker/kelda/sticker/photo_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { ImageLoader } from "../../../utils/image_loader";
import type { ImageLoadContext } from "../../../utils/image_loader";
import { RestoreStickerType } from "../model/restore_info";
import type { RestoreInfo } from "../model/restore_info";
import type { CellRendering } from "./template_context";
import { localAddressPath, numberOfText } from "./template_format";

/** The picture in the file at `path`, decoded at full size; fails when there is none. */
export async function loadFilePicture(context: ImageLoadContext, path: string): Promise<DecodedImage> {
  return (await ImageLoader.load(context, new CustomFileImage(path))).image;
}

/**
 * The picture of a background address: a "file://" address names a file (a texture), an
 * "album://" address a photo of the library; nothing for another address or a missing photo.
 */
export async function resolveLocalBackground(context: ImageLoadContext, address: string): Promise<DecodedImage | null> {
  const path = localAddressPath(address);
  if (path === null) return null;
  if (address.startsWith("file://")) return loadFilePicture(context, path);
  if (address.startsWith("album://")) {
    const bytes = await PhotoHelper.getPhotoData(path);
    return bytes === null ? null : decodeImage(bytes);
  }
  return null;
}

const PICTURE_KINDS: ReadonlySet<string | null> = new Set([RestoreStickerType.image, RestoreStickerType.brush, RestoreStickerType.graph]);

function place(sticker: Sticker, x: number | null, y: number | null, scale: number | null, angle: number | null): Sticker {
  sticker.x = x ?? 0;
  sticker.y = y ?? 0;
  sticker.scale = scale ?? 1;
  sticker.angle = angle ?? 0;
  return sticker;
}

/**
 * Renders a cell: its photos and picture stickers, bottom first, on a canvas of the cell's size.
 * Nothing when the cell has no shape (as the editor's renderer) or nothing to show.
 */
export async function renderCellPhotos(context: ImageLoadContext, cell: RestoreInfo): Promise<CellRendering | null> {
  const svg = cell.clipBorder?.svgJson;
  if (svg === null || svg === undefined || svg === "") return null;
  const controller = new StickerEditorController();
  try {
    controller.canvasWidth = numberOfText(cell.canvasWidth, "canvasWidth");
    controller.canvasHeight = numberOfText(cell.canvasHeight, "canvasHeight");
    const stickers: Sticker[] = [];
    for (const p of cell.photos ?? []) {
      if (p === null || p === undefined || p.photo === null || p.photo === "" || p.width === null || p.height === null) continue;
      const image = await loadFilePicture(context, p.photo);
      stickers.push(place(new PhotoSticker(image, p.width, p.height), p.translationX, p.translationY, p.scale, p.rotation));
    }
    for (const s of cell.stickers ?? []) {
      if (!PICTURE_KINDS.has(s.type) || s.url === null || s.url === "" || s.width === null || s.height === null) continue;
      const image = await loadFilePicture(context, s.url);
      const sticker = place(
        new ImageSticker(image, s.width, s.height),
        numberOfText(s.translationX, "translationX"),
        numberOfText(s.translationY, "translationY"),
        numberOfText(s.scale, "scale"),
        numberOfText(s.rotation, "rotation"),
      );
      sticker.alpha = numberOfText(s.alpha, "alpha") ?? 1;
      sticker.isHorFlip = s.isFlip === "1";
      stickers.push(sticker);
    }
    if (stickers.length === 0) return null;
    controller.changeStickerList(stickers);
    const image = await controller.drawEditorImage();
    return { image, leftPadding: 0, topPadding: 0, rightPadding: 0, bottomPadding: 0 };
  } finally {
    controller.dispose();
  }
}
