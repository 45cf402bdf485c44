// The platform's preferences store as one process-wide instance, loaded once.
import { loadPreferences, type Preferences, type PrefValue } from "../../platform/prefs/preferences";

export class SpUtil {
  private static _instance: SpUtil | null = null;
  private static _completer: Promise<void> | null = null;

  #prefs: Preferences | null = null;

  private constructor() {}

  /**
   * The one `SpUtil`, with the store loaded. Calls made while another call is loading wait for it
   * and then find the instance; after a failed load the next caller tries again.
   */
  static async getInstance(): Promise<SpUtil> {
    while (SpUtil._completer !== null) await SpUtil._completer;
    let done!: () => void;
    SpUtil._completer = new Promise<void>((resolve) => (done = resolve));
    try {
      if (SpUtil._instance === null) {
        const sp = new SpUtil();
        sp.#prefs = await loadPreferences();
        SpUtil._instance = sp;
      }
    } finally {
      SpUtil._completer = null;
      done();
    }
    return SpUtil._instance;
  }

  /** Forgets the loaded store, so that the next `getInstance` loads it again. For tests. */
  static reset(): void {
    SpUtil._instance = null;
    SpUtil._completer = null;
  }

  /** The truth value under the key; null when unset. A value of another type is a type error. */
  getBool(key: string): boolean | null {
    return this.#prefs?.getBool(key) ?? null;
  }

  /** Stores a truth value; answers whether the store accepted it. */
  async putBool(key: string, value: boolean): Promise<boolean | null> {
    return this.#prefs ? this.#prefs.setBool(key, value) : null;
  }

  /** The text under the key; null when unset. A value of another type is a type error. */
  getString(key: string): string | null {
    return this.#prefs?.getString(key) ?? null;
  }

  /** Stores a text; answers whether the store accepted it. */
  async putString(key: string, value: string): Promise<boolean | null> {
    return this.#prefs ? this.#prefs.setString(key, value) : null;
  }

  /** The value under the key whatever its type, or null. */
  get(key: string): PrefValue | null {
    return this.#prefs?.get(key) ?? null;
  }
}
