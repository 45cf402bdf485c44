/*
 * Paints text stickers to real canvases and reads pixels back to check gradients, outlines,
 * shadows, opacity and transforms. Stickers are fitted with a registered font at one fixed size,
 * then painted through `paintSticker` as on screen or through `draw` as in an export. The font and
 * the screen data have to be set up before the first sticker is made. The last group compares both
 * routes for a mirrored, turned text.
 */
import "../../../../platform/image/canvas_node";
import { beforeAll, describe, expect, it } from "vitest";
import { registerFontFile } from "../../../../platform/image/canvas_node";
import { ScreenUtil } from "../../../utils/screen_util";
import { Affine2D } from "../../../../platform/ui/affine2d";
import { Rect } from "../../../../platform/ui/geometry";
import { gradientStyle, paintShadowOnly } from "../paint_effects";
import { paintSticker, screenPlacement } from "../sticker_painter";
import { allPixels, rgba, surface } from "../../../../test/sticker_support";
import { PaintConfig, ShadowValueBean } from "./paint_config";
import type { PaintConfigFields } from "./paint_config";
import { StyleTextSticker } from "./style_text_sticker";

/**
 * Its solid ink lets a single sampled pixel stand for the text, with no gaps between strokes to
 * miss.
 */
const BLOCK = "\u2588"; // a full block: a glyph that fills its line box

beforeAll(() => {
  expect(registerFontFile("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf", "TestSans")).toBe(true);
  // The pixel ratio of 3 matches the `screen.scale(3, 3)` in the last test, where the export
  // context gets no scale of its own.
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
});

/** A sticker of w x h style units whose text box is (0, 0, w, boxH), fitted at one size. */
function text(value: string, w: number, h: number, boxH: number, size: number, cfg: PaintConfigFields = {}): StyleTextSticker {
  const s = new StyleTextSticker(w, h, null, value, Rect.fromLTWH(0, 0, w, h), Rect.fromLTWH(0, 0, w, boxH));
  // Equal minimum and maximum sizes keep the fit from growing, so the glyph size is known. `cfg`
  // is spread last and can override any of these settings.
  s.paintConfig = new PaintConfig({ minFontSize: size, maxFontSize: size, fontFamily: "TestSans", textColor: 0xffff0000, ...cfg });
  s.resizeText();
  return s;
}

function onScreen(s: StyleTextSticker, cw = s.getWidth(), ch = s.getHeight()) {
  const { ctx } = surface(cw, ch);
  paintSticker(ctx, s, screenPlacement(cw, ch), { opacity: true });
  return ctx;
}

/** The painted rows of column x, top to bottom. */
function paintedColumn(ctx: ReturnType<typeof onScreen>, x: number): [number, number, number, number][] {
  const rows = [];
  for (let y = 0; y < ctx.canvas.height; y++) {
    const p = rgba(ctx, x, y);
    // Partly transparent edge rows are skipped so that the first and last rows show full colour.
    // The result is a packed list: an index in it is not a y coordinate.
    if (p[3] === 255) rows.push(p);
  }
  return rows;
}

describe("gradient", () => {
  it('"2" paints red at the top of the block and blue at its bottom; a middle colour at the middle', () => {
    const two = onScreen(text(BLOCK, 100, 60, 60, 40, { gradientValue: "2", gradientColors: [0xffff0000, 0xff0000ff] }));
    const rows = paintedColumn(two, 10);
    expect(rows.length).toBeGreaterThan(40);
    const [top, bottom] = [rows[0], rows.at(-1)!];
    // The limits leave room below 255 because the outermost opaque rows lie slightly inside the
    // gradient's ends.
    expect(top[0]).toBeGreaterThan(220);
    expect(top[2]).toBeLessThan(35);
    expect(bottom[2]).toBeGreaterThan(220);
    expect(bottom[0]).toBeLessThan(35);

    const three = onScreen(text(BLOCK, 100, 60, 60, 40, { gradientValue: "2", gradientColors: [0xffff0000, 0xff00ff00, 0xff0000ff] }));
    const s = text(BLOCK, 100, 60, 60, 40);
    // The block is centred in the 60-high box, and its gradient runs over the rounded-up height. A
    // block 46.6 high, for example, would start at 6.7 and have its middle colour at 6.7 + 23.5 =
    // 30.2.
    const middle = (60 - s.textPainter!.height) / 2 + Math.ceil(s.textPainter!.height) / 2;
    const [r, g, b] = rgba(three, 10, middle);
    expect(g).toBeGreaterThan(240);
    expect(r + b).toBeLessThan(15);
  });

  it("repeats a linear gradient mirrored beyond its ends", () => {
    const { ctx } = surface(4, 40);
    // The gradient is 10 long and the filled area 40, so three quarters of the rows lie past its
    // end. Row 19.5 is at 1.95 lengths, which mirrors to 0.05, near red; 29.5 mirrors to 0.95,
    // near blue.
    ctx.fillStyle = gradientStyle(
      ctx,
      { kind: "linear", x0: 0, y0: 0, x1: 0, y1: 10, colors: [0xffff0000, 0xff0000ff], stops: [0, 1] },
      new Rect(0, 0, 4, 40),
    );
    ctx.fillRect(0, 0, 4, 40);
    const at = (y: number) => rgba(ctx, 1, y);
    expect(at(0.5)[0]).toBeGreaterThan(240); // red at the start
    expect(at(9.5)[2]).toBeGreaterThan(240); // blue at the end
    expect(at(19.5)[0]).toBeGreaterThan(240); // back to red, mirrored
    expect(at(29.5)[2]).toBeGreaterThan(240);
    expect(Math.abs(at(14)[0] - at(5)[0])).toBeLessThan(4); // rows 14.5 and 5.5 mirror about 10
  });

  it("follows the text when it grows (blue at the bottom of a taller block)", () => {
    const s = text(BLOCK, 100, 120, 120, 40, { gradientValue: "2", gradientColors: [0xffff0000, 0xff0000ff] });
    // Painting once first lets a gradient for the one-line block be built. If it were reused for
    // two lines, the mirrored repeat would bring the bottom back to red.
    onScreen(s);
    s.text = `${BLOCK}\n${BLOCK}`;
    s.resizeText();
    const bottom = paintedColumn(onScreen(s), 10).at(-1)!;
    expect(bottom[2]).toBeGreaterThan(220);
    expect(bottom[0]).toBeLessThan(35);
  });
});

describe("outline, shadows and opacity", () => {
  it("paints the outline first and the fill over it", () => {
    const s = text(BLOCK, 100, 60, 60, 40, { strokeWidth: 8, strokeColor: 0xff00ff00 });
    const ctx = onScreen(s);
    const line = s.textPainter!.lines[0];
    // The text is centred vertically in its box, so half of the spare height lies above it.
    const top = (60 - s.textPainter!.height) / 2;
    expect(rgba(ctx, line.width / 2, 30)).toEqual([255, 0, 0, 255]);
    const rows = paintedColumn(ctx, line.width / 2);
    expect(rows[0]).toEqual([0, 255, 0, 255]); // the outline stands out past the fill
    expect(rows[0]).not.toEqual(rgba(ctx, line.width / 2, top + 10));
  });

  /** Red block in the top 50 units of a 100 x 150 sticker, with one shadow 60 units below. */
  const shadowed = (opacity: number) => {
    // The text box takes the top 50 of 150 units, so a shadow moved down by 60 lands on empty
    // canvas: the text sampled at y 25 has its shadow at y 85.
    const s = text(BLOCK, 100, 150, 50, 40);
    s.paintConfig.shadowList = [new ShadowValueBean({ shadowColor: 0xff000000, shadowOpacity: opacity, shadowOffsetY: 60 })];
    return s;
  };

  it("gives a shadow of opacity 50 alpha 128, and one of 0 none", () => {
    const half = onScreen(shadowed(50));
    expect(rgba(half, 15, 25)).toEqual([255, 0, 0, 255]);
    expect(rgba(half, 15, 85)).toEqual([0, 0, 0, 128]);
    expect(rgba(onScreen(shadowed(0)), 15, 85)).toEqual([0, 0, 0, 0]);
  });

  it("turns and scales the shadow's offset with the sticker", () => {
    const s = shadowed(100);
    s.angle = Math.PI / 2;
    s.scale = 2;
    // Doubled and turned, the 100 x 150 sticker covers 300 x 200, so the canvas has to be larger
    // than the sticker's own size.
    const ctx = onScreen(s, 400, 400);
    // Content (u, v) → centre + R(90°)·2·((u, v) − (50, 75)); R(90°)(x, y) = (−y, x).
    const place = (u: number, v: number) => [200 - 2 * (v - 75), 200 + 2 * (u - 50)];
    expect(rgba(ctx, ...(place(15, 25) as [number, number]))).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, ...(place(15, 85) as [number, number]))).toEqual([0, 0, 0, 255]);
    // `place(15, 25)` is (300, 130) and its shadow falls at (180, 130), 120 pixels to the left. An
    // offset that ignored the turn would put it at (300, 250).
    const [gx, gy] = place(15, 25);
    expect(rgba(ctx, gx, gy + 2 * 60)[3]).toBe(0); // nothing where an unturned offset would put it
  });

  it("scales the blur with the transform", () => {
    const edgeAlpha = (scale: number) => {
      const { ctx } = surface(200, 60);
      ctx.scale(scale, scale);
      paintShadowOnly(ctx, { color: 0xff000000, offsetX: 0, offsetY: 0, blurRadius: 2 }, new Rect(0, 0, 10, 10), () => {
        ctx.fillStyle = "rgb(0, 0, 0)";
        ctx.fillRect(0, 0, 10, 10);
      });
      // Three device pixels are 3 units from the edge at scale 1 but 1 unit at scale 3. A blur
      // that grows with the transform is therefore much darker there at scale 3; a fixed one would
      // give about the same alpha twice.
      return rgba(ctx, 10 * scale + 3, 5 * scale)[3]; // three device pixels past the right edge
    };
    expect(edgeAlpha(3)).toBeGreaterThan(3 * edgeAlpha(1));
  });

  it("composites outline and fill as one layer under opacity", () => {
    const s = text(BLOCK, 100, 60, 60, 40, { strokeWidth: 8, strokeColor: 0xff00ff00 });
    s.alpha = 0.5;
    const centre = rgba(onScreen(s), s.textPainter!.lines[0].width / 2, 30);
    // 0.5 × 255 = 127.5 is read back as 128, and the colour stays pure red, with no green from the
    // outline mixed in.
    expect(centre).toEqual([255, 0, 0, 128]);
  });
});

describe("a mirrored text turned 30 degrees", () => {
  const make = () => {
    const s = text("FF", 120, 60, 60, 30);
    // The display ratio 1 / 2 shows the 120 x 60 sticker as 60 x 30, which is why the box checks
    // below use 60 and 30.
    Object.assign(s, { displayFactor: 1, displayDivisor: 2, x: 10, y: -5, angle: Math.PI / 6, isHorFlip: true, scale: 1.5 });
    return s;
  };
  // Device matrix at ratio 3 on a 200 x 150 canvas, built from its parts: the mirror innermost.
  const device = Affine2D.scaling(3)
    .translate(100 + 10, 75 - 5)
    .rotate(Math.PI / 6)
    .scale(1.5)
    .scale(-1, 1)
    .translate(-30, -15);

  const painted = (ctx: ReturnType<typeof onScreen>) => {
    // Painted pixels are mapped back into the content's own frame, where the box is upright and
    // its bounds can be compared directly.
    const inverse = device.invert()!;
    const data = allPixels(ctx);
    const points: { x: number; y: number }[] = [];
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      const px = (i / 4) % ctx.canvas.width;
      const py = Math.floor(i / 4 / ctx.canvas.width);
      // The half steps take the pixel's centre rather than its top left corner.
      points.push(inverse.mapXY(px + 0.5, py + 0.5));
    }
    return points;
  };

  const expectInsideItsBox = (ctx: ReturnType<typeof onScreen>) => {
    const points = painted(ctx);
    // Without this count, a blank canvas would pass the loop below with nothing to check.
    expect(points.length).toBeGreaterThan(200);
    const tol = 0.5; // a device pixel is 0.22 content units here
    for (const p of points) {
      expect(p.x).toBeGreaterThan(-tol);
      expect(p.x).toBeLessThan(60 + tol);
      expect(p.y).toBeGreaterThan(-tol);
      expect(p.y).toBeLessThan(30 + tol);
    }
    // Left-aligned in its own (mirrored) frame.
    expect(points.reduce((a, p) => a + p.x, 0) / points.length).toBeLessThan(20);
  };

  it("lies inside its turned box on screen and in the export, which match", async () => {
    const screen = surface(600, 450).ctx;
    screen.scale(3, 3);
    paintSticker(screen, make(), screenPlacement(200, 150), { opacity: true });
    expectInsideItsBox(screen);

    const exported = surface(600, 450).ctx;
    // `draw` expects the origin at the composition's centre, here half of 600 x 450, and works in
    // device pixels, so no scale is set.
    exported.translate(300, 225);
    await make().draw(exported);
    expectInsideItsBox(exported);

    const a = allPixels(screen);
    const b = allPixels(exported);
    let worst = 0;
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
    // Both routes may round blended edge pixels differently, so a difference of up to 2 out of 255
    // per channel is accepted.
    expect(worst).toBeLessThanOrEqual(2);
  });
});
