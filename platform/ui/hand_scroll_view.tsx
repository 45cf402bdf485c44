// A vertically scrolling box whose offset moves only through a `HandScrollPosition`: by the
// pointers that land in it (see hand_scroll.ts), by the mouse wheel, and by its controller's
// jumps. The browser's own touch scrolling is off in it (`touch-action: none`) and its scroll bar
// hidden; pointer events bubble on, so a panel around it reads the same pointers.
import { useEffect, useRef } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import { pointerDeviceKind, pointerEvent } from "../gesture/pointer_event";
import type { PointerEventType } from "../gesture/pointer_event";
import { HandScrollPosition } from "./hand_scroll";
import type { ScrollController } from "./scroll_controller";

export interface HandScrollViewProps {
  readonly controller?: ScrollController | null;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

const baseStyle: CSSProperties = { overflowX: "hidden", overflowY: "hidden", touchAction: "none", overscrollBehavior: "none" };

export function HandScrollView({ controller, children, style, testId }: HandScrollViewProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const position = new HandScrollPosition(
      {
        get scrollTop() {
          return el.scrollTop;
        },
        set scrollTop(v: number) {
          el.scrollTop = v;
        },
        get maxScrollExtent() {
          return Math.max(0, el.scrollHeight - el.clientHeight);
        },
      },
      controller?.initialScrollOffset ?? 0,
    );
    controller?.attach(position);
    const send = (e: PointerEvent, type: PointerEventType) =>
      position.handleEvent(pointerEvent(type, e.pointerId, { x: e.clientX, y: e.clientY }, e.timeStamp, { kind: pointerDeviceKind(e.pointerType) }));
    const down = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      send(e, "down");
    };
    const move = (e: PointerEvent) => send(e, "move");
    const up = (e: PointerEvent) => send(e, "up");
    const cancel = (e: PointerEvent) => send(e, "cancel");
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      position.scrollBy(e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY);
    };
    const scrolled = () => position.syncFromViewport();
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", cancel);
    el.addEventListener("wheel", wheel, { passive: false });
    el.addEventListener("scroll", scrolled);
    return () => {
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", cancel);
      el.removeEventListener("wheel", wheel);
      el.removeEventListener("scroll", scrolled);
      controller?.detach(position);
      position.dispose();
    };
  }, [controller]);

  return (
    <div ref={box} style={{ ...baseStyle, ...style }} data-testid={testId} data-hand-scroll="">
      {children}
    </div>
  );
}
