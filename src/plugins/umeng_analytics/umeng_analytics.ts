// The analytics plugin. The app only switches the service on; it sends no events of its own.
// Calls are started and never awaited: a failure is not seen by the app.
import { MethodChannel } from "../../../platform/channel/channel";
import { isIOS } from "../../../platform/identity/platform_identity";
import { logError } from "../../../platform/log/log";
import { processWide } from "../../../platform/process/process_wide";

const channel = new MethodChannel("com.orvik/umeng_analytics");

let _sAlreadyInit = false;

function start(method: string, args: Record<string, unknown>): void {
  channel.invokeMethod(method, args).catch((e) => logError("umeng_analytics", `${method} failed`, e));
}

export class UmengAnalytics {
  /** Pre-initialises the service (nothing on iOS); completes once the call is started. */
  static async preInit(appKey: string): Promise<void> {
    if (isIOS()) return;
    start("preInit", { appKey, channel: "" });
  }

  /** Initialises the service, once per process; completes once the call is started. */
  static async init(appKey: string): Promise<void> {
    if (_sAlreadyInit) return;
    start("init", { appKey, channel: "", logEnable: false });
    _sAlreadyInit = true;
  }
}

// Forgets that "init" was sent.
processWide("UmengAnalytics", () => {
  _sAlreadyInit = false;
});
