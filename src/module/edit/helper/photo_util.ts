// The editor's picture operations: capturing a part of the screen, cutting a rectangle out of a
// picture, finding the box of a picture's visible pixels, writing a PNG file, and saving a file to
// the gallery behind the gallery permission.
//
// `getClipLTRB` stands alone (no imports, no module state), so its callers can run it on a
// background worker (platform/worker/background.ts) with the pixels handed over.
import { createElement } from "react";
import { fileSystem } from "../../../../platform/fs/index";
import { context2d, createCanvas, encodePng } from "../../../../platform/image/canvas";
import type { CanvasSurface, DecodedImage, PixelData } from "../../../../platform/image/canvas";
import { log } from "../../../../platform/log/log";
import type { GlobalKey } from "../../../../platform/ui/global_key";
import { isRepaintBoundary, renderObjectOf } from "../../../../platform/ui/repaint_boundary";
import { SAVE_PICTURE_PERMISSION_MESSAGE, STORAGE_PERMISSION_TITLE, StartPermissionManagerDialog } from "../../../dialog/start_permission_manager_dialog";
import { GallerySaver } from "../../../plugins/media_commons/gallery_saver";
import { PermissionRequester, PermissionStatus, permissionStatusOf } from "../../../plugins/media_commons/permission_requester";
import type { BuildContext } from "../../../routers/velto/navigator";
import { ScreenUtil } from "../../../utils/screen_util";
import { showBarrierDialog } from "../../../widget/dialog_helper";

/** The trim scan's input: one 32-bit integer per pixel (0 when the pixel shows nothing), row by row. */
export interface ClipScanInput {
  readonly imageData: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
}

/** [left, top, right, bottom], all inclusive. */
export type ClipLTRB = [number, number, number, number];

function debugPrint(message: string, error?: unknown): void {
  log({ level: "info", tag: "", message, error });
}

/** The pixels of `pixels` as the trim scan takes them: each pixel's four bytes as one integer. */
export function clipScanInputOf(pixels: PixelData): ClipScanInput {
  const d = pixels.data;
  // A view needs its start on a 4-byte boundary; bytes that start elsewhere are copied first.
  const bytes = d.byteOffset % 4 === 0 ? d : d.slice();
  return { imageData: new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2), width: pixels.width, height: pixels.height };
}

/**
 * The box of the visible pixels, scanned inwards from the top, then the left, the bottom and the
 * right, each scan stopping at its first visible pixel; right and bottom are the last visible
 * column and row themselves. None only when nothing is visible: a single visible pixel, or a line
 * one pixel wide, is a box of one column or one row.
 */
export function getClipLTRB(map: ClipScanInput): ClipLTRB | null {
  const data = map.imageData;
  const W = map.width;
  const H = map.height;
  // Whether row y holds a visible pixel in columns from..to.
  function _checkOpaqueLine(y: number, from: number, to: number): boolean {
    const row = y * W;
    for (let x = from; x <= to; x++) if (data[row + x] !== 0) return true;
    return false;
  }
  // Whether column x holds a visible pixel in rows from..to.
  function _checkOpaqueColumn(x: number, from: number, to: number): boolean {
    for (let y = from; y <= to; y++) if (data[y * W + x] !== 0) return true;
    return false;
  }
  let top = 0;
  while (top < H && !_checkOpaqueLine(top, 0, W - 1)) top++;
  let left = 0;
  while (left < W && !_checkOpaqueColumn(left, top, H - 1)) left++;
  let bottom = H - 1;
  while (bottom > top && !_checkOpaqueLine(bottom, left, W - 1)) bottom--;
  let right = W - 1;
  while (right > left && !_checkOpaqueColumn(right, top, bottom)) right--;
  if (top >= H) return null;
  return [left, top, right, bottom];
}

export class PhotoUtil {
  /**
   * The repaint boundary under `key` as a picture at the screen's pixel ratio; none (the reason
   * printed) when nothing is mounted there, it is no boundary, or it fails to render.
   */
  static async captureImg(key: GlobalKey): Promise<CanvasSurface | null> {
    try {
      const target = renderObjectOf(key);
      if (target === null) throw new Error(`nothing is mounted under ${key}`);
      if (!isRepaintBoundary(target)) throw new Error(`what is mounted under ${key} is no repaint boundary`);
      return await target.toImage(ScreenUtil.getInstance().screenDensity);
    } catch (e) {
      debugPrint(`captureImg failed: ${e instanceof Error ? e.message : String(e)}`, e);
      return null;
    }
  }

  /**
   * A new picture of the rectangle (left, top, right, bottom) of `image`, in its pixels: each side
   * cut to its whole part, fractional edges resampled. The given picture is not changed.
   */
  static async clipImage(image: DecodedImage, left: number, top: number, right: number, bottom: number): Promise<CanvasSurface> {
    const w = right - left;
    const h = bottom - top;
    const out = createCanvas(Math.trunc(w), Math.trunc(h));
    if (w > 0 && h > 0) context2d(out).drawImage(image, left, top, w, h, 0, 0, w, h);
    return out;
  }

  static readonly getClipLTRB = getClipLTRB;

  /** Writes `image` as a PNG file at `path`, created or replaced whole. */
  static async saveImage(image: DecodedImage, path: string): Promise<void> {
    await fileSystem().writeBytes(path, await encodePng(image));
  }

  /**
   * Saves a picture file to the gallery once the gallery permission is granted, and tells how it
   * ended. The file is made only then: `writeFile` writes the picture and answers its path, so a
   * cancelled or refused prompt writes nothing. A refusal opens the storage dialog (not closed by
   * a tap outside) and answers at once, without waiting for it. Failures of the permission call,
   * of `writeFile` and of the gallery pass on.
   */
  static async saveToGallery(context: BuildContext | null, writeFile: () => Promise<string>): Promise<GallerySaveOutcome> {
    const status = permissionStatusOf(await PermissionRequester.requestGalleryAuthorization());
    if (status === PermissionStatus.success) {
      return (await GallerySaver.save(await writeFile())) === true ? GallerySaveOutcome.saved : GallerySaveOutcome.failed;
    }
    if (status === PermissionStatus.cancel) return GallerySaveOutcome.cancelled;
    void showBarrierDialog(() => createElement(StartPermissionManagerDialog, { title: STORAGE_PERMISSION_TITLE, message: SAVE_PICTURE_PERMISSION_MESSAGE }), {
      context,
      barrierDismissible: false,
    });
    return GallerySaveOutcome.refused;
  }
}

/** How a gallery save ended. */
export enum GallerySaveOutcome {
  /** The picture is in the gallery. */
  saved = "saved",
  /** The person cancelled the permission prompt: nothing was written. */
  cancelled = "cancelled",
  /** The permission is refused: the storage dialog tells the person; nothing was written. */
  refused = "refused",
  /** The gallery did not take the picture. */
  failed = "failed",
}
