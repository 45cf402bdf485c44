// The element that stands for a native view in the React tree: it creates the view once when it
// is first mounted, shows what the view draws, tells `onCreated` the view's id and ends the view
// when it leaves the tree. Later renders with other props change nothing of the view: what is
// told to a created view goes over its own channels.
import { useEffect, useRef, type JSX } from "react";
import { createPlatformView, nextPlatformViewId, type LayoutDirection } from "./platform_views";

export interface PlatformViewLinkProps {
  readonly viewType: string;
  readonly creationParams: unknown;
  readonly layoutDirection?: LayoutDirection;
  /** Called once, right after the native view was made. */
  readonly onCreated: (id: number) => void;
}

export function PlatformViewLink(props: PlatformViewLinkProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const first = useRef(props);
  useEffect(() => {
    const { viewType, creationParams, layoutDirection, onCreated } = first.current;
    const id = nextPlatformViewId();
    const view = createPlatformView(id, viewType, creationParams, layoutDirection ?? "ltr");
    if (view.element && box.current) box.current.appendChild(view.element);
    onCreated(id);
    return () => {
      view.element?.remove();
      view.dispose();
    };
  }, []);
  return <div ref={box} style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }} />;
}
