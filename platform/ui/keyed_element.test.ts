// A DOM element standing for a global key: where the registry says the key's box lies follows the
// element (its origin read when asked), and the key names nothing once the element is let go.
import { describe, expect, it } from "vitest";
import { GlobalKey } from "./global_key";
import { keyElement } from "./keyed_element";
import { layoutRegistry } from "./layout_registry";

/** An element laid out at a rectangle that the test moves. */
function laidOut(rect: { left: number; top: number; width: number; height: number }): Element & { rect: typeof rect } {
  const element = {
    rect,
    getBoundingClientRect() {
      const r = element.rect;
      return { left: r.left, top: r.top, width: r.width, height: r.height, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top };
    },
  };
  return element as unknown as Element & { rect: typeof rect };
}

describe("keyElement", () => {
  it("answers the element's box under the key, following the element as it moves, until let go", () => {
    const key = new GlobalKey("list");
    const element = laidOut({ left: 10, top: 300, width: 340, height: 120 });
    const release = keyElement(key, element);
    const box = () => layoutRegistry.boxOf(key);
    expect(box()!.size).toEqual({ width: 340, height: 120 });
    expect(box()!.localToGlobal({ x: 0, y: 0 })).toEqual({ x: 10, y: 300 });
    // The panel around it slid up: the same box is found where the element is now.
    element.rect.top = 200;
    expect(box()!.localToGlobal({ x: 340, y: 120 })).toEqual({ x: 350, y: 320 });
    release();
    expect(box()).toBeNull();
  });

  it("keeps two keyed elements apart: letting one go leaves the other", () => {
    const a = new GlobalKey("a");
    const b = new GlobalKey("b");
    const releaseA = keyElement(a, laidOut({ left: 0, top: 0, width: 10, height: 10 }));
    const releaseB = keyElement(b, laidOut({ left: 20, top: 0, width: 10, height: 10 }));
    releaseA();
    expect([layoutRegistry.boxOf(a), layoutRegistry.boxOf(b)?.localToGlobal({ x: 0, y: 0 })]).toEqual([null, { x: 20, y: 0 }]);
    releaseB();
  });
});
