// Paragraph layout for styled text. Canvas 2D measures and paints single lines only, so line
// breaking lives here, behind `TextLayoutEngine`: the Canvas engine (canvas_text_layout.ts)
// measures with real fonts, `FixedTextLayout` with fixed advances for tests. The fitting code
// never touches a canvas; the screen and the export use the same engine instance.

export type TextAlignKind = "left" | "center" | "right";

export interface TextStyle {
  readonly fontSize: number;
  readonly letterSpacing: number;
  readonly fontFamily: string;
}

export interface TextBoxRequest extends TextStyle {
  readonly text: string;
  readonly align: TextAlignKind;
  /** The box width: lines break to fit it and are aligned within it. */
  readonly width: number;
  /** Lines after this many are cut off; null for no limit. */
  readonly maxLines?: number | null;
}

export interface LaidOutLine {
  /** The line's text (trailing white space, which hangs past the box, removed). */
  readonly text: string;
  /** Left edge of the line within the box, after alignment. */
  readonly x: number;
  readonly width: number;
}

export interface TextLayout {
  readonly style: TextStyle;
  readonly lines: readonly LaidOutLine[];
  readonly lineHeight: number;
  /** Distance from a line's top to its baseline. */
  readonly ascent: number;
  /** lines × lineHeight: the height of the laid-out block. */
  readonly height: number;
  /** The box width it was laid out in. */
  readonly width: number;
}

export interface TextLayoutEngine {
  layoutBox(request: TextBoxRequest): TextLayout;
  /** The width of `text` laid out alone on one line with no width limit. */
  measureLine(text: string, style: TextStyle): number;
}

const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\u3000-\u303f\uff00-\uffef]/u;
const WHITE = /^\s+$/u;

const graphemeSegmenter = typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
const wordSegmenter = typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "word" }) : null;

export function graphemes(text: string): string[] {
  if (!graphemeSegmenter) return Array.from(text);
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/** Pieces after which a line may break: words and spaces, and each CJK character alone. */
function breakPieces(text: string): string[] {
  const words = wordSegmenter ? Array.from(wordSegmenter.segment(text), (s) => s.segment) : text.split(/(\s+)/u).filter((s) => s !== "");
  return words.flatMap((w) => (CJK.test(w) ? graphemes(w) : [w]));
}

/** Greedy line breaking of one paragraph (no line feeds) to `width`. */
function breakParagraph(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = "";
  const hasContent = (s: string) => s.trim() !== "";
  const fits = (s: string) => measure(s.trimEnd()) <= width;
  for (const piece of breakPieces(text)) {
    // White space hangs at the end of a line and never breaks it.
    if (WHITE.test(piece) || fits(line + piece)) {
      line += piece;
      continue;
    }
    if (hasContent(line)) {
      lines.push(line);
      line = "";
    }
    if (fits(line + piece)) {
      line += piece;
      continue;
    }
    // A piece wider than the box breaks between its characters (at least one per line).
    for (const g of graphemes(piece)) {
      if (hasContent(line) && !fits(line + g)) {
        lines.push(line);
        line = g;
      } else {
        line += g;
      }
    }
  }
  lines.push(line);
  return lines;
}

/** Lays out a box with the engine's measure and line metrics; shared by both engines. */
export function layoutWith(
  request: TextBoxRequest,
  measure: (s: string) => number,
  metrics: { lineHeight: number; ascent: number },
): TextLayout {
  const texts = request.text.split("\n").flatMap((p) => breakParagraph(p, request.width, measure));
  const limit = request.maxLines ?? null;
  const kept = limit !== null && limit >= 0 ? texts.slice(0, Math.max(1, limit)) : texts;
  const lines = kept.map((t) => {
    const text = t.trimEnd();
    const w = measure(text);
    const free = request.width - w;
    const x = request.align === "center" ? free / 2 : request.align === "right" ? free : 0;
    return { text, x, width: w };
  });
  return {
    style: { fontSize: request.fontSize, letterSpacing: request.letterSpacing, fontFamily: request.fontFamily },
    lines,
    lineHeight: metrics.lineHeight,
    ascent: metrics.ascent,
    height: lines.length * metrics.lineHeight,
    width: request.width,
  };
}

/**
 * A deterministic engine for tests: every character advances 0.6 × font size plus the letter
 * spacing, lines are 1.2 × font size high.
 */
export class FixedTextLayout implements TextLayoutEngine {
  constructor(
    readonly advance = 0.6,
    readonly lineFactor = 1.2,
  ) {}

  measureLine(text: string, style: TextStyle): number {
    return graphemes(text).length * (this.advance * style.fontSize + style.letterSpacing);
  }

  layoutBox(request: TextBoxRequest): TextLayout {
    return layoutWith(request, (s) => this.measureLine(s, request), {
      lineHeight: this.lineFactor * request.fontSize,
      ascent: 0.8 * this.lineFactor * request.fontSize,
    });
  }
}
