// The native side of "com.orvik/umeng_analytics". It keeps every call in a journal and sends
// nothing off the machine.
import { notImplemented, registerHost } from "../channel/channel";
import { CallJournal, type JournalEntry } from "./call_journal";
import type { HostEnv } from "./host_env";

const journal = new CallJournal();

export function registerUmengAnalyticsHost(_env: HostEnv): void {
  registerHost("com.orvik/umeng_analytics", (call) => {
    journal.record(call);
    if (call.method === "preInit" || call.method === "init") return null;
    return notImplemented;
  });
}

/** Every call the analytics host received, oldest first. */
export function analyticsJournal(): readonly JournalEntry[] {
  return journal.entries();
}

export function clearAnalyticsJournal(): void {
  journal.clear();
}
