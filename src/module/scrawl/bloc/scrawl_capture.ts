// What the confirm of the drawing screen does with the drawing layer's picture: find the drawn
// area, cut it out, write it as a PNG file.
//
// A pixel counts as drawn when its alpha is not 0. The drawing layer is transparent wherever no
// stroke is (an eraser leaves fully transparent pixels), so the alpha alone tells a stroke of any
// colour, black and pure blue included, from the empty layer.
import { fileSystem } from "../../../../platform/fs/index";
import { encodePng, readRgba } from "../../../../platform/image/canvas";
import type { CanvasSurface, DecodedImage, PixelData } from "../../../../platform/image/canvas";
import type { Size } from "../../../../platform/ui/geometry";
import { log } from "../../../../platform/log/log";
import { PaintedRepaintBoundary } from "../../../../platform/ui/repaint_boundary";
import { PhotoUtil } from "../../edit/helper/photo_util";
import type { ScrawlDrawController } from "../model/scrawl_draw_controller";
import { StrokeLayer } from "../model/stroke_layer";

/** Left, top, right, bottom in pixels; right and bottom exclusive. */
export interface ContentRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The rectangle of nothing drawn. */
export const NOTHING_DRAWN: ContentRect = Object.freeze({ left: -1, top: -1, right: 0, bottom: 0 });

export function rectText(r: ContentRect): string {
  return `Rect.fromLTRB(${r.left.toFixed(1)}, ${r.top.toFixed(1)}, ${r.right.toFixed(1)}, ${r.bottom.toFixed(1)})`;
}

/**
 * The smallest rectangle holding every pixel whose alpha is not 0; (-1, -1, 0, 0) when there is
 * none.
 */
export function getContentRect(pixels: PixelData): ContentRect {
  const { width, height, data } = pixels;
  let minX = -1;
  let maxX = -1;
  let minY = -1;
  let maxY = -1;
  const row = width * 4;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] === 0) continue;
    const x = ((i - 3) % row) / 4;
    const y = Math.floor((i - 3) / row);
    if (minX === -1 || x < minX) minX = x;
    if (maxX === -1 || x > maxX) maxX = x;
    if (minY === -1) minY = y;
    maxY = y;
  }
  const right = minX === -1 ? 0 : Math.min(maxX + 1, width);
  const bottom = minY === -1 ? 0 : Math.min(maxY + 1, height);
  log({ level: "info", tag: "", message: `crop: (${minX}, ${right}, ${minY}, ${bottom})` });
  if (minX === -1) return NOTHING_DRAWN;
  return { left: minX, top: minY, right, bottom };
}

/**
 * The rectangle of `image` as a new picture of its whole-pixel size. The rectangle of nothing
 * drawn gives a transparent 1 x 1 picture.
 */
export function cropImage(image: DecodedImage, rect: ContentRect): Promise<CanvasSurface> {
  return PhotoUtil.clipImage(image, rect.left, rect.top, rect.right, rect.bottom);
}

/**
 * The drawn part of a rendered drawing layer, as PNG bytes with its rectangle; none when nothing
 * of it can be seen (everything drawn was erased, or drawn in a colour with no alpha), so nothing
 * invisible is ever handed on.
 */
export async function cropDrawing(image: DecodedImage): Promise<{ readonly rect: ContentRect; readonly png: Uint8Array } | null> {
  const rect = getContentRect(readRgba(image));
  if (rect === NOTHING_DRAWN) return null;
  const cropped = await cropImage(image, rect);
  return { rect, png: await encodePng(cropped) };
}

/** Writes `png` as `<folder>/<epoch ms>.png`, creating the folder when missing; answers the path. */
export async function writeDrawing(folder: string, png: Uint8Array, nowMs: number): Promise<string> {
  const fs = fileSystem();
  await fs.createDir(folder);
  const path = `${folder}/${nowMs}.png`;
  await fs.writeBytes(path, png);
  return path;
}

/**
 * The drawing layer's repaint boundary: the strokes in effect, without the zoom and without the
 * eraser's preview, at the layer's logical size. It paints through a stroke layer of its own, so a
 * capture never disturbs the bitmaps of the one on screen.
 */
export function scrawlLayerBoundary(controller: ScrawlDrawController, size: () => Size | null): PaintedRepaintBoundary {
  return new PaintedRepaintBoundary(size, (ctx, ratio) => {
    const s = size()!;
    const layer = new StrokeLayer(controller);
    try {
      layer.paint(ctx, s.width, s.height, ratio, { preview: false });
    } finally {
      layer.dispose();
    }
  });
}
