// A DOM element named by a key of the layout registry, so that what finds boxes by key (a sliding
// panel's drag rules asking whether a finger lies on the list inside) finds the element where it
// stands now: the origin is read at query time, the size again whenever the element is resized.
import { useCallback, useRef } from "react";
import { Affine2D } from "./affine2d";
import type { GlobalKey } from "./global_key";
import { layoutRegistry } from "./layout_registry";

/** The part of an element this needs. */
export interface BoxedElement {
  getBoundingClientRect(): { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
}

/** Records `el` under `key` until the answer is called. */
export function recordElementBox(key: GlobalKey, el: BoxedElement): () => void {
  const owner = {};
  const origin = () => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top };
  };
  const record = () => {
    const r = el.getBoundingClientRect();
    const pass = layoutRegistry.beginPass(owner, origin);
    pass.record(key, { width: r.width, height: r.height }, Affine2D.identity);
    pass.commit();
  };
  record();
  const resized = typeof ResizeObserver === "undefined" || !(el instanceof Element) ? null : new ResizeObserver(record);
  resized?.observe(el as Element);
  return () => {
    resized?.disconnect();
    // Only this element's entry goes: a newer element under the same key keeps its own.
    layoutRegistry.removeOwner(owner);
  };
}

/** A ref for the element to name by `key` (a new key or element replaces the old record). */
export function useKeyedElement(key: GlobalKey): (el: Element | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback(
    (el: Element | null) => {
      stop.current?.();
      stop.current = el === null ? null : recordElementBox(key, el);
    },
    [key],
  );
}
