// Insets and text styles of the UI kit as records, and the one way they become CSS. Colours are
// ARGB numbers and reach CSS only through `cssColor`.
import type { CSSProperties } from "react";
import { cssColor } from "../../platform/image/css_color";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

export function edgeInsetsAll(v: number): EdgeInsets {
  return { left: v, top: v, right: v, bottom: v };
}

/** CSS padding or margin text of the insets. */
export function insetsCss(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/** A text style: what is not given is inherited from the surrounding text. */
export interface TextStyleSpec {
  /** ARGB. */
  readonly color?: number;
  /** Logical pixels. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly fontFamily?: string;
}

export function textStyleCss(s: TextStyleSpec | null | undefined): CSSProperties {
  if (!s) return {};
  const css: CSSProperties = {};
  if (s.color !== undefined) css.color = cssColor(s.color);
  if (s.fontSize !== undefined) css.fontSize = `${s.fontSize}px`;
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  if (s.height !== undefined) css.lineHeight = s.height;
  if (s.fontFamily !== undefined) css.fontFamily = s.fontFamily;
  return css;
}
