// Crash reporting through the crash-report plugin. Holds no state: the service's state lives on the
// native side.
import type { UiErrorDetails } from "../../platform/errors/ui_error_hook";
import { isAndroid } from "../../platform/identity/platform_identity";
import { CrashReportPlugin, errorText, quietly, type CrashErrorHandler } from "../plugins/crash_report/crash_report_plugin";
import { Crashlytics } from "./crashlytics";

export class BuglyCrashlytics extends Crashlytics {
  /**
   * Initialises the service with the platform's app id and completes at once. When the answer
   * arrives and tells of success on Android, the app version follows.
   */
  async initCrashlytics(androidAppId: string, appVersion: string, _channel: string | null, iosAppId: string): Promise<void> {
    const appId = isAndroid() ? androidAppId : iosAppId;
    CrashReportPlugin.init(appId)
      .then((info) => {
        if (info !== null && info.isSuccess === true && isAndroid()) return CrashReportPlugin.setAppVersion(appVersion);
        return undefined;
      })
      .catch(quietly("initialising crash reporting"));
  }

  async setUserIdentifier(userId: string): Promise<void> {
    CrashReportPlugin.setUserId(userId).catch(quietly("setting the user id"));
  }

  async recordError(reason: string, detail: string | null): Promise<void> {
    CrashReportPlugin.uploadException(reason, detail ? detail : "").catch(quietly("recording an error"));
  }

  /** Reports a screen that failed to build: the exception's text, and "error_builder_exit" with the stack. */
  async recordUiError(details: UiErrorDetails): Promise<void> {
    const hasException = details.exception !== null && details.exception !== undefined;
    const message = hasException ? errorText(details.exception) : null;
    const detail = `error_builder_exit\n${details.stack ?? "null"}`;
    CrashReportPlugin.uploadException(message, detail).catch(quietly("recording a UI error"));
  }

  postCatchException(body: () => unknown, handler?: CrashErrorHandler | null): Promise<void> {
    return CrashReportPlugin.postCatchedException(body, handler);
  }
}
