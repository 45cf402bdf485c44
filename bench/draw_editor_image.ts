// Off-screen render of a 360x640 canvas at pixel ratio 3 with 50 stickers through
// StickerEditorController.drawEditorImage (each sticker's own draw, translucent pictures through
// globalAlpha), beside a bare Canvas 2D loop drawing the same pictures at the same places, in
// Node's canvas; bench/sticker_paint.ts measures the same in Chromium.
// Run: npx tsx bench/draw_editor_image.ts
import { context2d, createCanvas } from "../platform/image/canvas";
import type { DecodedImage } from "../platform/image/canvas";
import "../platform/image/canvas_node";
import { imageOfSurface } from "../platform/image/canvas_node";
import { ImageSticker } from "../src/sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../src/sticker/kelda/sticker/photo_sticker";
import type { Sticker } from "../src/sticker/kelda/sticker/sticker";
import { StickerEditorController } from "../src/sticker/kelda/sticker_editor_controller";
import { ScreenUtil } from "../src/utils/screen_util";
import { H, paintedPicture, place, RATIO, STICKERS, W } from "./sticker_scene";
import { median, timed } from "./timing";

const RUNS = 15;

ScreenUtil.getInstance().initFromMediaQueryData({ width: W, height: H, devicePixelRatio: RATIO, paddingTop: 0, paddingBottom: 0 });

const pictureOf = (w: number, h: number, hue: number): DecodedImage => imageOfSurface(paintedPicture(w, h, hue));

// A photo filling the canvas, then 49 stickers of 80x80 logical (240x240 px), every fifth translucent.
const stickers: Sticker[] = [new PhotoSticker(pictureOf(W * RATIO, H * RATIO, 200), W, H)];
for (let i = 1; i < STICKERS; i++) {
  const s = new ImageSticker(pictureOf(80 * RATIO, 80 * RATIO, (i * 37) % 360), 80, 80);
  place(s, i);
  if (i % 5 === 0) s.alpha = 0.6;
  stickers.push(s);
}

const controller = new StickerEditorController();
controller.canvasWidth = W;
controller.canvasHeight = H;
controller.changeStickerList(stickers);

/** The same pictures with plain drawImage calls, the transform set by hand and opacity as globalAlpha. */
function bare(): void {
  const out = createCanvas(W * RATIO, H * RATIO);
  const ctx = context2d(out);
  for (const s of stickers) {
    const img = (s as PhotoSticker | ImageSticker).image!;
    ctx.setTransform(1, 0, 0, 1, (W * RATIO) / 2, (H * RATIO) / 2);
    ctx.translate(s.x * RATIO, s.y * RATIO);
    ctx.rotate(s.angle);
    ctx.scale(s.scale * (s.isHorFlip ? -1 : 1), s.scale);
    ctx.globalAlpha = s.alpha;
    ctx.drawImage(img, -img.width / 2, -img.height / 2);
  }
  ctx.getImageData(0, 0, 1, 1); // make sure the drawing is done
}


const ours = await timed(async () => {
  const img = await controller.drawEditorImage();
  context2d(img).getImageData(0, 0, 1, 1);
}, RUNS);
const plain = await timed(bare, RUNS);
console.log(`canvas ${W}x${H} at ratio ${RATIO} (${W * RATIO}x${H * RATIO} px), ${STICKERS} stickers, ${RUNS} runs after a warm-up, median`);
console.log(`drawEditorImage        ${median(ours).toFixed(1).padStart(8)} ms`);
console.log(`bare Canvas 2D         ${median(plain).toFixed(1).padStart(8)} ms`);
console.log(`ratio drawEditorImage / bare: ${(median(ours) / median(plain)).toFixed(2)}`);
