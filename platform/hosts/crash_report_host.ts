// The native side of the crash-report channel. It keeps every call in a journal and sends nothing
// off the machine.
import { callArgument, notImplemented, registerHost } from "../channel/channel";
import { CallJournal, type JournalEntry } from "./call_journal";
import type { HostEnv } from "./host_env";

export const CRASH_REPORT_CHANNEL = "com.orvik/crash_report";

const journal = new CallJournal();

type InitAnswer = (appId: unknown) => unknown;

const succeed: InitAnswer = (appId) => new Map<string, unknown>([
  ["message", "ok"],
  ["appId", appId],
  ["isSuccess", true],
]);

let initAnswer: InitAnswer = succeed;

export function registerCrashReportHost(_env: HostEnv): void {
  registerHost(CRASH_REPORT_CHANNEL, (call) => {
    journal.record(call);
    switch (call.method) {
      case "initBugly":
        return initAnswer(callArgument(call, "appId"));
      case "setAppVersion":
      case "setUserId":
      case "postCatchedException":
        return null;
      default:
        return notImplemented;
    }
  });
}

/** Every call the crash-report host received, oldest first. */
export function crashReportJournal(): readonly JournalEntry[] {
  return journal.entries();
}

export function clearCrashReportJournal(): void {
  journal.clear();
}

/** Changes what "initBugly" answers (null restores success; a throwing function fails the call). For tests. */
export function setInitBuglyAnswer(answer: InitAnswer | null): void {
  initAnswer = answer ?? succeed;
}
