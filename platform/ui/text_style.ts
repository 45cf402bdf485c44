// A text style as the UI toolkit has it: every field optional, `merge` lets the other style's set
// fields win, and `toCss` turns it into CSS for a text scale. Colours are ARGB numbers and reach
// CSS through `cssColor`; `height` is the line height as a multiple of the font size.
import type { CSSProperties } from "react";
import { cssColor } from "../image/css_color";

export type TextBaseline = "alphabetic" | "ideographic";

export interface TextStyleFields {
  readonly color?: number | null;
  readonly fontSize?: number | null;
  readonly fontWeight?: number | null;
  readonly height?: number | null;
  readonly fontFamily?: string | null;
  readonly fontFamilyFallback?: readonly string[] | null;
  readonly textBaseline?: TextBaseline | null;
  readonly decoration?: "none" | "underline" | "lineThrough" | null;
  /** Whether unset fields come from the surrounding style (true) or from the defaults (false). */
  readonly inherit?: boolean;
}

/** The family every list ends with, so that a browser without the named fonts still has one. */
const GENERIC_FAMILY = "sans-serif";

function familyCss(name: string): string {
  return `"${name.replace(/["\\]/g, "\\$&")}"`;
}

export class TextStyle implements TextStyleFields {
  readonly color: number | null;
  readonly fontSize: number | null;
  readonly fontWeight: number | null;
  readonly height: number | null;
  readonly fontFamily: string | null;
  readonly fontFamilyFallback: readonly string[] | null;
  readonly textBaseline: TextBaseline | null;
  readonly decoration: "none" | "underline" | "lineThrough" | null;
  readonly inherit: boolean;

  constructor(fields: TextStyleFields = {}) {
    this.color = fields.color ?? null;
    this.fontSize = fields.fontSize ?? null;
    this.fontWeight = fields.fontWeight ?? null;
    this.height = fields.height ?? null;
    this.fontFamily = fields.fontFamily ?? null;
    this.fontFamilyFallback = fields.fontFamilyFallback ?? null;
    this.textBaseline = fields.textBaseline ?? null;
    this.decoration = fields.decoration ?? null;
    this.inherit = fields.inherit ?? true;
  }

  /** This style with the set fields of `other` in place of its own; this style when none. */
  merge(other: TextStyleFields | null | undefined): TextStyle {
    if (!other) return this;
    return new TextStyle({
      color: other.color ?? this.color,
      fontSize: other.fontSize ?? this.fontSize,
      fontWeight: other.fontWeight ?? this.fontWeight,
      height: other.height ?? this.height,
      fontFamily: other.fontFamily ?? this.fontFamily,
      fontFamilyFallback: other.fontFamilyFallback ?? this.fontFamilyFallback,
      textBaseline: other.textBaseline ?? this.textBaseline,
      decoration: other.decoration ?? this.decoration,
      inherit: other.inherit ?? this.inherit,
    });
  }

  /** The CSS of the set fields; font sizes grow with `textScale`. */
  toCss(textScale = 1): CSSProperties {
    const css: CSSProperties = {};
    if (this.color !== null) css.color = cssColor(this.color);
    if (this.fontSize !== null) css.fontSize = `${this.fontSize * textScale}px`;
    if (this.fontWeight !== null) css.fontWeight = this.fontWeight;
    if (this.height !== null) css.lineHeight = this.height;
    const families = [...(this.fontFamily ? [this.fontFamily] : []), ...(this.fontFamilyFallback ?? [])];
    if (families.length > 0) css.fontFamily = [...families.map(familyCss), GENERIC_FAMILY].join(", ");
    if (this.decoration !== null) css.textDecoration = this.decoration === "lineThrough" ? "line-through" : this.decoration;
    return css;
  }
}
