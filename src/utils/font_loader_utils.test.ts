/*
 * Checks when a font family is registered with the host and when it counts as recorded. A registry
 * that notes the family and then passes the bytes to the Node registry is installed around each
 * test. Loading and recording are separate steps: `load` registers the font, and
 * `addFontFamilyCache` records the family in a list shared by the loaders.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setFontRegistry } from "../../platform/fonts/font_registry";
import type { FontRegistry } from "../../platform/fonts/font_registry";
import { nodeFontRegistry } from "../../platform/image/canvas_node";
import { installedFontBytes } from "../../test/font_fixture";
import { FontLoaderUtils } from "./font_loader_utils";

let registered: string[];
let previous: FontRegistry;
let n = 0;
/**
 * Recorded families outlive a test, so each test takes a new name from the process id and a
 * counter.
 */
const fresh = () => `Loader Family ${process.pid} ${++n}`;
const font = installedFontBytes();

beforeEach(() => {
  registered = [];
  previous = setFontRegistry({
    register: async (family, bytes) => {
      // Noted before the host is called, so a refused font would be listed too.
      registered.push(family);
      await nodeFontRegistry.register(family, bytes);
    },
  });
});
afterEach(() => setFontRegistry(previous));

describe("FontLoaderUtils", () => {
  it("records a family only after its load, so two overlapping loads of one family both register it", async () => {
    const family = fresh();
    const a = new FontLoaderUtils(family);
    const b = new FontLoaderUtils(family);
    a.addFont(Promise.resolve(font));
    b.addFont(Promise.resolve(font));
    await Promise.all([a.load(), b.load()]);
    // Neither loader had recorded the family yet, so both registered it; recording it twice
    // afterwards still leaves one entry.
    expect(registered).toEqual([family, family]);
    expect(a.containsFamily()).toBe(false);
    a.addFontFamilyCache();
    b.addFontFamilyCache();
    expect(FontLoaderUtils.fontNames.filter((f) => f === family)).toEqual([family]);
    expect(a.loaded && b.loaded).toBe(true);
  });

  it("takes no bytes and loads nothing for a family already recorded", async () => {
    const family = fresh();
    const first = new FontLoaderUtils(family);
    first.addFontFamilyCache();
    const later = new FontLoaderUtils(family);
    expect(later.containsFamily()).toBe(true);
    // If `load` awaited this promise it would reject, so its quiet end shows that the bytes were
    // ignored.
    later.addFont(Promise.reject(new Error("never read")));
    await later.load();
    expect(registered).toEqual([]);
    expect(later.loaded).toBe(false);
  });

  it("fails its load when the host refuses the bytes, and records nothing", async () => {
    const family = fresh();
    const loader = new FontLoaderUtils(family);
    loader.addFont(Promise.resolve(new TextEncoder().encode("no font")));
    await expect(loader.load()).rejects.toThrow("not a font");
    expect(loader.loaded).toBe(false);
    // A failed load leaves the family unrecorded, so a later loader is not turned away.
    expect(loader.containsFamily()).toBe(false);
    await expect(nodeFontRegistry.register(" ", font)).rejects.toThrow("a font needs a family name");
  });
});
