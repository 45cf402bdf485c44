// The report of an HTTP client error that the HTTP layer could not classify. It is assembled and
// kept to itself: nothing is uploaded, so neither the device description nor the error text leave
// the app.
import { logError } from "../../platform/log/log";
import { stackOf } from "../../platform/errors/uncaught_errors";
import { errorText } from "../plugins/crash_report/crash_report_plugin";
import { PlatformInfo } from "../plugins/orvik_device_info/platform_info";

export class AppHttpPostCatch {
  static async postHttpError(error: string | null): Promise<void> {
    try {
      const report = new Map<string, string | null>();
      report.set("device", await PlatformInfo.deviceInfoJson);
      if (error) report.set("http_error", error);
    } catch (e) {
      logError("AppHttpPostCatch", `${errorText(e)}\n${stackOf(e)}`);
    }
  }
}
