// Traditional <-> simplified Chinese characters, one UTF-16 code unit for one, from the table asset
// "convert/ts.tab" (pairs of code units, traditional first; scripts/make_convert_table.ts makes it).
// One instance per process. It starts loading the table when it is made and converts nothing
// until the table is in: conversions before that, or after a failed load, answer their text as it
// is. Nobody waits for the load: its failure is raised as an unhandled rejection, which reaches
// the app's uncaught-error handler.
import { rootBundle } from "../../platform/assets/asset_bundle";

export const CONVERT_TABLE_ASSET = "convert/ts.tab";

export class JChineseConverter {
  private static _instance: JChineseConverter | null = null;

  private readonly t2sMap = new Map<number, number>();
  private readonly s2tMap = new Map<number, number>();
  /** Settles when `init` has ended (filled or failed); never rejects. */
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this.init().then(
      () => undefined,
      (e: unknown) => JChineseConverter.onLoadFailure(e),
    );
  }

  /** Where a failed table load goes; by default an unhandled rejection. Tests catch it here. */
  static onLoadFailure: (error: unknown) => void = (error) => {
    void Promise.reject(error);
  };

  static get instance(): JChineseConverter {
    return JChineseConverter._getInstance();
  }

  static _getInstance(): JChineseConverter {
    JChineseConverter._instance ??= new JChineseConverter();
    return JChineseConverter._instance;
  }

  /** Forgets the instance, so that the next use loads the table again. For tests. */
  static reset(): void {
    JChineseConverter._instance = null;
  }

  /** Loads the table and fills both maps in one go; a malformed table fills nothing. */
  async init(): Promise<void> {
    const table = await this.loadTable();
    const t2s = new Map<number, number>();
    const s2t = new Map<number, number>();
    for (let i = 0; i < table.length; i += 2) {
      const t = table.charCodeAt(i);
      const s = table.charCodeAt(i + 1);
      t2s.set(t, s);
      s2t.set(s, t);
    }
    for (const [k, v] of t2s) this.t2sMap.set(k, v);
    for (const [k, v] of s2t) this.s2tMap.set(k, v);
  }

  /** The table text; fails when the asset is missing or its code units do not pair up. */
  async loadTable(): Promise<string> {
    const text = await this.loadAsset();
    if (text === null || text.length % 2 !== 0) throw new Error("The conversion table may be damaged or not exists");
    return text;
  }

  /** The table asset as text, or null when the bundle has none. */
  loadAsset(): Promise<string | null> {
    return rootBundle().loadString(CONVERT_TABLE_ASSET);
  }

  /** The text in simplified characters. */
  t2s(text: string): string {
    return convertUnits(text, this.t2sMap);
  }

  /** The text in traditional characters. */
  s2t(text: string): string {
    return convertUnits(text, this.s2tMap);
  }
}

function convertUnits(text: string, map: ReadonlyMap<number, number>): string {
  if (map.size === 0 || text === "") return text;
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out += String.fromCharCode(map.get(unit) ?? unit);
  }
  return out;
}
