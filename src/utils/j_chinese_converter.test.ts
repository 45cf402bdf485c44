/*
 * Tests the converter over the real table asset and over small tables written out in the tests,
 * where the effect of single pairs can be followed. The converter is one instance per process that
 * loads its table when made, so each test resets it, sets the root bundle and only then touches
 * the instance. Failed loads are collected through `onLoadFailure`, except in the last test, which
 * puts the default handler back to see what it does.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetBundle, MemoryAssetBundle, setRootBundle } from "../../platform/assets/asset_bundle";
import { FileAssetBundle } from "../../platform/assets/file_asset_bundle";
import { NODE_ASSET_BUNDLE } from "../../platform/boot/boot_node";
import { ConvertText } from "./convert_text";
import { CONVERT_TABLE_ASSET, JChineseConverter } from "./j_chinese_converter";

let failures: unknown[];
/**
 * Taken when the file loads, before a `beforeEach` replaces the handler; it is restored after each
 * test and used by the one on the default behaviour.
 */
const keptHandler = JChineseConverter.onLoadFailure;

beforeEach(() => {
  failures = [];
  JChineseConverter.reset();
  JChineseConverter.onLoadFailure = (e) => failures.push(e);
});
afterEach(() => {
  JChineseConverter.reset();
  JChineseConverter.onLoadFailure = keptHandler;
  setRootBundle(null);
});

/** A bundle whose table read waits until `release` is called. */
class GatedBundle extends AssetBundle {
  /**
   * Filled in by the initializer of `#open`, whose promise callback runs at once. It has to stay
   * declared above `#open`: fields are set up in order, and a later declaration could reset it to
   * undefined.
   */
  release!: () => void;
  readonly #open = new Promise<void>((r) => (this.release = r));
  constructor(private readonly table: string) {
    super();
  }
  async load(key: string): Promise<Uint8Array | null> {
    await this.#open;
    return key === CONVERT_TABLE_ASSET ? new TextEncoder().encode(this.table) : null;
  }
}

async function loaded(): Promise<JChineseConverter> {
  const c = JChineseConverter.instance;
  // `ready` also settles when the load fails, so this helper serves the tests with broken tables
  // too.
  await c.ready;
  return c;
}

describe("JChineseConverter over the shipped table", () => {
  beforeEach(() => setRootBundle(new FileAssetBundle(NODE_ASSET_BUNDLE)));

  it.each([
    ["國體發展", "国体发展"],
    ["後來", "后来"],
    ["臺灣電腦軟體", "台湾电脑软体"],
    ["學習漢語", "学习汉语"],
  ])("converts %s to simplified %s and back", async (traditional, simplified) => {
    const c = await loaded();
    expect(c.t2s(traditional)).toBe(simplified);
    expect(c.s2t(simplified)).toBe(traditional);
    expect(failures).toEqual([]);
  });

  it("picks one answer where a character has several: the usual one", async () => {
    const c = await loaded();
    expect(c.t2s("頭髮")).toBe("头发");
    expect(c.t2s("發現")).toBe("发现");
    // Both 髮 and 發 become 发, but the way back has room for one answer per character, so 髮 cannot
    // be recovered from 发 alone.
    expect(c.s2t("发现")).toBe("發現");
    expect(c.s2t("乾")).toBe("乾");
  });

  it("passes through what the table does not hold, in both directions", async () => {
    const c = await loaded();
    // The emoji is two UTF-16 code units, each looked up on its own; both must come through
    // unchanged for it to survive.
    const other = "Hello, 123 好的 ✓ 😀";
    expect(c.t2s(other)).toBe(other);
    expect(c.s2t(other)).toBe(other);
    expect(c.t2s("")).toBe("");
  });

  it("is one instance per process, made at the first use", () => {
    expect(JChineseConverter.instance).toBe(JChineseConverter._getInstance());
  });
});

describe("JChineseConverter over a table of its own", () => {
  it("lets a later pair overwrite an earlier one with the same key, in each direction", async () => {
    // The pairs are A-a, B-a and B-b. Towards simplified, B is first a and then b; towards
    // traditional, a is first A and then B. So "a" gives "B", and "AB" gives "ab".
    setRootBundle(new MemoryAssetBundle([[CONVERT_TABLE_ASSET, "AaBaBb"]]));
    const c = await loaded();
    expect(c.s2t("a")).toBe("B");
    expect(c.t2s("AB")).toBe("ab");
    expect(c.s2t("b")).toBe("B");
  });

  it.each([
    ["an odd number of code units", [[CONVERT_TABLE_ASSET, "國国體"]] as const],
    ["no table at all", [] as const],
  ])("refuses %s as a whole: nothing converts, and the failure is raised", async (_name, files) => {
    setRootBundle(new MemoryAssetBundle(files));
    const c = await loaded();
    // The odd table does hold the pair 國国, yet 國 stays as it is: the length is checked before any
    // pair is stored, and with empty maps the text is returned untouched.
    expect(c.t2s("國體")).toBe("國體");
    expect(c.s2t("国")).toBe("国");
    expect(failures).toHaveLength(1);
    expect(String(failures[0])).toContain("The conversion table may be damaged or not exists");
  });

  it("answers the text unchanged until the table has loaded, and converts afterwards", async () => {
    const bundle = new GatedBundle("國国");
    setRootBundle(bundle);
    // This first conversion makes the instance and so starts the load, which then hangs on the
    // gate; the bundle must therefore be set before it.
    expect(ConvertText.convert(1, "國", false)).toBe("國");
    bundle.release();
    await JChineseConverter.instance.ready;
    expect(ConvertText.convert(1, "國", false)).toBe("国");
    expect(ConvertText.convert(2, "国", false)).toBe("國");
  });

  it("raises a failed load, which nobody waits for, as an unhandled rejection by default", async () => {
    JChineseConverter.onLoadFailure = keptHandler;
    setRootBundle(new MemoryAssetBundle([[CONVERT_TABLE_ASSET, "x"]]));
    // The test runner's own listener would count the rejection as a failure of this file.
    const others = process.listeners("unhandledRejection");
    process.removeAllListeners("unhandledRejection");
    try {
      // The listener is in place before the instance is made, since making it starts the load that
      // will fail. Reading the getter is enough; nothing awaits the result.
      const raised = new Promise<unknown>((resolve) => process.once("unhandledRejection", resolve));
      void JChineseConverter.instance;
      expect(String(await raised)).toContain("The conversion table may be damaged or not exists");
    } finally {
      for (const l of others) process.on("unhandledRejection", l);
    }
  });
});
