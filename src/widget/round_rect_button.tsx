// A flat button with semicircular ends and a fixed size, its label on one line. Without
// `onPressed` it is disabled: white text on a pale pink.
import type { JSX } from "react";
import { cssColor } from "../../platform/image/css_color";
import { ss } from "../extension/num_extension";
import { CustomTextStyle } from "../utils/custom_text_style";

export const DISABLED_FILL = 0xffffd9e9;

export interface BorderSide {
  /** ARGB. */
  readonly color: number;
  readonly width: number;
}

export interface RoundRectButtonProps {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** ARGB fill while enabled. */
  readonly color: number;
  /** ARGB label colour while enabled. */
  readonly textColor: number;
  readonly side?: BorderSide | null;
  readonly onPressed?: (() => void) | null;
}

export function RoundRectButton({ text, width, height, color, textColor, side = null, onPressed = null }: RoundRectButtonProps): JSX.Element {
  const enabled = onPressed !== null;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{
        boxSizing: "border-box",
        width: `${width}px`,
        height: `${height}px`,
        padding: 0,
        margin: 0,
        borderRadius: `${height / 2}px`,
        border: side ? `${side.width}px solid ${cssColor(side.color)}` : "none",
        background: cssColor(enabled ? color : DISABLED_FILL),
        ...new CustomTextStyle({ color: enabled ? textColor : 0xffffffff, fontSize: ss(15), fontWeight: 600 }).toCss(),
        whiteSpace: "nowrap",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: enabled ? "pointer" : "default",
        pointerEvents: "auto",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {text}
    </button>
  );
}
