// A text laid out in the text box of a downloaded text style, over the style's background
// picture. Two unit systems: the style's own (the background picture's size as the style gives
// it), in which the text is fitted and painted, and display units on the canvas, reached by the
// ratio r = displayFactor / displayDivisor.
import type { Ctx2D, DecodedImage } from "../../../../platform/image/canvas";
import { cssColor, withAlpha } from "../../../../platform/image/css_color";
import { drawTextLayout, textLayoutEngine } from "../canvas_text_layout";
import { Affine2D } from "../../../../platform/ui/affine2d";
import { Rect } from "../../../../platform/ui/geometry";
import type { LayoutPass } from "../../../../platform/ui/layout_registry";
import { blurSigma, boundsUnder, gradientStyle, paintShadowOnly } from "../paint_effects";
import type { ShadowPaint } from "../paint_effects";
import { applyFilterQuality } from "../picture_paint";
import { exportPlacement, paintSticker } from "../sticker_painter";
import type { TextLayout, TextLayoutEngine } from "../text_layout";
import type { StyleTextJson } from "../../../module/edit/model/style_text_json";
import { PaintConfig } from "./paint_config";
import { Sticker } from "./sticker";

/** Bounds on the fitting loops, so that a layout answering height 0 cannot hang them. */
const MAX_FIT_STEPS = 2048;
const MAX_PROBE_LINES = 2048;

export class StyleTextSticker extends Sticker {
  readonly kind = "styleText";
  bgImage: DecodedImage | null;
  /** Painted as it is; fitted with its white space at both ends removed. */
  text: string | null;
  /** Carried and copied; no drawing reads it. */
  imageRect: Rect;
  /** The text box inside the background picture, style units. */
  textRect: Rect;
  characters = 0;
  cases = 0;
  displayFactor = 1.0;
  displayDivisor = 1.0;
  /** Where the style sits along a longer canvas side (0 start, 2 end); null when the style says nothing. */
  locationXType: number | null = 0;
  locationYType: number | null = 0;
  paintConfig = new PaintConfig();
  /** The text style; kept and copied, never read here (the editor turns it into paint settings). */
  styleJson: StyleTextJson | null = null;
  fontSize = 0.0;
  maxLines: number | null = null;
  painter: StyleTextPainter | null = null;
  /** The trimmed text as fitted: its height centres the block; its size sizes the gradient. */
  textPainter: TextLayout | null = null;
  imageOffsetX = 0.0;
  alignOffsetX = 0.0;
  imageOffsetY = 0.0;
  alignOffsetY = 0.0;
  #minScale = 0.25;
  #maxScale = 3.0;

  constructor(width: number, height: number, bgImage: DecodedImage | null, text: string | null, imageRect: Rect, textRect: Rect) {
    super(width, height);
    this.bgImage = bgImage;
    this.text = text;
    this.imageRect = imageRect;
    this.textRect = textRect;
  }

  override get minScale(): number {
    return this.#minScale;
  }
  override set minScale(v: number) {
    this.#minScale = v;
  }
  override get maxScale(): number {
    return this.#maxScale;
  }
  override set maxScale(v: number) {
    this.#maxScale = v;
  }

  /**
   * The base copy, then every field but the painters (the copy is laid out by its next
   * `resizeText`). The paint settings are the copy's own.
   */
  static copy(other: StyleTextSticker): StyleTextSticker {
    const s = new StyleTextSticker(other.width, other.height, other.bgImage, other.text, other.imageRect, other.textRect);
    s.copyBaseFrom(other);
    s.characters = other.characters;
    s.cases = other.cases;
    s.displayFactor = other.displayFactor;
    s.displayDivisor = other.displayDivisor;
    s.locationXType = other.locationXType;
    s.locationYType = other.locationYType;
    s.paintConfig = other.paintConfig.copy();
    s.styleJson = other.styleJson;
    s.fontSize = other.fontSize;
    s.maxLines = other.maxLines;
    s.imageOffsetX = other.imageOffsetX;
    s.alignOffsetX = other.alignOffsetX;
    s.imageOffsetY = other.imageOffsetY;
    s.alignOffsetY = other.alignOffsetY;
    return s;
  }

  /** Display units per style unit. */
  get displayRatio(): number {
    return this.displayFactor / this.displayDivisor;
  }

  override getWidth(): number {
    return this.width * this.displayRatio;
  }

  override getHeight(): number {
    return this.height * this.displayRatio;
  }

  override getMoveX(): number {
    return this.x + this.imageOffsetX + this.alignOffsetX;
  }

  override getMoveY(): number {
    return this.y + this.imageOffsetY + this.alignOffsetY;
  }

  /** Text is always composited at its opacity. */
  override screenOpacity(): number {
    return this.alpha;
  }

  /** Each layout pass (a rebuild of the view) makes a new painter. */
  override layout(pass: LayoutPass, placement: Affine2D): void {
    this.painter = new StyleTextPainter(this);
    super.layout(pass, placement);
  }

  private layoutText(engine: TextLayoutEngine, text: string, fontSize: number, maxLines: number | null = null): TextLayout {
    const cfg = this.paintConfig;
    return engine.layoutBox({
      text,
      fontSize,
      letterSpacing: cfg.letterSpacing,
      fontFamily: cfg.fontFamily,
      align: cfg.textAlign,
      width: this.textRect.width,
      maxLines,
    });
  }

  /**
   * Fits the font size to the text box: from `minFontSize` up in steps of 1 while the block stays
   * within the box's height, every line within its width and the size within `maxFontSize`; a
   * text too high even at the smallest size is cut after the lines that fit (at least one).
   */
  resizeText(engine: TextLayoutEngine = textLayoutEngine()): void {
    this.maxLines = null;
    if (this.text === null) return;
    const W = this.textRect.width;
    const H = this.textRect.height;
    if (H <= 0 || W <= 0) return;
    const cfg = this.paintConfig;
    if (cfg.maxFontSize <= 0) return;
    const s = this.text.trim();
    const f = cfg.minFontSize;
    const high = (t: TextLayout) => Math.ceil(t.height);

    this.textPainter = this.layoutText(engine, s, f);
    const h0 = high(this.textPainter);
    if (h0 > H) {
      const n = this.getMaxLineForOnce(f, engine) || 1;
      this.maxLines = n;
      this.fontSize = f;
      this.textPainter = this.layoutText(engine, s, f, n);
      return;
    }
    if (h0 === H) {
      this.fontSize = f;
    } else {
      const lines = s.split("\n");
      let current = f;
      let found = f;
      for (let step = 0; ; step++) {
        if (high(this.textPainter) > H) {
          found = current - 1;
          break;
        }
        const g = current + 1;
        if (g > cfg.maxFontSize || step >= MAX_FIT_STEPS) {
          found = current;
          break;
        }
        const style = { fontSize: g, letterSpacing: cfg.letterSpacing, fontFamily: cfg.fontFamily };
        const widest = Math.max(...lines.map((l) => Math.ceil(engine.measureLine(l, style))));
        if (widest > W) {
          found = current;
          break;
        }
        this.fontSize = g;
        this.textPainter = this.layoutText(engine, s, g);
        current = g;
      }
      this.fontSize = Math.max(0, found);
    }
    this.textPainter = this.layoutText(engine, s, this.fontSize);
  }

  /** How many lines of "M" fit in the box's height at `fontSize` (0 when not even one does). */
  getMaxLineForOnce(fontSize: number, engine: TextLayoutEngine = textLayoutEngine()): number {
    const H = this.textRect.height;
    let probe = "M";
    let count = 0;
    while (count < MAX_PROBE_LINES) {
      this.textPainter = this.layoutText(engine, probe, fontSize);
      if (Math.ceil(this.textPainter.height) > H) break;
      probe += "\nM";
      count++;
    }
    return count;
  }

  /**
   * A text with nothing under or over its fill paints in one pass: no background picture, no
   * outline, no shadow, and glyphs that do not run into each other (no negative letter spacing).
   * Its lines stand a whole line height (the font's ascent and descent) apart, so they do not
   * overlap either, and the sticker's opacity can go to the fill itself. Anything else overlaps
   * itself and takes a layer.
   */
  override drawsInOnePass(): boolean {
    const bg = this.bgImage;
    const cfg = this.paintConfig;
    if (bg !== null && bg.width > 0 && bg.height > 0) return false;
    if (cfg.strokeWidth > 0 || cfg.letterSpacing < 0) return false;
    return (cfg.shadowList ?? []).every((shadow) => shadow.shadowColor === null);
  }

  /** The background, the text and its shadows, which can reach past the box (turned, shadowed). */
  override paintBounds(): Rect {
    this.painter ??= new StyleTextPainter(this);
    return this.painter.paintedBounds();
  }

  /** Paints with the current painter, making one when there is none. */
  paint(ctx: Ctx2D): void {
    this.painter ??= new StyleTextPainter(this);
    this.painter.paint(ctx);
  }

  paintContent(ctx: Ctx2D): void {
    this.paint(ctx);
  }

  /** T(moveX·pr, moveY·pr) · Rz · S(scale) · S(pr) · mirror · T(-w·r/2, -h·r/2), then `paint`. */
  async draw(ctx: Ctx2D): Promise<void> {
    paintSticker(ctx, this, exportPlacement(), { opacity: false });
  }
}

/** The last laid-out block of each text sticker, with what it was laid out from. */
const textBlocks = new WeakMap<
  StyleTextSticker,
  { key: string; engine: TextLayoutEngine; fitted: TextLayout | null; layout: TextLayout; bounds: Rect }
>();

function turnedAbout(cx: number, cy: number, degrees: number): Affine2D {
  return Affine2D.translation(cx, cy)
    .rotate((degrees * Math.PI) / 180)
    .translate(-cx, -cy);
}

function turnAbout(ctx: Ctx2D, cx: number, cy: number, degrees: number): void {
  ctx.translate(cx, cy);
  ctx.rotate((degrees * Math.PI) / 180);
  ctx.translate(-cx, -cy);
}

/** Paints a styled-text sticker's content in style units (scaled to display units by r). */
export class StyleTextPainter {
  constructor(
    readonly sticker: StyleTextSticker,
    readonly layoutEngine: TextLayoutEngine = textLayoutEngine(),
  ) {}

  /** Every rebuild repaints, unless it is this very painter. */
  shouldRepaint(old: StyleTextPainter): boolean {
    return old !== this;
  }

  /** The style's shadows: opacity percent made the colour's alpha (clamped to 0..255). */
  generateShadowList(): ShadowPaint[] {
    const list = this.sticker.paintConfig.shadowList;
    if (!list) return [];
    const shadows: ShadowPaint[] = [];
    for (const b of list) {
      if (b.shadowColor === null) continue;
      shadows.push({
        color: withAlpha(b.shadowColor, ((b.shadowOpacity ?? 0) / 100) * 255),
        offsetX: b.shadowOffsetX ?? 0,
        offsetY: b.shadowOffsetY ?? 0,
        blurRadius: b.shadowRadius ?? 0,
      });
    }
    return shadows;
  }

  paint(ctx: Ctx2D, _size?: unknown): void {
    const st = this.sticker;
    const cfg = st.paintConfig;
    const r = st.displayRatio;
    ctx.save();
    ctx.scale(r, r);
    if (cfg.styleAngle !== null) turnAbout(ctx, st.width / 2, st.height / 2, cfg.styleAngle);
    const bg = st.bgImage;
    if (bg && bg.width > 0 && bg.height > 0) {
      applyFilterQuality(ctx, "low");
      ctx.drawImage(bg, 0, 0, bg.width, bg.height, 0, 0, st.width, st.height);
    }
    ctx.save();
    if (cfg.wordAngle !== null) turnAbout(ctx, st.width / 2, st.height / 2, cfg.wordAngle);
    const fitted = st.textPainter;
    if (fitted && st.text !== null) {
      const box = st.textRect;
      ctx.translate(box.left, box.top + (box.height - fitted.height) / 2);
      this.paintText(ctx, fitted);
    }
    ctx.restore();
    ctx.restore();
  }

  /**
   * The painted text as laid out, and the area its glyphs, outline and gradient cover (the
   * text's own units, with a glyph's size to spare). Kept with the sticker (a painter lives for
   * one layout pass only) while the text and its settings hold.
   */
  private textBlock(): { layout: TextLayout; bounds: Rect } {
    const st = this.sticker;
    const cfg = st.paintConfig;
    const box = {
      text: st.text ?? "",
      fontSize: st.fontSize,
      letterSpacing: cfg.letterSpacing,
      fontFamily: cfg.fontFamily,
      align: cfg.textAlign,
      width: st.textRect.width,
      maxLines: st.maxLines,
    };
    const key = JSON.stringify([box, cfg.strokeWidth]);
    const kept = textBlocks.get(st);
    // A new fit (another font size, or fonts that finished loading) lays the text out again.
    if (kept?.key === key && kept.engine === this.layoutEngine && kept.fitted === st.textPainter) return kept;
    const layout = this.layoutEngine.layoutBox(box);
    const margin = (cfg.strokeWidth > 0 ? cfg.strokeWidth : 0) + st.fontSize;
    const lefts = layout.lines.map((l) => l.x);
    const rights = layout.lines.map((l) => l.x + l.width);
    const bounds = new Rect(
      Math.min(0, ...lefts) - margin,
      -margin,
      Math.max(layout.width, ...rights) + margin,
      layout.height + margin,
    );
    const block = { key, engine: this.layoutEngine, fitted: st.textPainter, layout, bounds };
    textBlocks.set(st, block);
    return block;
  }

  /** The style unit transforms `paint` uses: the whole style turned, then the text turned and placed. */
  private styleTurn(): Affine2D {
    const st = this.sticker;
    const angle = st.paintConfig.styleAngle;
    return angle === null ? Affine2D.identity : turnedAbout(st.width / 2, st.height / 2, angle);
  }

  private textPlacement(fitted: TextLayout): Affine2D {
    const st = this.sticker;
    const cfg = st.paintConfig;
    let m = this.styleTurn();
    if (cfg.wordAngle !== null) m = m.multiply(turnedAbout(st.width / 2, st.height / 2, cfg.wordAngle));
    const box = st.textRect;
    return m.translate(box.left, box.top + (box.height - fitted.height) / 2);
  }

  /** Everything `paint` can cover, in display units: the background, the text and its shadows. */
  paintedBounds(): Rect {
    const st = this.sticker;
    const r = st.displayRatio;
    let out = boundsUnder(this.styleTurn(), new Rect(0, 0, st.width, st.height));
    const fitted = st.textPainter;
    if (fitted && st.text !== null) {
      let spread = 0;
      for (const s of this.generateShadowList()) spread = Math.max(spread, Math.abs(s.offsetX) + Math.abs(s.offsetY) + 3 * blurSigma(s.blurRadius) + 1);
      // The lines' boxes, with half the outline and a quarter of the size for glyphs that reach
      // past their advance or their line (the block's own bounds keep a whole size to spare).
      const { layout } = this.textBlock();
      const cfg = st.paintConfig;
      const reach = (cfg.strokeWidth > 0 ? cfg.strokeWidth / 2 : 0) + st.fontSize / 4 + 1 + spread;
      const left = Math.min(0, ...layout.lines.map((l) => l.x));
      const right = Math.max(layout.width, ...layout.lines.map((l) => l.x + l.width));
      const text = boundsUnder(this.textPlacement(fitted), new Rect(left - reach, -reach, right + reach, layout.height + reach));
      out = new Rect(Math.min(out.left, text.left), Math.min(out.top, text.top), Math.max(out.right, text.right), Math.max(out.bottom, text.bottom));
    }
    return new Rect(out.left * r, out.top * r, out.right * r, out.bottom * r);
  }

  private paintText(ctx: Ctx2D, fitted: TextLayout): void {
    const st = this.sticker;
    const cfg = st.paintConfig;
    const { layout, bounds } = this.textBlock();
    const stroked = cfg.strokeWidth > 0;
    const mode = stroked ? "stroke" : "fill";
    if (stroked) {
      ctx.lineWidth = cfg.strokeWidth;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
    }
    // Shadows first, each its own pass, of the outline when there is one, else of the fill.
    for (const shadow of this.generateShadowList()) {
      paintShadowOnly(ctx, shadow, bounds, () => {
        ctx.fillStyle = "rgb(0, 0, 0)";
        ctx.strokeStyle = "rgb(0, 0, 0)";
        drawTextLayout(ctx, layout, mode);
      });
    }
    if (stroked) {
      ctx.strokeStyle = cssColor(cfg.strokeColor);
      drawTextLayout(ctx, layout, "stroke");
    }
    ctx.save();
    const shader = cfg.getShader(fitted);
    if (shader) {
      // The gradient takes the colour's place but keeps its opacity.
      ctx.fillStyle = gradientStyle(ctx, shader, bounds);
      ctx.globalAlpha = ctx.globalAlpha * ((cfg.textColor >>> 24) / 255);
    } else {
      ctx.fillStyle = cssColor(cfg.textColor);
    }
    drawTextLayout(ctx, layout, "fill");
    ctx.restore();
  }
}
