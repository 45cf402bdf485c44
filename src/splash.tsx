import type { JSX } from "react";
import { cssColor } from "../platform/image/css_color";

/** The splash's gradient, from the top-left to the bottom-right corner. */
export const SPLASH_FROM = 0xffff8fae;
export const SPLASH_TO = 0xffff85c2;

/**
 * The first frame while the app starts: a box of the screen's size with a plain gradient from
 * its top-left to its bottom-right corner. The page itself holds the same box (index.html, styled
 * there by the "splash" class), so it shows before the script has loaded; this one replaces it
 * when the app mounts. Without a size it fills the page.
 */
export function Splash({ width, height }: { width?: number; height?: number } = {}): JSX.Element {
  // Along the diagonal, so the two corners hold the two colours and the bands cross it at right angles.
  const angle = width && height ? `${(Math.atan2(width, -height) * 180) / Math.PI}deg` : "to bottom right";
  const sized = width && height ? { width, height, right: "auto", bottom: "auto" } : {};
  return (
    <div
      className="splash"
      data-testid="splash"
      style={{ ...sized, background: `linear-gradient(${angle}, ${cssColor(SPLASH_FROM)}, ${cssColor(SPLASH_TO)})` }}
    />
  );
}
