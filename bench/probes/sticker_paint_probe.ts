// In the page: a 360x640 sticker canvas at ratio 3 (1080 x 1920) with 50 stickers, translucent
// pictures and texts among them, painted as the screen paints a frame (the kept stack painter on
// a <canvas>) and as drawEditorImage captures it, each beside a bare Canvas 2D loop drawing the
// same pictures and text lines at the same places with globalAlpha. Every timed run ends with a
// one-pixel read, so the canvas work is done, not only recorded. Bundled by bench/sticker_paint.ts.
import { context2d, createCanvas } from "../../platform/image/canvas";
import type { Ctx2D, DecodedImage } from "../../platform/image/canvas";
import { cssColor } from "../../platform/image/css_color";
import { Rect } from "../../platform/ui/geometry";
import { ImageSticker } from "../../src/sticker/kelda/sticker/image_sticker";
import { PaintConfig } from "../../src/sticker/kelda/sticker/paint_config";
import { PhotoSticker } from "../../src/sticker/kelda/sticker/photo_sticker";
import type { Sticker } from "../../src/sticker/kelda/sticker/sticker";
import { StyleTextSticker } from "../../src/sticker/kelda/sticker/style_text_sticker";
import { StickerEditorController } from "../../src/sticker/kelda/sticker_editor_controller";
import { layoutStickerLayer, paintStickerLayer } from "../../src/sticker/kelda/sticker_layer";
import { StickerStackPainter } from "../../src/sticker/kelda/sticker_stack";
import { ScreenUtil } from "../../src/utils/screen_util";
import { H, paintedPicture, place, RATIO, STICKERS, W } from "../sticker_scene";


const pictureOf = (w: number, h: number, hue: number): Promise<DecodedImage> => createImageBitmap(paintedPicture(w, h, hue) as OffscreenCanvas);

async function scene(): Promise<Sticker[]> {
  // A photo filling the canvas; then pictures of 80 x 80 (every fifth translucent) and, every
  // fourth place, a text (every other one translucent).
  const stickers: Sticker[] = [new PhotoSticker(await pictureOf(W * RATIO, H * RATIO, 200), W, H)];
  for (let i = 1; i < STICKERS; i++) {
    let s: Sticker;
    if (i % 4 === 0) {
      const t = new StyleTextSticker(120, 40, null, `贴纸 ${i}`, Rect.fromLTWH(0, 0, 120, 40), Rect.fromLTWH(0, 0, 120, 40));
      t.paintConfig = new PaintConfig({ minFontSize: 10, maxFontSize: 30, fontFamily: "DejaVu Sans", textColor: 0xffffffff });
      t.resizeText();
      if (i % 8 === 0) t.alpha = 0.6;
      s = t;
    } else {
      s = new ImageSticker(await pictureOf(80 * RATIO, 80 * RATIO, (i * 37) % 360), 80, 80);
      if (i % 5 === 0) s.alpha = 0.6;
    }
    place(s, i);
    stickers.push(s);
  }
  return stickers;
}

/** The same stickers with plain canvas calls: the transform set by hand, opacity as globalAlpha. */
function bare(ctx: Ctx2D, stickers: readonly Sticker[]): void {
  for (const s of stickers) {
    ctx.setTransform(RATIO, 0, 0, RATIO, (W * RATIO) / 2, (H * RATIO) / 2);
    ctx.translate(s.getMoveX(), s.getMoveY());
    ctx.rotate(s.angle);
    ctx.scale(s.scale * (s.isHorFlip ? -1 : 1), s.scale);
    ctx.translate(-s.getWidth() / 2, -s.getHeight() / 2);
    ctx.globalAlpha = s.alpha;
    if (s instanceof StyleTextSticker) {
      const layout = s.textPainter!;
      ctx.font = `${s.fontSize}px "DejaVu Sans"`;
      ctx.fillStyle = cssColor(s.paintConfig.textColor);
      ctx.translate(s.textRect.left, s.textRect.top + (s.textRect.height - layout.height) / 2);
      layout.lines.forEach((line, i) => ctx.fillText(line.text, line.x, i * layout.lineHeight + layout.ascent));
    } else {
      const img = (s as ImageSticker).image!;
      ctx.imageSmoothingQuality = "low";
      ctx.drawImage(img, 0, 0, img.width, img.height, 0, 0, s.getWidth(), s.getHeight());
    }
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
}

function onScreenCanvas(): Ctx2D {
  const el = document.createElement("canvas");
  el.width = W * RATIO;
  el.height = H * RATIO;
  el.style.width = `${W}px`;
  document.body.append(el);
  return context2d(el);
}

function clear(ctx: Ctx2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
}

const done = (ctx: Ctx2D) => void ctx.getImageData(0, 0, 1, 1);

async function time(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export async function run(runs: number): Promise<Record<string, number[]>> {
  ScreenUtil.getInstance().initFromMediaQueryData({ width: W, height: H, devicePixelRatio: RATIO, paddingTop: 0, paddingBottom: 0 });
  await document.fonts.load('20px "DejaVu Sans"');
  const stickers = await scene();
  const controller = new StickerEditorController();
  controller.canvasWidth = W;
  controller.canvasHeight = H;
  controller.changeStickerList(stickers);
  const screen = onScreenCanvas();
  const plain = onScreenCanvas();
  const painter = new StickerStackPainter();
  const owner = {};

  const cases: Record<string, () => unknown> = {
    screen: () => {
      clear(screen);
      screen.setTransform(RATIO, 0, 0, RATIO, 0, 0);
      layoutStickerLayer(controller, owner, W, H);
      paintStickerLayer(screen, controller, W, H, painter);
      done(screen);
    },
    bareScreen: () => {
      clear(plain);
      bare(plain, stickers);
      done(plain);
    },
    capture: async () => done(context2d(await controller.drawEditorImage())),
    bareCapture: () => {
      const ctx = context2d(createCanvas(W * RATIO, H * RATIO));
      bare(ctx, stickers);
      done(ctx);
    },
  };
  const out: Record<string, number[]> = {};
  for (const name of Object.keys(cases)) {
    out[name] = [];
    await time(cases[name]); // warm-up
  }
  // Interleaved, so a slow moment of the machine falls on every case alike.
  for (let i = 0; i < runs; i++) for (const name of Object.keys(cases)) out[name].push(await time(cases[name]));
  return out;
}

(globalThis as { stickerPaintBench?: { run: typeof run } }).stickerPaintBench = { run };
