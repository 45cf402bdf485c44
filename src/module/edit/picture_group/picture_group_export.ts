// The picture a collage cell leaves its editor with: what lies inside the cell's shape, trimmed to
// its visible pixels, and the four margins the trim took off, as fractions of the shape's
// rectangle. The stickers are composed over the background at the canvas's pixel size, clipped to
// the shape (fitted to the canvas width less a side margin, centred vertically), the border line
// stroked on top (outside the clip) when it is on, the shape's rectangle cut out and trimmed.
//
// The visible-bounds scan answers the first and last visible column and row; the trim keeps them
// all (right + 1 and bottom + 1 are its exclusive edges), so every visible pixel stays in the
// picture, content one pixel wide is a picture one pixel wide, and the four margins and the
// picture's size add up to the rectangle's size. Cells stored before kept their margins with
// their picture, so they show as they were. The scan runs on a background worker.
import { context2d, createCanvas, readRgba } from "../../../../platform/image/canvas";
import type { CanvasSurface, DecodedImage } from "../../../../platform/image/canvas";
import { cssColor, withAlpha } from "../../../../platform/image/css_color";
import { runInBackground } from "../../../../platform/worker/background";
import { ss } from "../../../extension/num_extension";
import type { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { SVGParser } from "../../../sticker/kelda/svg/svg_parser";
import { ScreenUtil } from "../../../utils/screen_util";
import type { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import type { BorderEditorController } from "../../../widget/background_editor/border_editor_controller";
import { paintBorderStroke } from "../../../widget/background_editor/border_painter";
import { clipScanInputOf, getClipLTRB, PhotoUtil } from "../helper/photo_util";
import type { ClipLTRB, ClipScanInput } from "../helper/photo_util";

/** The exported cell: the trimmed picture and its margins, in this order. */
export interface CellExport {
  readonly image: CanvasSurface;
  readonly leftPadding: number;
  readonly topPadding: number;
  readonly rightPadding: number;
  readonly bottomPadding: number;
}

/**
 * Where a background picture goes: the cell editor covers its canvas area (logical size) with it,
 * centred; the off-screen renderer draws it at the origin at its own pixel size.
 */
export type BackgroundPlacement = { readonly kind: "cover"; readonly parentWidth: number | null; readonly parentHeight: number | null } | { readonly kind: "origin" };

export interface CellExportSources {
  readonly stickers: StickerEditorController;
  readonly border: BorderEditorController;
  readonly background: BackgroundEditorController;
  readonly placement: BackgroundPlacement;
}

const OPAQUE_WHITE = 0xffffffff;

/** The side margin in pixels: 30 design units scaled to the screen (100 on an iPad), times the ratio. */
export function cellSideMargin(): number {
  return ss(30, { pad: 100 }) * ScreenUtil.getInstance().screenDensity;
}

function drawBackground(sources: CellExportSources, out: CanvasSurface, W: number, H: number): void {
  const content = sources.background.background;
  if (content === null) return;
  const ctx = context2d(out);
  if (typeof content === "number") {
    // Hue and saturation of the colour over the luminosity below; the picture is still empty here.
    ctx.globalCompositeOperation = "color";
    ctx.fillStyle = cssColor(content);
    ctx.fillRect(0, 0, W, H);
    ctx.globalCompositeOperation = "source-over";
    return;
  }
  const image: DecodedImage = content;
  const p = sources.placement;
  if (p.kind === "origin") {
    ctx.drawImage(image, 0, 0);
    return;
  }
  const r = ScreenUtil.getInstance().screenDensity;
  const pw = p.parentWidth;
  const ph = p.parentHeight;
  if (pw === null || ph === null) throw new Error("the cell canvas's area is not known; its picture background cannot be placed");
  const ratio = image.width / image.height;
  let k: number;
  let dw: number;
  let dh: number;
  if (ratio > pw / ph) {
    k = (ph * r) / image.height;
    dw = ratio * ph * r;
    dh = ph * r;
  } else {
    k = (pw * r) / image.width;
    dw = pw * r;
    dh = dw / ratio;
  }
  ctx.save();
  ctx.scale(k, k);
  ctx.drawImage(image, (W - dw) / 2 / k, (H - dh) / 2 / k);
  ctx.restore();
}

/** The cell's picture and margins, or nothing when no pixel of its shape area is visible. */
export async function exportCell(sources: CellExportSources): Promise<CellExport | null> {
  const S = await sources.stickers.drawEditorImage();
  const W = S.width;
  const H = S.height;
  const P = createCanvas(W, H);
  drawBackground(sources, P, W, H);
  context2d(P).drawImage(S, 0, 0);

  const d = sources.border.data;
  const sw = d.width;
  const sh = d.height;
  if (d.path === null || sw === null || sh === null || !(sw > 0)) throw new Error("the cell has no shape to cut its picture to");
  const m = cellSideMargin();
  const fw = W - 2 * m;
  const fh = (fw / sw) * sh;
  const f = fw / sw;
  const size = { width: fw, height: H };
  const view = { width: sw, height: sh };
  const shape = SVGParser.getSVGPath(d.path, size, view);
  const dx = m;
  const dy = (H - fh) / 2;

  const I = createCanvas(W, H);
  const ctx = context2d(I);
  ctx.save();
  ctx.beginPath();
  shape.traceOn(ctx, dx, dy);
  ctx.clip("nonzero");
  ctx.drawImage(P, 0, 0);
  ctx.restore();
  if (d.enable === true && d.borderPath !== null) {
    const border = SVGParser.getSVGPath(d.borderPath, size, view);
    paintBorderStroke(ctx, { path: border, lineWidth: (d.borderWidth ?? 0) * f, color: withAlpha(d.color ?? OPAQUE_WHITE, (d.alpha ?? 1) * 255) }, dx, dy);
  }

  const C = await PhotoUtil.clipImage(I, dx, dy, dx + fw, dy + fh);
  const Cw = C.width;
  const Ch = C.height;
  const input = clipScanInputOf(readRgba(C));
  const buffer = (input.imageData as Uint32Array).buffer;
  const box = await runInBackground<ClipScanInput, ClipLTRB | null>(getClipLTRB, input, buffer instanceof ArrayBuffer ? [buffer] : []);
  if (box === null) return null;
  const [left, top, lastColumn, lastRow] = box;
  const right = lastColumn + 1;
  const bottom = lastRow + 1;
  const T = await PhotoUtil.clipImage(C, left, top, right, bottom);
  return {
    image: T,
    leftPadding: left / Cw,
    topPadding: top / Ch,
    rightPadding: (Cw - right) / Cw,
    bottomPadding: (Ch - bottom) / Ch,
  };
}
