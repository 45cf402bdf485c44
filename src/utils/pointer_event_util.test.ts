// A list area that a panel mounts under its tool's key is found by that key, where it stands now.
import { describe, expect, it } from "vitest";
import { GlobalKey } from "../../platform/ui/global_key";
import { mountRenderObject } from "../../platform/ui/repaint_boundary";
import { PointerEventUtil } from "./pointer_event_util";

/** What the test needs of a laid-out element: whether it is on the page and where. */
function element(rect: { left: number; top: number; width: number; height: number }, connected = true): Element {
  // Only `isConnected` and the box are read from an element, so the cast stands in for the rest of
  // the DOM type.
  return {
    isConnected: connected,
    getBoundingClientRect: () => ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top }),
  } as unknown as Element;
}

describe("PointerEventUtil.innerBounds over an element mounted under a key", () => {
  // The box covers x 0 to 360 and y 400 to 600. At y 400 the first product is 0, which counts as
  // inside; at x 361 the second multiplies -72200 by 200 and is negative, so the point is outside.
  it.each([
    ["inside", { x: 50, y: 450 }, true],
    ["on the top edge", { x: 10, y: 400 }, true],
    ["above it", { x: 50, y: 399 }, false],
    ["beside it", { x: 361, y: 450 }, false],
  ])("a point %s", (_name, point, inside) => {
    const key = new GlobalKey("list");
    const unmount = mountRenderObject(key, { element: element({ left: 0, top: 400, width: 360, height: 200 }) });
    expect(PointerEventUtil.innerBounds(key, point)).toBe(inside);
    unmount();
    // The same point is asked again after unmounting: a key without a box holds nothing, even
    // where it matched before.
    expect(PointerEventUtil.innerBounds(key, point)).toBe(false);
  });

  it("reads the element's box at each question, so a panel that moved is found where it is", () => {
    const key = new GlobalKey("list");
    // The box closes over `top`, so moving it needs no second mount. At first y 350 lies above 400
    // to 500; with `top` at 300 the box covers 300 to 400 and holds it.
    let top = 400;
    const moving = { isConnected: true, getBoundingClientRect: () => ({ left: 0, top, right: 360, bottom: top + 100, width: 360, height: 100 }) } as unknown as Element;
    const unmount = mountRenderObject(key, { element: moving });
    expect(PointerEventUtil.innerBounds(key, { x: 10, y: 350 })).toBe(false);
    top = 300;
    expect(PointerEventUtil.innerBounds(key, { x: 10, y: 350 })).toBe(true);
    unmount();
  });

  it("an element taken off the page, or a mounted object that is no element, holds no point", () => {
    const key = new GlobalKey("list");
    const unmount = mountRenderObject(key, { element: element({ left: 0, top: 0, width: 100, height: 100 }, false) });
    expect(PointerEventUtil.innerBounds(key, { x: 10, y: 10 })).toBe(false);
    unmount();
    // The key is free again after the unmount above, so this mount alone decides the second
    // answer.
    const other = mountRenderObject(key, { element: null });
    expect(PointerEventUtil.innerBounds(key, { x: 10, y: 10 })).toBe(false);
    other();
  });
});
