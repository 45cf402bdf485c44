// The app's text style: always inherits, never decorated, and falls back to the system's Chinese
// fonts ("PingFang SC", "Heiti SC"; in a browser without them, its sans-serif). Callers pass font
// sizes already scaled with `ss`.
import { TextStyle, type TextBaseline } from "../../platform/ui/text_style";

export const CUSTOM_FONT_FALLBACK: readonly string[] = Object.freeze(["PingFang SC", "Heiti SC"]);

export interface CustomTextStyleFields {
  readonly color?: number | null;
  readonly fontSize?: number | null;
  readonly fontWeight?: number | null;
  /** Line height as a multiple of the font size. */
  readonly height?: number | null;
  readonly fontFamily?: string | null;
  readonly textBaseline?: TextBaseline | null;
}

export class CustomTextStyle extends TextStyle {
  constructor(fields: CustomTextStyleFields = {}) {
    super({ ...fields, inherit: true, decoration: "none", fontFamilyFallback: CUSTOM_FONT_FALLBACK });
  }
}
