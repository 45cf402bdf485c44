// The native side of "com.orvik/vibrate_helper": a light haptic tick. The browser asks the
// vibration API for a short pulse where it has one (not in iOS Safari); every tick is also kept in
// a journal, so tests see that one was asked for.
import { notImplemented, registerHost } from "../channel/channel";
import { CallJournal, type JournalEntry } from "./call_journal";
import type { HostEnv } from "./host_env";

export const VIBRATE_HELPER_CHANNEL = "com.orvik/vibrate_helper";

/** How long the browser's pulse lasts, in milliseconds. */
export const LIGHT_TICK_MS = 10;

const journal = new CallJournal(100);

export function registerVibrateHelperHost(env: HostEnv): void {
  registerHost(VIBRATE_HELPER_CHANNEL, (call) => {
    if (call.method !== "light") return notImplemented;
    journal.record(call);
    if (env.host === "browser") {
      const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
      nav?.vibrate?.(LIGHT_TICK_MS);
    }
    return null;
  });
}

/** Every tick the host was asked for, oldest first. */
export function vibrationJournal(): readonly JournalEntry[] {
  return journal.entries();
}

export function clearVibrationJournal(): void {
  journal.clear();
}
