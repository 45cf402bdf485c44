// Where the drawing page lays out its drawing layer. The page is transparent and its safe area
// pads the top only, so the layer's top-left corner stands at the left edge, just below the top
// inset, and a drawing's offset (in pixels of the layer's picture) counts from there. The editor
// reads it to put a doodle back where it was drawn.
import type { Point } from "../../../platform/ui/geometry";
import { ScreenUtil } from "../../utils/screen_util";

/** The drawing layer's top-left corner on the screen, in logical pixels. */
export function drawingLayerOrigin(): Point {
  return { x: 0, y: ScreenUtil.getInstance().topPadding };
}
