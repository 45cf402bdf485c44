/*
 * Checks two sources of the network kind: the browser's reading of its online flag and connection
 * type, and the fixed kind that a setting puts in front of the platform's source. The browser
 * tests run against a hand-made window whose change events the test dispatches itself. The setting
 * tests work on shared module state, the current source and the overridden setting, so both are
 * put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { firstValueFrom, take, toArray } from "rxjs";
import { overrideSettings } from "../settings/settings";
import { BrowserConnectivity, FakeConnectivity, connectivity, setConnectivity, type ConnectivityResult } from "./connectivity";

/** A window as far as the connectivity source reads it: online flag, events, a connection object. */
function fakeWindow(onLine: boolean, type: string | undefined, withApi = true) {
  const win = new EventTarget() as EventTarget & { navigator: Record<string, unknown> };
  const connection = Object.assign(new EventTarget(), { type });
  // Without the API the `connection` property is left out altogether, so `BrowserConnectivity`
  // reads undefined there and is left with the online flag alone.
  win.navigator = withApi ? { onLine, connection } : { onLine };
  return { win: win as unknown as Window, connection };
}

describe("browser connectivity", () => {
  it.each<[boolean, string | undefined, boolean, ConnectivityResult]>([
    [true, "wifi", true, "wifi"],
    [true, "cellular", true, "mobile"],
    [true, "ethernet", true, "none"],
    [true, "bluetooth", true, "none"],
    [true, "wimax", true, "none"],
    [true, "other", true, "none"],
    [true, "mixed", true, "none"],
    [true, "none", true, "none"],
    [true, "unknown", true, "wifi"],
    [true, undefined, true, "wifi"],
    [true, undefined, false, "wifi"],
    [false, "wifi", true, "none"],
    [false, undefined, false, "none"],
  ])("online %s, connection type %s (api %s) is %s", async (onLine, type, withApi, expected) => {
    const { win } = fakeWindow(onLine, type, withApi);
    expect(await new BrowserConnectivity(win).checkConnectivity()).toBe(expected);
  });

  it("publishes a change of connection kind with the same mapping", async () => {
    const { win, connection } = fakeWindow(true, "wifi");
    const c = new BrowserConnectivity(win);
    // `firstValueFrom` subscribes at this call, before the loop. The stream has no replay, so a
    // subscription made after the events would wait for ever; `take(3)` completes it, which lets
    // `toArray` give its list.
    const seen = firstValueFrom(c.onConnectivityChanged.pipe(take(3), toArray()));
    for (const type of ["ethernet", "cellular", "bluetooth"]) {
      connection.type = type;
      connection.dispatchEvent(new Event("change"));
    }
    expect(await seen).toEqual(["none", "mobile", "none"]);
  });
});

describe("the setting that forces the network kind", () => {
  afterEach(() => {
    restore?.();
    restore = null;
    setConnectivity(new FakeConnectivity());
  });
  let restore: (() => void) | null = null;

  it.each<[string, ConnectivityResult]>([
    ["wifi", "wifi"],
    ["mobile", "mobile"],
    ["none", "none"],
  ])("%s is answered whatever the platform says, and the platform's changes are not passed on", async (kind, expected) => {
    // The platform starts on a kind other than the forced one ("none" for wifi, "wifi" for the
    // other two), so a right answer cannot have come from it.
    const platform = new FakeConnectivity(kind === "wifi" ? "none" : "wifi");
    setConnectivity(platform);
    restore = overrideSettings({ NETWORK_KIND: kind });
    const seen: ConnectivityResult[] = [];
    const sub = connectivity().onConnectivityChanged.subscribe((r) => seen.push(r));
    platform.set("mobile");
    platform.set("none");
    sub.unsubscribe();
    expect([await connectivity().checkConnectivity(), seen]).toEqual([expected, []]);
  });

  it("empty leaves the kind to the platform", async () => {
    const platform = new FakeConnectivity("mobile");
    setConnectivity(platform);
    restore = overrideSettings({ NETWORK_KIND: "" });
    expect(await connectivity().checkConnectivity()).toBe("mobile");
  });

  it("any other value makes the check fail with a message that names the allowed ones", async () => {
    // "cellular" is a browser's connection type, not a published kind. `connectivity()` itself
    // accepts it; the rejection comes from the check.
    restore = overrideSettings({ NETWORK_KIND: "cellular" });
    await expect(connectivity().checkConnectivity()).rejects.toThrow(/"wifi", "mobile", "none" or empty, not "cellular"/);
  });
});
