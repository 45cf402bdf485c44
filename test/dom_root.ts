// A React root on a host element of a component test's DOM: made before a test, unmounted and
// taken off the page after it. What it renders, and the turn `settle` lets run, React sees as a
// test's updates (inside `act`).
import { act } from "react";
import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

export interface DomRoot {
  /** The element the root renders into, in the page's body. */
  readonly host: HTMLDivElement;
  readonly root: Root;
  /** Renders `element` into the host. */
  render(element: ReactNode): Promise<void>;
  /** Lets what is due run for one turn of the event loop (a timer of 0 ms), then React draw. */
  settle(): Promise<void>;
  /** Unmounts the root and takes the host off the page. */
  close(): Promise<void>;
}

export function openDomRoot(): DomRoot {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    root,
    render: (element) => act(async () => root.render(element)),
    settle: () => act(async () => new Promise<void>((done) => setTimeout(done, 0))),
    async close() {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}
