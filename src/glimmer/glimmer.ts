// The toast library's front: the host, the functions the app calls, and the host's settings at
// the app's root.
import { ss } from "../extension/num_extension";
import { CustomTextStyle } from "../utils/custom_text_style";
import { edgeInsets } from "../widget/box_style";
import { ToastPosition } from "./src/core/position";
import type { GlimmerProps } from "./src/widget/glimmer";

export { Glimmer, type GlimmerProps } from "./src/widget/glimmer";
export { showToast, showToastWidget, TOAST_DURATION_MS, TOAST_MARGIN } from "./src/core/toast";
export { ToastFuture } from "./src/core/toast_future";
export { ToastManager } from "./src/core/toast_manager";
export { Alignment, ToastPosition } from "./src/core/position";

/** How the app's root sets up its host (sizes scaled to the screen when called). */
export function appGlimmerProps(): Omit<GlimmerProps, "child" | "children"> {
  return {
    textStyle: new CustomTextStyle({ color: 0xffffffff, fontSize: ss(12), fontWeight: 500 }),
    backgroundColor: 0x90000000,
    radius: ss(14),
    position: ToastPosition.center,
    dismissOtherOnShow: false,
    movingOnWindowChange: true,
    textPadding: edgeInsets(ss(16), ss(14), ss(16), ss(14)),
    handleTouch: false,
  };
}
