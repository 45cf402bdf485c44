// A DOM without layout (happy-dom) for a Node test that also needs the Node platform: the test
// keeps Node's own URL, file and network globals and gets only what React and the app's views
// read of a page. Import it before anything that imports React DOM.
import { Window } from "happy-dom";

const win = new Window({ url: "http://127.0.0.1/" });

const names = [
  "window",
  "document",
  "navigator",
  "Node",
  "Element",
  "HTMLElement",
  "HTMLIFrameElement",
  "Text",
  "Event",
  "CustomEvent",
  "KeyboardEvent",
  "MouseEvent",
  "PointerEvent",
  "FocusEvent",
  "MutationObserver",
  "getComputedStyle",
  "requestAnimationFrame",
  "cancelAnimationFrame",
] as const;

const g = globalThis as Record<string, unknown>;
for (const name of names) {
  if (g[name] !== undefined && name !== "window" && name !== "document") continue;
  const value = (win as unknown as Record<string, unknown>)[name];
  g[name] = typeof value === "function" && !/^[A-Z]/.test(name) ? (value as (...a: unknown[]) => unknown).bind(win) : value;
}
g.IS_REACT_ACT_ENVIRONMENT = true;

/** The page's window. */
export const domWindow = win;
