// The app's error log. Entries are emitted in debug builds and dropped in release builds.
import { isDebugBuild, log } from "../../platform/log/log";

export class LogUtil {
  /** Writes an error-level entry (debug builds only). */
  static e(message: unknown, error?: unknown, stackTrace?: unknown): void {
    if (!isDebugBuild()) return;
    const text = typeof message === "string" ? message : String(message);
    const detail = stackTrace === undefined ? error : { error, stackTrace };
    log({ level: "error", tag: "", message: text, error: detail });
  }

  /** Writes a debug line (debug builds only). */
  static d(message: string): void {
    if (!isDebugBuild()) return;
    log({ level: "info", tag: "", message });
  }
}
