import { describe, expect, it } from "vitest";
import { GlobalKey } from "./global_key";
import { recordElementBox } from "./keyed_element";
import { layoutRegistry } from "./layout_registry";

/** Whether the global point lies on the box recorded under `key`. */
function onBox(key: GlobalKey, p: { x: number; y: number }): boolean {
  const b = layoutRegistry.boxOf(key);
  if (!b) return false;
  const o = b.localToGlobal({ x: 0, y: 0 });
  return p.x >= o.x && p.y >= o.y && p.x <= o.x + b.size.width && p.y <= o.y + b.size.height;
}

function box(left: number, top: number, width: number, height: number) {
  const rect = { left, top, width, height };
  return { rect, getBoundingClientRect: () => rect };
}

describe("recordElementBox", () => {
  it("names the element's box where it stands when asked, and forgets it when stopped", () => {
    const key = new GlobalKey("list");
    const el = box(10, 100, 200, 50);
    const stop = recordElementBox(key, el);
    expect(onBox(key, { x: 20, y: 120 })).toBe(true);
    expect(onBox(key, { x: 20, y: 90 })).toBe(false);
    // The element moved (its panel slid up): the same key follows it.
    el.rect.top = 40;
    expect(onBox(key, { x: 20, y: 60 })).toBe(true);
    expect(onBox(key, { x: 20, y: 120 })).toBe(false);
    stop();
    expect(layoutRegistry.boxOf(key)).toBeNull();
  });

  it("leaves a newer element under the same key alone when the older one stops", () => {
    const key = new GlobalKey("list");
    const stopOld = recordElementBox(key, box(0, 0, 10, 10));
    const stopNew = recordElementBox(key, box(100, 100, 10, 10));
    stopOld();
    expect(onBox(key, { x: 105, y: 105 })).toBe(true);
    stopNew();
    expect(layoutRegistry.boxOf(key)).toBeNull();
  });
});
