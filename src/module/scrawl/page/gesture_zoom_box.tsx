// `GestureZoomBox`: one finger draws on its child, two zoom and pan it between 1 and 5 (see
// zoom_gesture.ts for the rules). The child is shown translated by the zoom's offset and scaled about its centre; the
// transform is set on the element at each change, without a render of the child.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { JSX, ReactNode } from "react";
import type { Point } from "../../../../platform/gesture/pointer_event";
import { listenPointers, isPrimaryDown } from "../../../../platform/ui/dom_pointer";
import { ZoomGesture, type ZoomGestureCallbacks } from "./zoom_gesture";
import type { ZoomValue } from "./zoom_value";

export interface GestureZoomBoxProps {
  readonly children: ReactNode;
  readonly onDrawStart: (point: Point) => void;
  readonly onDrawMove: (point: Point) => void;
  readonly onDrawEnd: () => void;
  readonly onScaleChanged: (scale: number) => void;
  readonly onLongPressStart: () => void;
  readonly onLongPressEnd: () => void;
  /** Told the gesture state once it exists (for the page and its tests). */
  readonly gestureRef?: (gesture: ZoomGesture | null) => void;
}

function transformOf(z: ZoomValue): string {
  return `translate(${z.offset.x}px, ${z.offset.y}px) scale(${z.scale})`;
}

export function GestureZoomBox(props: GestureZoomBoxProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const callbacks: ZoomGestureCallbacks = {
    onDrawStart: props.onDrawStart,
    onDrawMove: props.onDrawMove,
    onDrawEnd: props.onDrawEnd,
    onScaleChanged: props.onScaleChanged,
    onLongPressStart: props.onLongPressStart,
    onLongPressEnd: props.onLongPressEnd,
  };
  const [gesture] = useState(
    () =>
      new ZoomGesture(
        {
          boxSize: () => {
            const r = box.current?.getBoundingClientRect();
            return { width: r?.width ?? 0, height: r?.height ?? 0 };
          },
          boxOrigin: () => {
            const r = box.current?.getBoundingClientRect();
            return { x: r?.left ?? 0, y: r?.top ?? 0 };
          },
        },
        callbacks,
      ),
  );
  gesture.setCallbacks(callbacks);

  useLayoutEffect(() => {
    const show = () => {
      if (child.current) child.current.style.transform = transformOf(gesture.zoomValue);
    };
    gesture.onZoom = show;
    show();
    props.gestureRef?.(gesture);
    return () => {
      gesture.onZoom = null;
      props.gestureRef?.(null);
    };
  }, [gesture]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return listenPointers(
      el,
      (data, e) => {
        if (data.type === "move" && !gesture.pointers.has(data.pointer)) return;
        if (data.type === "down" && e.pointerType === "mouse") el.setPointerCapture?.(e.pointerId);
        gesture.handle(data);
      },
      { acceptDown: isPrimaryDown },
    );
  }, [gesture]);

  useEffect(() => () => gesture.dispose(), [gesture]);

  return (
    <div ref={box} data-zoom-box="" style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "none", userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none" }} onContextMenu={(e) => e.preventDefault()}>
      <div ref={child} style={{ position: "absolute", inset: 0, transformOrigin: "center", transform: transformOf(gesture.zoomValue) }}>
        {props.children}
      </div>
    </div>
  );
}
