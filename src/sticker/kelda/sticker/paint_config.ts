// Paint settings of a styled text: sizes, colours, outline, turns, gradient and shadows.
import type { TextAlignKind, TextLayout } from "../text_layout";

/** One text shadow as the style gives it; absent numbers count as 0, an absent colour skips it. */
export class ShadowValueBean {
  /** Blur radius, style units. */
  shadowRadius: number | null;
  /** Percent, 0 to 100. */
  shadowOpacity: number | null;
  shadowOffsetX: number | null;
  /** ARGB; its alpha is replaced by the opacity. */
  shadowColor: number | null;
  shadowOffsetY: number | null;

  constructor(fields: Partial<Pick<ShadowValueBean, "shadowRadius" | "shadowOpacity" | "shadowOffsetX" | "shadowColor" | "shadowOffsetY">> = {}) {
    this.shadowRadius = fields.shadowRadius ?? null;
    this.shadowOpacity = fields.shadowOpacity ?? null;
    this.shadowOffsetX = fields.shadowOffsetX ?? null;
    this.shadowColor = fields.shadowColor ?? null;
    this.shadowOffsetY = fields.shadowOffsetY ?? null;
  }
}

/**
 * A gradient as data, turned into a real one for each context it paints on (a canvas gradient
 * belongs to the context that made it). Linear ones repeat mirrored beyond their ends; the
 * radial one is clamped. One colour paints flat.
 */
export type GradientData =
  | {
      readonly kind: "linear";
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly colors: readonly number[];
      readonly stops: readonly number[];
    }
  | {
      readonly kind: "radial";
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly colors: readonly number[];
      readonly stops: readonly number[];
    }
  | { readonly kind: "solid"; readonly color: number };

export type PaintConfigFields = Partial<Omit<PaintConfig, "shader" | "getShader" | "copy">>;

export class PaintConfig {
  minFontSize = 0.0;
  maxFontSize = 0.0;
  letterSpacing = 0.0;
  textColor = 0xff000000;
  alpha = 255;
  strokeWidth = 0.0;
  textAlign: TextAlignKind = "left";
  strokeColor = 0xff000000;
  fontFamily = "";
  /** Degrees. */
  styleAngle: number | null = null;
  /** Degrees. */
  wordAngle: number | null = null;
  shader: GradientData | null = null;
  gradientValue = "";
  gradientColors: number[] | null = null;
  shadowList: ShadowValueBean[] | null = null;
  /** What the kept `shader` was made for. */
  #shaderBasis = "";

  constructor(fields: PaintConfigFields = {}) {
    Object.assign(this, fields);
  }

  /** Settings of its own for a copied sticker: editing the copy never restyles the source. */
  copy(): PaintConfig {
    const c = new PaintConfig({
      ...this,
      gradientColors: this.gradientColors ? [...this.gradientColors] : null,
      shadowList: this.shadowList ? this.shadowList.map((s) => new ShadowValueBean(s)) : null,
    });
    c.shader = this.shader;
    c.#shaderBasis = this.#shaderBasis;
    return c;
  }

  /**
   * The gradient for the laid-out text `t` (w = its width, h = its height rounded up), with the
   * colours at i/(n-1): "1" across, "2" down, "3" and "4" along the diagonals, "5" radial from the
   * centre with the larger side as radius. Kept, and made again when the text's size, the kind or
   * the colours change. None without colours or for another kind.
   */
  getShader(t: TextLayout): GradientData | null {
    const colors = this.gradientColors;
    if (!colors || colors.length === 0) return null;
    const w = t.width;
    const h = Math.ceil(t.height);
    const basis = `${this.gradientValue}|${colors.join(",")}|${w}|${h}`;
    if (this.shader && this.#shaderBasis === basis) return this.shader;
    const grad = makeGradient(this.gradientValue, colors, w, h);
    if (grad) {
      this.shader = grad;
      this.#shaderBasis = basis;
    }
    return grad;
  }
}

function makeGradient(value: string, colors: readonly number[], w: number, h: number): GradientData | null {
  const ends: Record<string, [number, number, number, number]> = {
    "1": [0, 0, w, 0],
    "2": [0, 0, 0, h],
    "3": [0, 0, w, h],
    "4": [w, 0, 0, h],
  };
  if (!(value in ends) && value !== "5") return null;
  if (colors.length === 1) return { kind: "solid", color: colors[0] >>> 0 };
  const n = colors.length;
  const list = colors.map((c) => c >>> 0);
  const stops = list.map((_, i) => i / (n - 1));
  if (value === "5") return { kind: "radial", cx: w / 2, cy: h / 2, r: Math.max(w, h), colors: list, stops };
  const [x0, y0, x1, y1] = ends[value];
  return { kind: "linear", x0, y0, x1, y1, colors: list, stops };
}
