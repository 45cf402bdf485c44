// The bridge to the maker's vibration plugin: a light haptic tick.
import { MethodChannel } from "../../../platform/channel/channel";

const channel = new MethodChannel("com.orvik/vibrate_helper");

export class VibrateHelper {
  /**
   * Asks for the tick and returns at once. Nobody waits for the answer: a failure is left
   * unhandled on purpose, so that it reaches the crash reporter's guard of uncaught errors. (The
   * call's own promise counts as handled, because the channel's queue follows it; the promise
   * chained here is followed by nobody.)
   */
  static feedback(): void {
    void channel.invokeMethod("light").then(() => undefined);
  }
}
