/*
 * Holds the stack painter to reference images: the export, a sticker painted through a full-canvas
 * layer, and a frame painted by a new painter. Helpers build texts, shapes and a controller on a
 * 120 x 90 canvas at ratio 3, and screen() lays out and paints them as one frame. Some cases swap
 * in a canvas factory that counts, to tell when a layer is created or reused. The gesture cases
 * keep one painter across frames and read its stillPaints and holdsStill to see when the cached
 * surroundings are repainted or let go.
 */
import "../../../platform/image/canvas_node";
import { createCanvas as createNativeCanvas } from "@napi-rs/canvas";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { context2d, setCanvasFactory } from "../../../platform/image/canvas";
import type { DecodedImage } from "../../../platform/image/canvas";
import { installNodeCanvas, registerFontFile } from "../../../platform/image/canvas_node";
import { ScreenUtil } from "../../utils/screen_util";
import { Rect } from "../../../platform/ui/geometry";
import { layoutRegistry } from "../../../platform/ui/layout_registry";
import { BorderConfig, BorderPadding } from "./sticker/border_config";
import { BorderSticker } from "./sticker/border_sticker";
import { GraphSticker } from "./sticker/graph_sticker";
import { ImageSticker } from "./sticker/image_sticker";
import { PaintConfig, ShadowValueBean } from "./sticker/paint_config";
import type { PaintConfigFields } from "./sticker/paint_config";
import { PhotoSticker } from "./sticker/photo_sticker";
import type { Sticker } from "./sticker/sticker";
import { StyleTextSticker } from "./sticker/style_text_sticker";
import { StickerEditorController } from "./sticker_editor_controller";
import { layoutStickerLayer, paintStickerLayer } from "./sticker_layer";
import { paintSticker, screenPlacement } from "./sticker_painter";
import { screenTarget, StickerStackPainter } from "./sticker_stack";
import { allPixels, rgba, solidPicture, surface } from "../../../test/sticker_support";

/**
 * Logical sizes are multiplied by this for the backing store: 120 x 90 becomes 360 x 270 pixels.
 * The same ratio is stored in ScreenUtil before each test, so the export and the screen come out
 * equally large.
 */
const RATIO = 3;
const CW = 120;
const CH = 90;

// The texts name this family, so the font has to be registered before one is measured. The
// expectation stops the run here if the file cannot be loaded, instead of letting another font
// change the pixels.
beforeAll(() => {
  expect(registerFontFile("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf", "StackSans")).toBe(true);
});
beforeEach(() => ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: RATIO, paddingTop: 0, paddingBottom: 0 }));
// Puts the normal canvas factory back even when a test fails while its counting one is installed.
afterEach(() => installNodeCanvas());

/** A styled text whose outline and fill overlap, so its opacity needs a layer. */
function text(geometry: Partial<Sticker>, cfg: PaintConfigFields = {}, words = "Ab 字", bg: DecodedImage | null = null): StyleTextSticker {
  const s = new StyleTextSticker(80, 30, bg, words, Rect.fromLTWH(0, 0, 80, 30), Rect.fromLTWH(4, 2, 72, 26));
  s.paintConfig = new PaintConfig({
    minFontSize: 8,
    maxFontSize: 22,
    fontFamily: "StackSans",
    textColor: 0xc0ff0000,
    strokeWidth: 3,
    strokeColor: 0xff00ff00,
    gradientValue: "2",
    gradientColors: [0xffff0000, 0xff0000ff],
    ...cfg,
  });
  Object.assign(s, geometry);
  // Runs last, so that the fit works from the config and geometry assigned just above.
  s.resizeText();
  return s;
}

/** A styled text of fill alone (two lines), whose content does not overlap itself. */
function plain(geometry: Partial<Sticker>, cfg: PaintConfigFields = {}): StyleTextSticker {
  // cfg is spread after the defaults, so a case can turn a single feature such as the outline or
  // the gradient back on.
  return text(geometry, { strokeWidth: 0, gradientValue: "", gradientColors: null, textColor: 0xff2060c0, ...cfg, }, "Ab 字\n第二行");
}

const shadowed = { shadowList: [new ShadowValueBean({ shadowColor: 0xff000000, shadowOpacity: 80, shadowOffsetX: 9, shadowOffsetY: 7, shadowRadius: 4 })] };

/**
 * The 60 x 60 picture fills a 20 x 20 box, which is one picture pixel per device pixel at ratio 3
 * and scale 1.
 */
function graph(css: string, geometry: Partial<Sticker>): GraphSticker {
  const g = Object.assign(new GraphSticker(solidPicture(60, 60, css), 20, 20), geometry);
  g.color = 0xff2080ff;
  return g;
}

function newController(): StickerEditorController {
  // The canvas size must equal the one screen() lays out and paints, or the export and the screen
  // would show different compositions.
  const c = new StickerEditorController();
  c.canvasWidth = CW;
  c.canvasHeight = CH;
  return c;
}

/** The layer painted as the screen does, on a backing store at the ratio. */
function screen(controller: StickerEditorController, painter = new StickerStackPainter()) {
  const { ctx } = surface(CW * RATIO, CH * RATIO);
  ctx.scale(RATIO, RATIO);
  // Layout has to precede painting, since the frame reads the boxes recorded here. With the
  // default painter nothing is carried over from an earlier frame; passing one in keeps its
  // layers.
  layoutStickerLayer(controller, controller, CW, CH);
  paintStickerLayer(ctx, controller, CW, CH, painter);
  return ctx;
}

/**
 * Returns the largest gap in any one channel. If b were shorter than a, the missing values would
 * turn the result into NaN, which meets none of the bounds used here; extra values in b would go
 * unnoticed.
 */
function worstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

describe("the screen and the export", () => {
  const photo = () => new PhotoSticker(solidPicture(CW * RATIO, CH * RATIO, "rgb(30, 40, 50)"), CW, CH);
  // The table holds functions rather than stickers because it is built while the tests are being
  // collected, before the font is registered and the ratio stored.
  it.each([
    ["translucent stroked gradient text, turned and mirrored", () => [photo(), text({ alpha: 0.5, angle: 0.4, isHorFlip: true, scale: 1.3, x: 10, y: -5 })]],
    ["a shadowed text half off the canvas", () => [photo(), text({ alpha: 0.6, x: -50, y: 30, angle: -0.3 }, shadowed)]],
    ["a text whose style and words are turned", () => [text({ alpha: 0.7, x: 5 }, { styleAngle: 30, wordAngle: -20 })]],
    [
      "translucent plain texts, painted in one pass, over shapes and each other",
      () => [photo(), graph("white", { alpha: 0.5 }), plain({ alpha: 0.5, angle: 0.3, x: -8 }), plain({ alpha: 0.7, isHorFlip: true, y: 10 }, { gradientValue: "2", gradientColors: [0xffff0000, 0xff0000ff] })],
    ],
    [
      "translucent texts overlapping translucent shapes",
      () => [photo(), graph("white", { alpha: 0.5, x: -10 }), text({ alpha: 0.45, scale: 0.8 }, shadowed), graph("white", { alpha: 0.3, x: 8, angle: 1 }), text({ alpha: 0.8, y: 20, angle: 3 })],
    ],
  ])("match pixel for pixel: %s", async (_what, make) => {
    const controller = newController();
    controller.changeStickerList(make());
    const exported = context2d(await controller.drawEditorImage());
    const shown = screen(controller);
    // Every fourth byte is an alpha value. Asking for more than 500 painted pixels keeps two blank
    // images from counting as a match.
    const painted = allPixels(exported).filter((v, i) => i % 4 === 3 && v > 0).length;
    expect(painted).toBeGreaterThan(500);
    expect(worstDifference(allPixels(shown), allPixels(exported))).toBeLessThanOrEqual(1);
  });
});

describe("layers", () => {
  it("a translucent text's layer, bounded to it, holds all the full-frame layer held: shadow, turns and outline", () => {
    // The two texts reach past their plain boxes in different ways: a shadow with a turned,
    // enlarged sticker, and a shadow with the style and the words turned inside it. A layer cut
    // too tightly would lose pixels and give a difference above 0.
    for (const s of [text({ alpha: 0.5, angle: 0.7, scale: 1.5, x: 30 }, shadowed), text({ alpha: 0.5, x: -40 }, { ...shadowed, styleAngle: 45, wordAngle: 45 })]) {
      const full = surface(CW * RATIO, CH * RATIO).ctx;
      full.scale(RATIO, RATIO);
      paintSticker(full, s, screenPlacement(CW, CH), { opacity: true }); // through a layer the size of the canvas
      const bounded = surface(CW * RATIO, CH * RATIO).ctx;
      bounded.scale(RATIO, RATIO);
      new StickerStackPainter().paintNow(bounded, { stickers: [s] }, screenTarget(CW, CH));
      expect(worstDifference(allPixels(bounded), allPixels(full))).toBe(0);
    }
  });

  it("are only as large as the sticker and kept between frames while their size holds; one-pass stickers need none", () => {
    const made: [number, number][] = [];
    // Records the size of each canvas made from here on, while still handing out real ones.
    setCanvasFactory((w, h) => {
      made.push([w, h]);
      return createNativeCanvas(w, h);
    });
    const big = surface(1080, 1920).ctx;
    big.scale(RATIO, RATIO);
    const t = text({});
    const shape = graph("white", { x: 40 });
    const painter = new StickerStackPainter();
    const frame = () => painter.paintNow(big, { stickers: [shape, t] }, screenTarget(360, 640));
    frame(); // opaque: no layers, but the tint and the text measure are made and kept
    // Forgets the canvases made by the setup and the first frame, so that what follows counts
    // opacity layers alone.
    made.length = 0;
    t.alpha = 0.5;
    shape.alpha = 0.5;
    frame();
    expect(made).toHaveLength(1); // the text's; the shape gets globalAlpha
    const [w, h] = made[0];
    // The bound is (80 + 60) x 3 = 420 pixels squared, or 176,400, against 2,073,600 for the whole
    // surface.
    expect(w * h).toBeLessThan(((80 + 2 * 30) * RATIO) ** 2); // the text and a glyph's margin, not 1080 x 1920
    // 0.37 logical units are 1.11 device pixels, so the text lands on a different fraction of a
    // pixel. The layer's size must not flicker with that, or a drag would allocate a canvas again
    // and again.
    t.x += 0.37; // a fractional move keeps the size
    frame();
    expect(made).toHaveLength(1);
    // Doubling the scale changes the size the layer needs, so here a second canvas is expected.
    t.scale = 2;
    frame();
    expect(made).toHaveLength(2);
  });
});

describe("translucent texts", () => {
  /** A canvas at the ratio with an opaque backdrop, so what is compared is what shows. */
  function canvas() {
    const ctx = surface(CW * RATIO, CH * RATIO).ctx;
    ctx.fillStyle = "rgb(30, 40, 50)";
    // Filled in device pixels, hence before the scale is set.
    ctx.fillRect(0, 0, CW * RATIO, CH * RATIO);
    ctx.scale(RATIO, RATIO);
    return ctx;
  }
  /** Pixels the sticker changed from the backdrop. */
  const painted = (pixels: Uint8ClampedArray) => {
    // Alpha is not looked at, because the backdrop is opaque and whatever is painted over it stays
    // opaque.
    let n = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] !== 30 || pixels[i + 1] !== 40 || pixels[i + 2] !== 50) n++;
    return n;
  };
  /** The sticker through a layer the size of the canvas, composited at its opacity. */
  function layered(s: Sticker): Uint8ClampedArray {
    const ctx = canvas();
    paintSticker(ctx, s, screenPlacement(CW, CH), { opacity: true });
    return allPixels(ctx);
  }
  /** The sticker painted bare under `globalAlpha`, each of its operations blended on its own. */
  function onePass(s: Sticker): Uint8ClampedArray {
    const ctx = canvas();
    // Set before paintSticker, whose save and restore leave it in force while the content is
    // painted. With opacity: false no layer steps in, so overlapping operations show through each
    // other.
    ctx.globalAlpha = s.alpha;
    paintSticker(ctx, s, screenPlacement(CW, CH), { opacity: false });
    return allPixels(ctx);
  }
  /** What the stack painter paints, and how many canvases it made for it. */
  function stacked(s: Sticker): { pixels: Uint8ClampedArray; made: number } {
    const ctx = canvas();
    const painter = new StickerStackPainter();
    // A first frame makes what any paint of the text keeps (its tint, its measures).
    painter.paintNow(surface(CW * RATIO, CH * RATIO).ctx, { stickers: [s] }, screenTarget(CW, CH));
    // Counting starts after the warm-up frame and after ctx exists, so a canvas counted here was
    // made by the second paint.
    let made = 0;
    setCanvasFactory((w, h) => (made++, createNativeCanvas(w, h)));
    painter.paintNow(ctx, { stickers: [s] }, screenTarget(CW, CH));
    // Restored at once, so canvases the caller makes later for its reference images come from the
    // normal factory.
    installNodeCanvas();
    return { pixels: allPixels(ctx), made };
  }
  it.each([
    ["two lines of fill", () => plain({ alpha: 0.5 })],
    ["turned, scaled and mirrored", () => plain({ alpha: 0.35, angle: 0.8, scale: 1.4, isHorFlip: true, x: 12 })],
    ["a gradient fill", () => plain({ alpha: 0.6 }, { gradientValue: "2", gradientColors: [0xffff0000, 0xff0000ff] })],
    ["a fill colour that is itself translucent", () => plain({ alpha: 0.7 }, { textColor: 0x80ff8000 })],
    ["spaced letters and turned words", () => plain({ alpha: 0.5 }, { letterSpacing: 2, wordAngle: 15, styleAngle: -10 })],
    ["a shadow list without a colour", () => plain({ alpha: 0.5 }, { shadowList: [new ShadowValueBean({ shadowColor: null, shadowOpacity: 80 })] })],
  ])("whose content does not overlap itself paint in one pass, as a layer would (%s)", (_name, make) => {
    const s = make();
    // Checked first, because the absence of a layer below is right only for content that reports
    // no overlap.
    expect(s.drawsInOnePass()).toBe(true);
    const got = stacked(s);
    expect(got.made).toBe(0);
    expect(painted(got.pixels)).toBeGreaterThan(300);
    // One path blends each operation straight onto the backdrop, the other fades a finished 8-bit
    // layer. They round at different points, so a gap of up to 2 of 255 is accepted.
    expect(worstDifference(got.pixels, layered(s))).toBeLessThanOrEqual(2);
  });

  // The last column says whether painting without a layer must give a visibly different picture.
  // It is false for the tight letters, where only the choice of a layer and its exact result are
  // checked.
  it.each([
    ["an outline over the fill", () => plain({ alpha: 0.5 }, { strokeWidth: 3, strokeColor: 0xff00ff00 }), true],
    ["a shadow under the fill", () => plain({ alpha: 0.5 }, shadowed), true],
    ["a background picture under the words", () => text({ alpha: 0.5 }, { strokeWidth: 0, gradientValue: "", gradientColors: null, textColor: 0xff2060c0 }, "Ab 字", solidPicture(80, 30, "rgb(250, 200, 0)")), true],
    // Glyphs drawn into each other: whether a single pass shows it depends on the glyphs.
    ["letters drawn into each other", () => plain({ alpha: 0.5 }, { letterSpacing: -6 }), false],
  ])("whose content overlaps itself still take their layer (%s)", (_name, make, showsInOnePass) => {
    const s = make();
    expect(s.drawsInOnePass()).toBe(false);
    const got = stacked(s);
    // Exactly one canvas after the warm-up: the opacity layer itself. The layer of the warm-up
    // frame went with a surface of the same size, and the count still has to show a layer in use.
    expect(got.made).toBe(1);
    const reference = layered(s);
    expect(worstDifference(got.pixels, reference)).toBe(0);
    // Painted in one pass instead, the overlap would show twice.
    if (showsInOnePass) expect(worstDifference(onePass(s), reference)).toBeGreaterThan(2);
  });
});

describe("still layers during a gesture", () => {
  const frameLook = new BorderConfig({ radius: 0, borderWidth: 2, fillColor: 0xff00ff00, padding: new BorderPadding(false, 6) });
  let controller: StickerEditorController;
  let painter: StickerStackPainter;
  let moving: ImageSticker;
  let below: ImageSticker;
  let above: ImageSticker;
  // Pictures are made at the device ratio, and x and y place the centre relative to the middle of
  // the canvas.
  const at = (css: string, w: number, h: number, x: number, y: number) => Object.assign(new ImageSticker(solidPicture(w * RATIO, h * RATIO, css), w, h), { x, y });

  beforeEach(() => {
    controller = new StickerEditorController({ borderSticker: new BorderSticker({ borderConfig: frameLook }) });
    controller.canvasWidth = CW;
    controller.canvasHeight = CH;
    painter = new StickerStackPainter();
    // The red sticker fills the canvas, while the blue and yellow ones stand 60 apart at the same
    // height. A drag of 60 therefore brings blue exactly under yellow.
    below = at("rgb(255, 0, 0)", CW, CH, 0, 0);
    moving = at("rgb(0, 0, 255)", 20, 20, -30, 0);
    above = at("rgb(255, 255, 0)", 20, 20, 30, 0);
    controller.changeStickerList([below, moving, above]);
    controller.selectSticker(moving);
  });
  afterEach(() => layoutRegistry.removeOwner(controller));

  /** The frame painted with the kept painter equals one painted from scratch. */
  const frameMatchesFresh = () => {
    // The kept painter goes first and a new one paints the same controller state right after, so a
    // stale cached layer shows up as a difference. The new painter has its own counter and does
    // not raise stillPaints on the kept one.
    const kept = screen(controller, painter);
    expect(worstDifference(allPixels(kept), allPixels(screen(controller)))).toBe(0);
    return kept;
  };
  // Takes centre-based logical coordinates: (-30, 0) is read at ((60 - 30) x 3, 45 x 3) = (90,
  // 135).
  const px = (ctx: ReturnType<typeof screen>, x: number, y: number) => rgba(ctx, (CW / 2 + x) * RATIO, (CH / 2 + y) * RATIO);

  it("are painted once for a drag and composite around the moving sticker and its frame", () => {
    controller.dragStickerStart(moving, { x: 0, y: 0 });
    frameMatchesFresh();
    for (let i = 1; i <= 4; i++) {
      // Positions are measured from the start of the drag and do not add up: at i = 4 the pointer
      // is at 40 and the sticker at -30 + 40 = 10.
      controller.dragStickerMove(moving, { x: 10 * i, y: 0 });
      const ctx = frameMatchesFresh();
      expect(px(ctx, -30 + 10 * i, 0)).toEqual([0, 0, 255, 255]);
    }
    // Five frames were painted with the kept painter, one before the first move and four after,
    // yet the surroundings only once.
    expect(painter.stillPaints).toBe(1);
    controller.dragStickerMove(moving, { x: 60, y: 0 });
    // At x = 30 the moving sticker lies under the one above.
    expect(px(screen(controller, painter), 30, 0)).toEqual([255, 255, 0, 255]);
    controller.dragStickerEnd(moving);
    frameMatchesFresh();
    // Read after a frame has been painted past the end of the drag, by which time the kept
    // surroundings must be gone.
    expect(painter.holdsStill).toBe(false);
  });

  // The changes are closures because controller, above and below are assigned in beforeEach, long
  // after this table is built. Each sampled point lies clear of the moving sticker, so its colour
  // comes from the still part of the stack.
  it.each([
    ["a sticker added", () => controller.addSticker(at("rgb(255, 0, 255)", 10, 10, -45, -30)), [-45, -30], [255, 0, 255, 255]],
    ["a still sticker's opacity changed", () => controller.changeStickerAlpha(above.id, 0), [30, 0], [255, 0, 0, 255]],
    ["a still sticker changed by the owner", () => ((below.image = solidPicture(CW, CH, "rgb(0, 128, 0)")), controller.rebuild()), [50, 40], [0, 128, 0, 255]],
  ] as const)("are dropped when the stack changes mid-drag: %s shows", (_what, change, [x, y], colour) => {
    controller.dragStickerStart(moving, { x: 0, y: 0 });
    controller.dragStickerMove(moving, { x: 5, y: 0 });
    // This frame fills the still layers, so the change that follows meets a cache that is already
    // in use.
    screen(controller, painter);
    change();
    controller.dragStickerMove(moving, { x: 10, y: 0 });
    const ctx = frameMatchesFresh();
    expect(px(ctx, x, y)).toEqual(colour);
    // One paint before the change and one after it; a higher count would mean the layers are
    // rebuilt without need.
    expect(painter.stillPaints).toBe(2);
  });

  it("hold the frame background when a sticker other than the selected one is pinched", () => {
    // The yellow sticker moves while the blue one stays selected, so the green background belongs
    // to the still part beneath it.
    controller.scaleRotateStickerStart(above);
    controller.scaleRotateStickerMove(above, { scale: 1.5, rotation: 0.5 });
    frameMatchesFresh();
    controller.scaleRotateStickerMove(above, { scale: 2, rotation: 1 });
    const ctx = frameMatchesFresh();
    // The blue box spans y -10..10 and the padding of 6 widens that to -16..16, so -12 falls in
    // the green margin.
    expect(px(ctx, -30, -12)).toEqual([0, 255, 0, 255]); // the selected sticker's frame background
    expect(painter.stillPaints).toBe(1);
    controller.scaleRotateStickerEnd(above);
    expect(controller.movingSticker).toBeNull();
  });
});
