// The selection frame's button pictures, drawn with Canvas 2D rather than loaded: a dark disc
// with a white sign (delete, to the top / one layer up, copy, scale and turn, one layer down)
// and the photo's replace button. Each is drawn once, at three times its largest use, and
// scaled down where it shows.
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { Ctx2D, DecodedImage } from "../../../platform/image/canvas";
import { cssColor } from "../../../platform/image/css_color";
import { BorderSticker } from "./sticker/border_sticker";
import type { AssetImages } from "./sticker/border_sticker";

const DISC = 0xff2c2f34;
const SIGN = 0xffffffff;
const PX = 84; // 28 design units at ratio 3

type Sign = (ctx: Ctx2D, s: number) => void;

const line = (ctx: Ctx2D, pts: [number, number][]) => {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.stroke();
};

/** Signs in a unit square of side s, centred on it. */
const SIGNS: Record<string, Sign> = {
  "images/material_edit_delete.png": (ctx, s) => {
    line(ctx, [[0.32 * s, 0.32 * s], [0.68 * s, 0.68 * s]]);
    line(ctx, [[0.68 * s, 0.32 * s], [0.32 * s, 0.68 * s]]);
  },
  "images/material_edit_top.png": (ctx, s) => {
    line(ctx, [[0.3 * s, 0.28 * s], [0.7 * s, 0.28 * s]]);
    line(ctx, [[0.5 * s, 0.72 * s], [0.5 * s, 0.38 * s]]);
    line(ctx, [[0.34 * s, 0.53 * s], [0.5 * s, 0.38 * s], [0.66 * s, 0.53 * s]]);
  },
  "images/material_edit_down.png": (ctx, s) => {
    line(ctx, [[0.3 * s, 0.72 * s], [0.7 * s, 0.72 * s]]);
    line(ctx, [[0.5 * s, 0.28 * s], [0.5 * s, 0.62 * s]]);
    line(ctx, [[0.34 * s, 0.47 * s], [0.5 * s, 0.62 * s], [0.66 * s, 0.47 * s]]);
  },
  "images/material_edit_copy.png": (ctx, s) => {
    ctx.beginPath();
    ctx.rect(0.3 * s, 0.3 * s, 0.28 * s, 0.28 * s);
    ctx.stroke();
    line(ctx, [[0.42 * s, 0.7 * s], [0.7 * s, 0.7 * s], [0.7 * s, 0.42 * s]]);
  },
  "images/material_edit_zoom.png": (ctx, s) => {
    line(ctx, [[0.32 * s, 0.68 * s], [0.68 * s, 0.32 * s]]);
    line(ctx, [[0.5 * s, 0.32 * s], [0.68 * s, 0.32 * s], [0.68 * s, 0.5 * s]]);
    line(ctx, [[0.32 * s, 0.5 * s], [0.32 * s, 0.68 * s], [0.5 * s, 0.68 * s]]);
  },
};

const drawn = new Map<string, DecodedImage>();

function disc(sign: Sign): DecodedImage {
  const surface = createCanvas(PX, PX);
  const ctx = context2d(surface);
  ctx.fillStyle = cssColor(DISC);
  ctx.beginPath();
  ctx.roundRect(0, 0, PX, PX, PX / 2);
  ctx.fill();
  ctx.strokeStyle = cssColor(SIGN);
  ctx.lineWidth = PX * 0.08;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  sign(ctx, PX);
  return surface;
}

/** The photo's replace button: a rounded 40 x 28 plate with two arrows turning into each other. */
function replacePlate(): DecodedImage {
  const w = 120;
  const h = 84;
  const surface = createCanvas(w, h);
  const ctx = context2d(surface);
  ctx.fillStyle = cssColor(DISC);
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, 18);
  ctx.fill();
  ctx.strokeStyle = cssColor(SIGN);
  ctx.lineWidth = 7;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 22, Math.PI * 1.1, Math.PI * 1.9);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 22, Math.PI * 0.1, Math.PI * 0.9);
  ctx.stroke();
  line(ctx, [[w / 2 + 12, h / 2 - 26], [w / 2 + 22, h / 2 - 8], [w / 2 + 2, h / 2 - 8]]);
  line(ctx, [[w / 2 - 12, h / 2 + 26], [w / 2 - 22, h / 2 + 8], [w / 2 - 2, h / 2 + 8]]);
  return surface;
}

/** The drawn picture of a frame asset, or null for an asset it does not know. */
export const frameIconImages: AssetImages = (asset) => {
  const hit = drawn.get(asset);
  if (hit) return hit;
  let image: DecodedImage | null = null;
  try {
    if (asset === "images/material_edit_change.png") image = replacePlate();
    else if (SIGNS[asset]) image = disc(SIGNS[asset]);
  } catch {
    return null; // a host without a canvas to draw on shows no pictures
  }
  if (image) drawn.set(asset, image);
  return image;
};

/** Makes the frame show these pictures, unless another source was installed already. */
export function installFrameIcons(): void {
  if (BorderSticker.assetImages === BorderSticker.noAssetImages) BorderSticker.assetImages = frameIconImages;
}
