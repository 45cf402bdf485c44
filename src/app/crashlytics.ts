// What the app asks of crash reporting. Every operation only starts its report and completes at
// once; a failed report is never seen by the caller.
import type { UiErrorDetails } from "../../platform/errors/ui_error_hook";
import type { CrashErrorHandler } from "../plugins/crash_report/crash_report_plugin";

export abstract class Crashlytics {
  abstract initCrashlytics(androidAppId: string, appVersion: string, channel: string | null, iosAppId: string): Promise<void>;
  abstract setUserIdentifier(userId: string): Promise<void>;
  abstract recordError(reason: string, detail: string | null): Promise<void>;
  abstract recordUiError(details: UiErrorDetails): Promise<void>;
  abstract postCatchException(body: () => unknown, handler?: CrashErrorHandler | null): Promise<void>;
}
