// The crash-report plugin: four calls to the native side, which talks to the crash-report
// service, and the guard that uploads every error nothing else caught.
import { MethodChannel } from "../../../platform/channel/channel";
import { setUiErrorHook, uiErrorHook, type UiErrorHook } from "../../../platform/errors/ui_error_hook";
import { stackOf, uncaughtErrors } from "../../../platform/errors/uncaught_errors";
import { logError } from "../../../platform/log/log";
import { InitResultInfo } from "./init_result_info";

const channel = new MethodChannel("com.orvik/crash_report");

export type CrashErrorHandler = (error: unknown, stack: string) => void;

interface Guard {
  stopListening: () => void;
  previousUiHook: UiErrorHook;
  /** Kept as given; every error that reaches the guard is uploaded instead. */
  handler: CrashErrorHandler | null;
}

let guard: Guard | null = null;

/** The text of whatever was thrown, never failing itself. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Logs a failed report in debug builds; nothing else sees it (and nothing retries it). */
export function quietly(what: string): (e: unknown) => void {
  return (e) => logError("crash_report", `${what} failed`, e);
}

/** Uploads an error with its stack, or the stack of this moment when it carries none. */
function uploadUncaught(error: unknown, stack: string | null): void {
  const detail = stack ?? stackOf(new Error()) ?? "";
  CrashReportPlugin.uploadException(errorText(error), detail).catch(quietly("uploading an uncaught error"));
}

export class CrashReportPlugin {
  /** Initialises the service; answers its result, or null when the native side answers nothing. */
  static async init(appId: string): Promise<InitResultInfo | null> {
    const answer = await channel.invokeMethod("initBugly", { appId, channel: null });
    return answer === null || answer === undefined ? null : InitResultInfo.fromMap(answer);
  }

  static async setAppVersion(version: string): Promise<void> {
    await channel.invokeMethod("setAppVersion", { version });
  }

  static async setUserId(userId: string): Promise<void> {
    await channel.invokeMethod("setUserId", { userId });
  }

  static async uploadException(message: string | null, detail: string | null): Promise<void> {
    await channel.invokeMethod("postCatchedException", { crash_message: message, crash_detail: detail });
  }

  /**
   * Installs the guard and runs the app body in it. From then on every error the UI layer
   * reports, every uncaught error and unhandled rejection of the process, and every error the
   * body throws or rejects with is uploaded (without waiting for the upload). Installing again
   * replaces the earlier guard.
   */
  static async postCatchedException(body: () => unknown, handler?: CrashErrorHandler | null): Promise<void> {
    installGuard(handler ?? null);
    try {
      await body();
    } catch (e) {
      uploadUncaught(e, stackOf(e));
    }
  }
}

function installGuard(handler: CrashErrorHandler | null): void {
  uninstallCrashGuard();
  const previousUiHook = uiErrorHook();
  setUiErrorHook((details) => uploadUncaught(details.exception, details.stack));
  const stopListening = uncaughtErrors().listen(uploadUncaught);
  guard = { stopListening, previousUiHook, handler };
}

/** Whether the guard is in place. */
export function crashGuardInstalled(): boolean {
  return guard !== null;
}

/** Takes the guard away again and restores the UI layer's previous hook. For tests. */
export function uninstallCrashGuard(): void {
  if (!guard) return;
  guard.stopListening();
  setUiErrorHook(guard.previousUiHook);
  guard = null;
}
