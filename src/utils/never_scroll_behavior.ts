// Scrolling without the overscroll glow or stretch: the list still scrolls, its edges stay still.
import type { CSSProperties } from "react";

export const NeverScrollBehavior: Readonly<CSSProperties> = Object.freeze({ overscrollBehavior: "none" });
