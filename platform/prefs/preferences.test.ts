/*
 * Tests the preferences store against three kinds of backend: one in memory, a localStorage
 * look-alike and a real file. A write changes the values in memory, then the whole store is saved
 * as one JSON text; loading parses that text again. The memory backend can hold or fail a save,
 * which exposes the order of writes. The last group uses the shared store behind loadPreferences,
 * so it resets the installed backend after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installTempFileSystem } from "../fs/temp_file_system";
import {
  FilePrefsBackend, LocalStoragePrefsBackend, Preferences, PrefsTypeError, loadPreferences, setPrefsBackend, type PrefsBackend,
} from "./preferences";

/**
 * Keeps the stored text and a list of successful saves. A failed save changes neither, so the
 * tests can tell what really reached storage.
 */
class MemoryBackend implements PrefsBackend {
  text: string | null = null;
  saves: string[] = [];
  failNext = false;
  gate: Promise<void> | null = null;
  async load(): Promise<string | null> {
    return this.text;
  }
  async save(text: string): Promise<void> {
    // The gate comes before the failure check, so a test can set failNext while a save is already
    // waiting and still make that save fail.
    if (this.gate) await this.gate;
    if (this.failNext) {
      // Cleared before throwing, so one save fails and the next goes through.
      this.failNext = false;
      throw new Error("disk full");
    }
    this.saves.push(text);
    this.text = text;
  }
}

describe("Preferences", () => {
  it("stores every type and reads it back after a reload, integers and doubles apart", async () => {
    const b = new MemoryBackend();
    const p = await Preferences.load(b);
    expect(await p.setString("s", "文本")).toBe(true);
    await p.setBool("b", false);
    await p.setInt("i", 100);
    await p.setDouble("d", 100);
    await p.setStringList("l", ["a", "b"]);
    // The double 100 is written as 100.0 because a JavaScript number cannot tell it from the
    // integer 100; the text has to carry the type across a reload.
    expect(b.text).toBe('{"s":"文本","b":false,"i":100,"d":100.0,"l":["a","b"]}');
    const again = await Preferences.load(b);
    expect(again.getString("s")).toBe("文本");
    expect(again.getBool("b")).toBe(false);
    expect(again.getInt("i")).toBe(100);
    expect(again.getDouble("d")).toBe(100);
    expect(again.getStringList("l")).toEqual(["a", "b"]);
    expect(again.get("i")).toBe(100);
    expect(again.getString("absent")).toBeNull();
    expect(again.keys()).toEqual(["s", "b", "i", "d", "l"]);
  });

  // Each pair reads a key holding another type. Numbers are not converted either: getDouble
  // refuses the integer 1, and getInt refuses 1.5.
  it.each([
    ["getBool", "s"], ["getString", "b"], ["getInt", "d"], ["getDouble", "i"], ["getStringList", "s"],
  ] as const)("%s of %s raises a type error", async (read, key) => {
    const b = new MemoryBackend();
    b.text = '{"s":"x","b":true,"i":1,"d":1.5}';
    const p = await Preferences.load(b);
    expect(() => p[read](key)).toThrow(PrefsTypeError);
  });

  it("shows a write in memory at once, and answers false when storing it failed", async () => {
    const b = new MemoryBackend();
    const p = await Preferences.load(b);
    let open!: () => void;
    // Holds the saves so that both writes are pending while the value in memory is checked.
    b.gate = new Promise((r) => (open = r));
    const first = p.setString("k", "1");
    const second = p.setString("k", "2");
    expect(p.getString("k")).toBe("2");
    b.failNext = true;
    open();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    // The first save failed and left no entry; the second stored the latest value, "2".
    expect(b.saves).toEqual(['{"k":"2"}']);
    await p.remove("k");
    expect(b.text).toBe("{}");
  });

  it("refuses a store that does not hold an object, and values it cannot keep", async () => {
    const b = new MemoryBackend();
    // An array is valid JSON but not a key-value object, hence TypeError; the broken text below
    // fails in parsing, hence SyntaxError. Null text means nothing is stored yet and loads as an
    // empty store.
    b.text = "[1]";
    await expect(Preferences.load(b)).rejects.toThrow(TypeError);
    b.text = "{broken";
    await expect(Preferences.load(b)).rejects.toThrow(SyntaxError);
    b.text = null;
    const p = await Preferences.load(b);
    await expect(p.setInt("x", 1.5)).rejects.toThrow(TypeError);
    // JSON has no way to write NaN, so it is refused rather than stored as something else.
    await expect(p.setDouble("x", Number.NaN)).rejects.toThrow(TypeError);
  });

  it("keeps its text under one localStorage key", async () => {
    const data = new Map<string, string>();
    const storage = {
      getItem: (k: string) => data.get(k) ?? null,
      // Map.set returns the map; void drops it, since setItem returns nothing.
      setItem: (k: string, v: string) => void data.set(k, v),
    } as unknown as Storage;
    const p = await Preferences.load(new LocalStoragePrefsBackend(storage));
    await p.setBool("pactDialog1", false);
    expect(data.get("quellin.preferences")).toBe('{"pactDialog1":false}');
    expect((await Preferences.load(new LocalStoragePrefsBackend(storage))).getBool("pactDialog1")).toBe(false);
  });
});

describe("Preferences.settled", () => {
  it("resolves only once every write asked for has ended, a failed one included", async () => {
    const b = new MemoryBackend();
    const p = await Preferences.load(b);
    let open!: () => void;
    b.gate = new Promise((r) => (open = r));
    b.failNext = true;
    void p.setInt("a", 1);
    void p.setInt("b", 2);
    let settled = false;
    const waiting = p.settled().then(() => (settled = true));
    // Gives settled time to resolve too early, which the next check would catch; the gate is still
    // closed.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    open();
    await waiting;
    // The first write failed, the second stored both values.
    expect(b.saves).toEqual(['{"a":1,"b":2}']);
  });
});

describe("loadPreferences", () => {
  afterEach(() => setPrefsBackend(null));

  it("gives every caller the one store, so that no caller's save drops the keys another one set", async () => {
    const temp = await installTempFileSystem("prefs-");
    try {
      // The test creates neither the folder nor the file, so the first load finds nothing and the
      // first save must work from there.
      const path = `${temp.root}/prefs/preferences.json`;
      setPrefsBackend(new FilePrefsBackend(temp.fs, path));
      // The hosts keep the store the boot loaded; the app's own utilities load it again.
      const hosts = await loadPreferences();
      // With a separate store for each caller, this one would not know the key set through the
      // other, and its save would overwrite the file without it.
      const app = await loadPreferences();
      expect(await hosts.setString("orvik_device_info.zid", "zid-1")).toBe(true);
      expect(await app.setString("configInfo", "{}")).toBe(true);
      // A fresh store reads the file itself, so the result does not come from the shared memory.
      const stored = await Preferences.load(new FilePrefsBackend(temp.fs, path));
      expect(stored.getString("orvik_device_info.zid")).toBe("zid-1");
      expect(stored.getString("configInfo")).toBe("{}");
    } finally {
      await temp.dispose();
    }
  });

  it("loads again after a failed load, and from a newly installed backend", async () => {
    const failing: PrefsBackend = { load: () => Promise.reject(new Error("unreadable")), save: async () => undefined };
    setPrefsBackend(failing);
    await expect(loadPreferences()).rejects.toThrow("unreadable");
    const b = new MemoryBackend();
    b.text = '{"k":1}';
    // Changes the backend in place without installing it again, so the next success shows that the
    // failed load was not remembered.
    failing.load = async () => b.load();
    expect((await loadPreferences()).getInt("k")).toBe(1);
    const other = new MemoryBackend();
    other.text = '{"k":2}';
    // Installing a backend drops the store already loaded, so the value goes from 1 to 2.
    setPrefsBackend(other);
    expect((await loadPreferences()).getInt("k")).toBe(2);
  });
});
