// Lets a DOM element stand for a global key in the layout registry, so that code asking where the
// key's box lies (a panel's drag rules: does this pointer start inside the list?) finds the
// element. The box's origin is read from the element when asked; its size is taken again whenever
// the element is resized. The key names the element only while it is mounted.
import { useCallback } from "react";
import { Affine2D } from "./affine2d";
import type { GlobalKey } from "./global_key";
import { layoutRegistry } from "./layout_registry";

/** Records `element` under `key` until the answered function is called. */
export function keyElement(key: GlobalKey, element: Element): () => void {
  const owner = {};
  const record = () => {
    const r = element.getBoundingClientRect();
    const pass = layoutRegistry.beginPass(owner, () => {
      const now = element.getBoundingClientRect();
      return { x: now.left, y: now.top };
    });
    pass.record(key, { width: r.width, height: r.height }, Affine2D.identity);
    pass.commit();
  };
  record();
  const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(record);
  observer?.observe(element);
  return () => {
    observer?.disconnect();
    layoutRegistry.removeOwner(owner);
  };
}

/** A ref for the element that stands for `key`. */
export function useKeyedElement(key: GlobalKey): (element: Element | null) => (() => void) | undefined {
  return useCallback((element: Element | null) => (element === null ? undefined : keyElement(key, element)), [key]);
}
