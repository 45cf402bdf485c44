// The native side of "com.orvik/screen_adapter": the height of the display cut-out in physical
// pixels. A browser knows the cut-out only as the top safe-area inset, so that inset, in device
// pixels, is the answer (0 on screens without one, and in Node).
import { notImplemented, registerHost } from "../channel/channel";
import { display } from "../media/display_metrics";

export const SCREEN_ADAPTER_CHANNEL = "com.orvik/screen_adapter";

export function registerScreenAdapterHost(): void {
  registerHost(SCREEN_ADAPTER_CHANNEL, (call) => {
    if (call.method !== "getNotchHeight") return notImplemented;
    const m = display().current();
    return Math.round(m.paddingTop * m.devicePixelRatio);
  });
}
