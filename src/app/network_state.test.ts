import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { FakeConnectivity, setConnectivity, type Connectivity, type ConnectivityResult } from "../../platform/connectivity/connectivity";
import { setLogSink, type LogRecord } from "../../platform/log/log";
import { NetworkHelper } from "./network_helper";
import { NetworkState } from "./network_state";
import { NetworkStateSubject } from "./network_state_subject";
import { resetProcessWide } from "../../test/process_wide";

/** A platform whose check answers when the test says so, and whose listeners can be counted. */
class ScriptedConnectivity implements Connectivity {
  /**
   * Public so that a test can ask `changes.observed` whether the subject is still subscribed.
   */
  readonly changes = new Subject<ConnectivityResult>();
  /**
   * Both callbacks belong to the latest check. They are null until checkConnectivity has been
   * called, and answering or failing before that does nothing.
   */
  #answer: ((r: ConnectivityResult) => void) | null = null;
  #fail: ((e: Error) => void) | null = null;
  checkConnectivity(): Promise<ConnectivityResult> {
    return new Promise((resolve, reject) => {
      this.#answer = resolve;
      this.#fail = reject;
    });
  }
  get onConnectivityChanged() {
    return this.changes.asObservable();
  }
  answer(r: string): void {
    this.#answer?.(r as ConnectivityResult);
  }
  fail(e: Error): void {
    this.#fail?.(e);
  }
  /**
   * Takes a plain string and casts it, so a test can send a result such as "ethernet" whatever the
   * type allows.
   */
  emit(r: string): void {
    this.changes.next(r as ConnectivityResult);
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the answer of a check has reached
 * the subject by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Closes and forgets the holder. Otherwise it would stay subscribed to this test's platform and
  // ignore the one the next test sets.
  resetProcessWide("NetworkHelper");
  setConnectivity(new FakeConnectivity());
  setLogSink(null);
});

describe("NetworkState", () => {
  it("has three members with their text forms", () => {
    expect(NetworkState.values.map(String)).toEqual(["NetworkState.wifi", "NetworkState.mobile", "NetworkState.none"]);
  });

  it.each([
    ["wifi", NetworkState.wifi],
    ["mobile", NetworkState.mobile],
    ["none", NetworkState.none],
    ["ethernet", NetworkState.none],
    ["vpn", NetworkState.none],
  ])("maps the platform's %s to %s", (result, state) => {
    // Compared by identity: the constructor is private, so the three static members are the only
    // instances.
    expect(NetworkState.fromConnectivity(result)).toBe(state);
  });
});

describe("NetworkStateSubject", () => {
  it("has no value before the platform answers, then the check's answer", async () => {
    const platform = new ScriptedConnectivity();
    setConnectivity(platform);
    const s = new NetworkStateSubject();
    expect(s.subject.hasValue).toBe(false);
    platform.answer("mobile");
    await flush();
    expect(s.subject.valueOrNull).toBe(NetworkState.mobile);
  });

  it("replays the latest state to a late listener, then every change, equal ones too", async () => {
    const platform = new ScriptedConnectivity();
    setConnectivity(platform);
    const s = new NetworkStateSubject();
    // Two states are published before anyone listens, but the replay buffer holds one, so the late
    // listener starts with wifi and never sees mobile. The second wifi is delivered again, and
    // ethernet arrives as none.
    platform.emit("mobile");
    platform.emit("wifi");
    const seen: string[] = [];
    s.subject.subscribe((x) => seen.push(x.name));
    platform.emit("wifi");
    platform.emit("ethernet");
    expect(seen).toEqual(["wifi", "wifi", "none"]);
  });

  it("keeps whichever came last of the check's answer and the first events", async () => {
    const platform = new ScriptedConnectivity();
    setConnectivity(platform);
    const s = new NetworkStateSubject();
    const seen: string[] = [];
    s.subject.subscribe((x) => seen.push(x.name));
    // Both sources feed the same sink and nothing compares their age, so the late answer "none"
    // replaces the newer event "wifi".
    platform.emit("wifi");
    platform.answer("none"); // an answer that was on its way before the event
    await flush();
    expect(seen).toEqual(["wifi", "none"]);
    expect(s.subject.valueOrNull).toBe(NetworkState.none);
  });

  it("stays without a value when the check fails, and logs it", async () => {
    const logged: LogRecord[] = [];
    setLogSink((r) => logged.push(r));
    const platform = new ScriptedConnectivity();
    setConnectivity(platform);
    const s = new NetworkStateSubject();
    // The rejection goes to the log and not into the stream. An error there would end the subject
    // and shut out later change events.
    platform.fail(new Error("no radio"));
    await flush();
    expect(s.subject.hasValue).toBe(false);
    expect(logged.map((r) => r.message)).toEqual(["the connectivity check failed"]);
  });

  it("on close cancels its subscription, ends the stream and publishes nothing more", async () => {
    const platform = new ScriptedConnectivity();
    setConnectivity(platform);
    const s = new NetworkStateSubject();
    platform.emit("wifi");
    let ended = false;
    const seen: string[] = [];
    s.subject.subscribe({ next: (x) => seen.push(x.name), complete: () => (ended = true) });
    expect(platform.changes.observed).toBe(true);
    s.close();
    expect(platform.changes.observed).toBe(false);
    expect(ended).toBe(true);
    // The event finds no subscriber any more. The check's promise cannot be cancelled, so its
    // callback still runs, and the closed flag is what drops the answer.
    platform.emit("mobile");
    platform.answer("mobile");
    await flush();
    expect(seen).toEqual(["wifi"]);
    // Closing ends the stream but keeps the latest value readable.
    expect(s.subject.valueOrNull).toBe(NetworkState.wifi);
  });
});

describe("NetworkHelper", () => {
  it("is one holder that answers false before the first state and true once a network is up", async () => {
    const platform = new FakeConnectivity("none");
    setConnectivity(platform);
    const helper = NetworkHelper.networkHelper;
    expect(NetworkHelper.networkHelper).toBe(helper);
    // False here because no state has arrived yet. After the flush the answer is false again, this
    // time because the state is none.
    expect(helper.checkNetwork()).toBe(false);
    await flush();
    expect(helper.networkStateStream.valueOrNull).toBe(NetworkState.none);
    expect(helper.checkNetwork()).toBe(false);
    platform.set("mobile");
    expect(helper.checkNetwork()).toBe(true);
    platform.set("wifi");
    expect(helper.networkStateStream.valueOrNull).toBe(NetworkState.wifi);
    expect(helper.checkNetwork()).toBe(true);
  });

  it("answers false for ever when the platform never reports", () => {
    // The test never answers the check and emits nothing, so the latest value stays null, which
    // counts as no network.
    setConnectivity(new ScriptedConnectivity());
    expect(NetworkHelper.networkHelper.checkNetwork()).toBe(false);
  });

  it("keeps independent subjects apart", async () => {
    const platform = new FakeConnectivity("wifi");
    setConnectivity(platform);
    // This subject and the holder's own each subscribe to the platform separately. Closing one
    // freezes it at wifi while the other goes on to mobile.
    const owned = new NetworkStateSubject();
    const helper = NetworkHelper.networkHelper;
    await flush();
    owned.close();
    platform.set("mobile");
    expect(helper.networkStateStream.valueOrNull).toBe(NetworkState.mobile);
    expect(owned.subject.valueOrNull).toBe(NetworkState.wifi);
  });
});
