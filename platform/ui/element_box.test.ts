// A page element under a key: hit tests follow the element as it moves, an unmount forgets it,
// and a stale unmount leaves a newer mounting under the same key alone.
import { describe, expect, it } from "vitest";
import type { Point } from "./geometry";
import { mountElementBox } from "./element_box";
import { GlobalKey } from "./global_key";
import { layoutRegistry } from "./layout_registry";

/** Whether `p` lies on the key's box, as the hit tests read it (origin asked now, recorded size). */
function onBox(key: GlobalKey, p: Point): boolean {
  const box = layoutRegistry.boxOf(key);
  if (box === null) return false;
  const o = box.localToGlobal({ x: 0, y: 0 });
  return p.x >= o.x && p.y >= o.y && p.x <= o.x + box.size.width && p.y <= o.y + box.size.height;
}

/** An element whose bounding rectangle the test moves. */
function fakeElement(rect: { left: number; top: number; width: number; height: number }) {
  return { rect, getBoundingClientRect: () => ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height }) } as unknown as Element & { rect: typeof rect };
}

describe("mountElementBox", () => {
  it("answers hit tests where the element stands when asked, until it is unmounted", () => {
    const key = new GlobalKey("list");
    const el = fakeElement({ left: 0, top: 400, width: 360, height: 187 });
    const unmount = mountElementBox(key, el);
    expect(onBox(key, { x: 180, y: 450 })).toBe(true);
    expect(onBox(key, { x: 180, y: 300 })).toBe(false);
    // The panel slid up by 100: the box follows without a new recording.
    el.rect.top = 300;
    expect(onBox(key, { x: 180, y: 310 })).toBe(true);
    unmount();
    expect(onBox(key, { x: 180, y: 310 })).toBe(false);
  });

  it("keeps a newer mounting under the same key when the older one unmounts", () => {
    const key = new GlobalKey("list");
    const first = mountElementBox(key, fakeElement({ left: 0, top: 0, width: 10, height: 10 }));
    const second = mountElementBox(key, fakeElement({ left: 100, top: 100, width: 10, height: 10 }));
    first();
    expect(onBox(key, { x: 105, y: 105 })).toBe(true);
    second();
    expect(onBox(key, { x: 105, y: 105 })).toBe(false);
  });
});
