// A box around a subtree that can be captured as one picture. Its key finds the box while it is
// mounted (null before and after), so code without a UI context can reach the whole app's box.
import { useLayoutEffect, useRef } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";

export class BoundaryKey {
  currentElement: HTMLElement | null = null;

  constructor(readonly label?: string) {}
}

const FULL: CSSProperties = { position: "absolute", inset: 0 };

export function RepaintBoundary(props: { readonly boundaryKey: BoundaryKey; readonly children?: ReactNode }): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const key = props.boundaryKey;
  useLayoutEffect(() => {
    const el = ref.current;
    key.currentElement = el;
    return () => {
      if (key.currentElement === el) key.currentElement = null;
    };
  }, [key]);
  return (
    <div ref={ref} data-repaint-boundary={key.label ?? ""} style={{ ...FULL, isolation: "isolate" }}>
      {props.children}
    </div>
  );
}
