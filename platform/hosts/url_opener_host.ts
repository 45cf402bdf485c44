// The native side of "com.orvik/url_opener": hands an address to the system to open (the app store
// page of an update, on iOS). Only http and https addresses are opened; anything else (a script
// address, an app's own scheme, a file) is refused with an error and opens nothing. The browser
// opens the address in a new tab or window, cut off from the app's page; every opened address is
// also kept in a journal, which is all that Node does.
import { PlatformException, notImplemented, registerHost } from "../channel/channel";
import { CallJournal, type JournalEntry } from "./call_journal";
import type { HostEnv } from "./host_env";

export const URL_OPENER_CHANNEL = "com.orvik/url_opener";

const journal = new CallJournal(100);

/** The address as the system would open it, or null when it is not an http(s) address. */
export function openableUrl(address: unknown): string | null {
  if (typeof address !== "string") return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
}

export function registerUrlOpenerHost(env: HostEnv): void {
  registerHost(URL_OPENER_CHANNEL, (call) => {
    if (call.method !== "openUrl") return notImplemented;
    const url = openableUrl(call.arguments);
    if (url === null) throw new PlatformException({ code: "bad_url", message: `only http and https addresses are opened: ${String(call.arguments)}` });
    journal.record({ method: call.method, arguments: url });
    if (env.host === "browser") window.open(url, "_blank", "noopener,noreferrer");
    return true;
  });
}

/** Every address opened, oldest first. */
export function urlOpenerJournal(): readonly JournalEntry[] {
  return journal.entries();
}

export function clearUrlOpenerJournal(): void {
  journal.clear();
}
