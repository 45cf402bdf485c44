// Design sizes: every dimension is written for a 360 x 640 design screen and scaled to the stored
// screen metrics, by one factor for both axes (the design screen fitted inside the real one by its
// tighter side). Before the metrics are stored the factor is 1.0. The web build is never an iPad,
// so the iPad value `pad` is accepted and not used.
import { ScreenUtil } from "../utils/screen_util";

const DESIGN_SHORT = 360;
const DESIGN_LONG = 640;

function scaleFactor(w: number, h: number): number {
  const landscape = w > h;
  const across = landscape ? DESIGN_LONG : DESIGN_SHORT;
  const down = landscape ? DESIGN_SHORT : DESIGN_LONG;
  if (w > 0 && h > 0) return Math.min(w / across, h / down);
  if (landscape) return h > 0 ? h / down : w > 0 ? w / across : 1.0;
  return w > 0 ? w / across : h > 0 ? h / down : 1.0;
}

/** The design size `size` scaled to the screen. */
export function ss(size: number, options: { readonly pad?: number } = {}): number {
  void options.pad;
  const screen = ScreenUtil.getInstance();
  return size * scaleFactor(screen.screenWidth, screen.screenHeight);
}
