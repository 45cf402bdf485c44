// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserConnectivity, FakeConnectivity, setConnectivity } from "../../platform/connectivity/connectivity";
import { NetworkState } from "./network_state";
import { NetworkStateSubject } from "./network_state_subject";

const flush = () => new Promise((r) => setTimeout(r, 0));

function setOnline(online: boolean): void {
  // Replaces the browser's read-only flag with a getter. It must stay configurable, or the next
  // call could not define it again.
  Object.defineProperty(window.navigator, "onLine", { configurable: true, get: () => online });
}

afterEach(() => {
  setConnectivity(new FakeConnectivity());
  // The redefined flag outlives the test, so it is set back to online.
  setOnline(true);
});

describe("network state in a browser", () => {
  it("counts an online browser that does not tell the kind of network as wifi, and follows going offline", async () => {
    setOnline(true);
    setConnectivity(new BrowserConnectivity(window as unknown as Window));
    const s = new NetworkStateSubject();
    await flush();
    expect(s.subject.valueOrNull).toBe(NetworkState.wifi);
    // Changing the flag fires no event, so the test dispatches one itself, after the change, so
    // that flag and event agree.
    setOnline(false);
    window.dispatchEvent(new Event("offline"));
    expect(s.subject.valueOrNull).toBe(NetworkState.none);
    setOnline(true);
    window.dispatchEvent(new Event("online"));
    expect(s.subject.valueOrNull).toBe(NetworkState.wifi);
    s.close();
  });
});
