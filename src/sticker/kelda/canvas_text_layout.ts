// The Canvas engine of text layout: measures with the fonts the canvas has, and paints laid-out
// lines. Fonts must be loaded before laying out (document.fonts.load in a browser,
// registerFontFile in Node), or the fallback font's metrics decide the fitted size.
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { Ctx2D } from "../../../platform/image/canvas";
import { graphemes, layoutWith } from "./text_layout";
import type { TextBoxRequest, TextLayout, TextLayoutEngine, TextStyle } from "./text_layout";

/** The CSS font of a style: size in canvas units and the one family (quoted). */
export function fontCss(style: TextStyle): string {
  const family = style.fontFamily.trim();
  const css = family === "" ? "sans-serif" : `"${family.replace(/["\\]/g, "\\$&")}"`;
  return `${style.fontSize}px ${css}`;
}

function supportsLetterSpacing(ctx: Ctx2D): boolean {
  return typeof (ctx as { letterSpacing?: unknown }).letterSpacing === "string";
}

/** Sets the style's font and letter spacing on a context. */
export function applyTextStyle(ctx: Ctx2D, style: TextStyle): void {
  ctx.font = fontCss(style);
  if (supportsLetterSpacing(ctx)) ctx.letterSpacing = `${style.letterSpacing}px`;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
}

export class CanvasTextLayout implements TextLayoutEngine {
  private ctx: Ctx2D | null = null;

  private context(style: TextStyle): Ctx2D {
    this.ctx ??= context2d(createCanvas(1, 1));
    applyTextStyle(this.ctx, style);
    return this.ctx;
  }

  private width(ctx: Ctx2D, text: string, style: TextStyle): number {
    if (text === "") return 0;
    const w = ctx.measureText(text).width;
    return supportsLetterSpacing(ctx) ? w : w + graphemes(text).length * style.letterSpacing;
  }

  measureLine(text: string, style: TextStyle): number {
    return this.width(this.context(style), text, style);
  }

  layoutBox(request: TextBoxRequest): TextLayout {
    const ctx = this.context(request);
    const m = ctx.measureText("M");
    const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
    return layoutWith(request, (s) => this.width(ctx, s, request), { lineHeight: ascent + descent, ascent });
  }
}

/** Paints laid-out lines with the context's current fill or stroke style, top left at (0, 0). */
export function drawTextLayout(ctx: Ctx2D, layout: TextLayout, mode: "fill" | "stroke"): void {
  applyTextStyle(ctx, layout.style);
  const spaced = !supportsLetterSpacing(ctx) && layout.style.letterSpacing !== 0;
  layout.lines.forEach((line, i) => {
    const y = i * layout.lineHeight + layout.ascent;
    if (!spaced) {
      if (mode === "fill") ctx.fillText(line.text, line.x, y);
      else ctx.strokeText(line.text, line.x, y);
      return;
    }
    // No letter spacing on this canvas: place each character by hand.
    let x = line.x;
    for (const g of graphemes(line.text)) {
      if (mode === "fill") ctx.fillText(g, x, y);
      else ctx.strokeText(g, x, y);
      x += ctx.measureText(g).width + layout.style.letterSpacing;
    }
  });
}

let engine: TextLayoutEngine | null = null;

/** The engine styled text lays out with, on screen and off screen alike (Canvas unless replaced). */
export function textLayoutEngine(): TextLayoutEngine {
  engine ??= new CanvasTextLayout();
  return engine;
}

export function setTextLayoutEngine(e: TextLayoutEngine | null): void {
  engine = e;
}
