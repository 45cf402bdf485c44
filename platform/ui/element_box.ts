// A page element named by a key in the layout registry, so that what asks for a key's box (the
// editor hubs' drag rules through `PointerEventUtil.innerBounds`) finds an element of the page as
// it finds a canvas item. The box's origin is read when asked (the element's bounding rectangle,
// transforms and all), its size is recorded again whenever the element is resized.
import { Affine2D } from "./affine2d";
import { layoutRegistry } from "./layout_registry";
import type { GlobalKey } from "./global_key";

/** Records `element`'s box under `key`; answers the unmount, which forgets it. */
export function mountElementBox(key: GlobalKey, element: Element): () => void {
  // One owner per mounting, so a remount under the same key never loses the new box to the old unmount.
  const owner = {};
  const record = () => {
    const pass = layoutRegistry.beginPass(owner, () => {
      const r = element.getBoundingClientRect();
      return { x: r.left, y: r.top };
    });
    const r = element.getBoundingClientRect();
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
