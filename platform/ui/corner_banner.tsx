// A ribbon across the bottom-right corner over its child (the toolkit's corner banner): a band
// 12 wide and 80 long, turned 45 degrees, its outer edge about 40 from the corner along each side.
// It takes no touches.
import type { CSSProperties, JSX, ReactNode } from "react";
import { cssColor } from "../image/css_color";

const OFFSET = 40;
const HEIGHT = 12;
// Where the band's frame stands, from the right and the bottom edge.
const BOTTOM_OFFSET = OFFSET + 0.707 * HEIGHT;

export interface CornerBannerProps {
  readonly message: string;
  /** The band's ARGB colour. */
  readonly color: number;
  /** The message's style (unscaled sizes). */
  readonly textStyle: CSSProperties;
  readonly children?: ReactNode;
}

export function CornerBanner({ message, color, textStyle, children }: CornerBannerProps): JSX.Element {
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {children}
      <div
        aria-hidden
        style={{ position: "absolute", right: BOTTOM_OFFSET, bottom: BOTTOM_OFFSET, width: 0, height: 0, transform: "rotate(-45deg)", transformOrigin: "0 0", pointerEvents: "none" }}
      >
        <div
          data-corner-banner=""
          style={{
            position: "absolute",
            left: -OFFSET,
            top: OFFSET - HEIGHT,
            width: OFFSET * 2,
            height: HEIGHT,
            background: cssColor(color),
            boxShadow: "0 0 6px rgba(0, 0, 0, 0.5)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            whiteSpace: "pre",
            overflow: "hidden",
            ...textStyle,
          }}
        >
          {message}
        </div>
      </div>
    </div>
  );
}
