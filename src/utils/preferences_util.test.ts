/*
 * Runs `PreferencesUtil` and `SpUtil` on in-memory stores and compares both the values read back
 * and the exact text stored. `TestBackend` can delay saves or fail loads, which shows which calls
 * wait for the disk and how a failed load is retried. The login goes to a separate secure store,
 * so its tests look there and check that the token stays out of the plain text. Each test starts
 * with fresh stores and a reset `SpUtil`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonSyntaxError, JsonTypeError } from "../../platform/json/json";
import { MemoryPrefsBackend, PrefsTypeError, setPrefsBackend } from "../../platform/prefs/preferences";
import { MemorySecureStore, setSecureStore } from "../../platform/secure_store/secure_store";
import { LoginResult } from "../module/login/model/login_result";
import { PreferencesUtil } from "./preferences_util";
import { SpUtil } from "./sp_util";

/** A backend that counts loads, can fail them, and holds saves until released. */
class TestBackend extends MemoryPrefsBackend {
  loads = 0;
  /** The next loads that fail. */
  failingLoads = 0;
  /**
   * Resolvers of the saves that are parked while `hold` is on, in the order they arrived.
   */
  #held: (() => void)[] = [];
  hold = false;
  override async load(): Promise<string | null> {
    this.loads++;
    // Yields once, so that a second caller can arrive while this load is still in flight.
    await Promise.resolve();
    if (this.failingLoads > 0) {
      this.failingLoads--;
      throw new Error("unreadable");
    }
    return super.load();
  }
  override async save(text: string): Promise<void> {
    // `hold` is read when a save starts; a parked save stays parked until `release`, even if
    // `hold` is turned off meanwhile.
    if (this.hold) await new Promise<void>((r) => this.#held.push(r));
    return super.save(text);
  }
  release(): void {
    // `splice(0)` empties the list as it hands the resolvers over, so none is called twice.
    for (const r of this.#held.splice(0)) r();
  }
}

let backend: TestBackend;
let secure: MemorySecureStore;

beforeEach(() => {
  backend = new TestBackend();
  secure = new MemorySecureStore();
  setPrefsBackend(backend);
  setSecureStore(secure);
  // `SpUtil` keeps the store it has loaded; without the reset a test would go on reading the
  // values of the one before it.
  SpUtil.reset();
});

afterEach(() => {
  setPrefsBackend(null);
  setSecureStore(null);
  SpUtil.reset();
});

describe("PreferencesUtil", () => {
  it("answers the defaults on a fresh install", async () => {
    expect(await PreferencesUtil.getPactDialog("1")).toBe(true);
    expect(await PreferencesUtil.getConfigInfo()).toBe("");
    expect(await PreferencesUtil.getLoginResult()).toBeNull();
    expect(await PreferencesUtil.getTextTapTit()).toBeNull();
  });

  it("remembers the agreement per processor family, storing false only", async () => {
    await PreferencesUtil.setPactDialog("1");
    expect(await PreferencesUtil.getPactDialog("1")).toBe(false);
    expect(await PreferencesUtil.getPactDialog("2")).toBe(true);
    await PreferencesUtil.setTextTapTit();
    expect(await PreferencesUtil.getTextTapTit()).toBe(false);
    // Family "2" was asked for but is absent here: the default `true` is answered, not stored.
    expect(backend.text).toBe('{"pactDialog1":false,"textTapTit":false}');
  });

  it("waits for the flag writes but not for the configuration write", async () => {
    backend.hold = true;
    let flagDone = false;
    const flag = PreferencesUtil.setPactDialog("0").then(() => (flagDone = true));
    // Returns although saves are held, because `setConfigInfo` does not await its `putString`; the
    // next line reads the value from memory.
    await PreferencesUtil.setConfigInfo('{"a":1}');
    expect(await PreferencesUtil.getConfigInfo()).toBe('{"a":1}');
    // Gives the flag write time to finish if it were not waiting for its save.
    await new Promise((r) => setTimeout(r, 5));
    expect(flagDone).toBe(false);
    // `hold` goes off before the release, otherwise a save that starts afterwards would be parked
    // again.
    backend.hold = false;
    backend.release();
    await flag;
    await PreferencesUtil.setTextTapTit(); // written after the configuration
    // The configuration is stored as a string and not as nested JSON, hence the escaped quotes.
    expect(backend.text).toBe('{"pactDialog0":false,"configInfo":"{\\"a\\":1}","textTapTit":false}');
  });

  it("keeps the configuration in memory when its write fails", async () => {
    backend.failure = new Error("disk full");
    // Resolves despite the full disk, since the caller never sees the outcome of the configuration
    // write.
    await PreferencesUtil.setConfigInfo("cfg");
    expect(await PreferencesUtil.getConfigInfo()).toBe("cfg");
  });

  it.each([
    ['{"pactDialog1":"no"}', () => PreferencesUtil.getPactDialog("1")],
    ['{"textTapTit":0}', () => PreferencesUtil.getTextTapTit()],
    ['{"configInfo":false}', () => PreferencesUtil.getConfigInfo()],
  ])("fails with a type error on a value of another type: %s", async (stored, read) => {
    // Set before the first read, because the text is loaded when `SpUtil` is first asked for.
    backend.text = stored;
    await expect(read()).rejects.toThrow(PrefsTypeError);
  });
});

describe("the stored login", () => {
  it("is kept in the secure store under its key, never in the plain preferences", async () => {
    const result = new LoginResult("1001", "secret-token", 1_800_000_000);
    await PreferencesUtil.setLoginResult(result);
    expect(secure.values.get("loginResult")).toBe('{"uid":"1001","token":"secret-token","expires":1800000000}');
    expect(await PreferencesUtil.getLoginResult()).toEqual(result);
    await PreferencesUtil.setConfigInfo("x");
    expect(backend.text ?? "").not.toContain("secret-token");
  });

  it("is the empty text after a sign-out, which reads as none", async () => {
    await PreferencesUtil.setLoginResult(new LoginResult("1", "t", 1));
    await PreferencesUtil.setLoginResult(null);
    // Signing out overwrites the entry instead of removing it, and `getLoginResult` must test for
    // "" before parsing, as "" is not valid JSON.
    expect(secure.values.get("loginResult")).toBe("");
    expect(await PreferencesUtil.getLoginResult()).toBeNull();
  });

  it("reports a failed write, sign-out included, and keeps the old record", async () => {
    await PreferencesUtil.setLoginResult(new LoginResult("1", "t", 1));
    // Set only after the first login is stored, so there is an old record to keep; the read at the
    // end still works.
    secure.failure = new Error("keystore locked");
    await expect(PreferencesUtil.setLoginResult(null)).rejects.toThrow("keystore locked");
    await expect(PreferencesUtil.setLoginResult(new LoginResult("2", "u", 2))).rejects.toThrow("keystore locked");
    expect(await PreferencesUtil.getLoginResult()).toEqual(new LoginResult("1", "t", 1));
  });

  // The first text already fails in `parseJson`; the other two are valid JSON and fail only when a
  // login is made from them.
  it.each([
    ["not JSON", "{uid", JsonSyntaxError],
    ["a field of another type", '{"uid":1,"token":"t","expires":1}', JsonTypeError],
    ["not an object", "[1]", JsonTypeError],
  ])("fails to read when it is %s", async (_name, stored, error) => {
    secure.values.set("loginResult", stored);
    await expect(PreferencesUtil.getLoginResult()).rejects.toThrow(error);
  });
});

describe("SpUtil.getInstance", () => {
  it("loads the store once for calls started together", async () => {
    // Both calls start before the load has finished, so they must share it to keep the count at 1.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(backend.loads).toBe(1);
  });

  it("passes a failed load on and tries again on the next call", async () => {
    backend.failingLoads = 1;
    const first = SpUtil.getInstance();
    const second = SpUtil.getInstance();
    await expect(first).rejects.toThrow("unreadable");
    const sp = await second;
    // The second call was started before the first had failed, yet it does not inherit the error:
    // one failed load and one good one make 2.
    expect(backend.loads).toBe(2);
    expect(await SpUtil.getInstance()).toBe(sp);
  });

  it("reads any value and answers null for an unset key", async () => {
    backend.text = '{"n":3,"s":"x"}';
    const sp = await SpUtil.getInstance();
    expect(sp.get("n")).toBe(3);
    expect(sp.getString("s")).toBe("x");
    // Null, not false, marks an unset flag; `getPactDialog` relies on it for its `?? true`.
    expect(sp.getBool("absent")).toBeNull();
    expect(await sp.putString("s", "y")).toBe(true);
  });
});
