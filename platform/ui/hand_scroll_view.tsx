// A scrolling box whose offset moves only through a `HandScrollPosition`: by the pointers that
// land in it (see hand_scroll.ts), by the mouse wheel, and by its controller's jumps. The
// browser's own touch scrolling is off in it (`touch-action: none`) and its scroll bar hidden;
// pointer events bubble on, so a panel around it reads the same pointers. It scrolls vertically,
// or along the row with `axis: "horizontal"` (the position then reads the pointers' x as its
// main axis, so one set of drag and fling rules serves both).
import { useEffect, useRef } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import { isPrimaryDown, listenAll, listenPointers } from "./dom_pointer";
import { HandScrollPosition } from "./hand_scroll";
import type { PointerEventData } from "../gesture/pointer_event";
import type { ScrollController } from "./scroll_controller";

export interface HandScrollViewProps {
  readonly controller?: ScrollController | null;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** Which way the box scrolls; vertical when absent. */
  readonly axis?: "vertical" | "horizontal";
}

const baseStyle: CSSProperties = { overflowX: "hidden", overflowY: "hidden", touchAction: "none", overscrollBehavior: "none" };

/** A pointer event with its x and y swapped, for a position that scrolls along x. */
function alongRow(data: PointerEventData): PointerEventData {
  return { ...data, position: { x: data.position.y, y: data.position.x } };
}

export function HandScrollView({ controller, children, style, testId, axis = "vertical" }: HandScrollViewProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const row = axis === "horizontal";
    const position = new HandScrollPosition(
      {
        get scrollTop() {
          return row ? el.scrollLeft : el.scrollTop;
        },
        set scrollTop(v: number) {
          if (row) el.scrollLeft = v;
          else el.scrollTop = v;
        },
        get maxScrollExtent() {
          return Math.max(0, row ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight);
        },
      },
      controller?.initialScrollOffset ?? 0,
    );
    controller?.attach(position);
    const stopPointers = listenPointers(el, (data) => position.handleEvent(row ? alongRow(data) : data), {
      acceptDown: isPrimaryDown,
    });
    const stopWheel = listenAll(
      el,
      {
        wheel: (e) => {
          e.preventDefault();
          const delta = row && e.deltaX !== 0 ? e.deltaX : e.deltaY;
          position.scrollBy(e.deltaMode === 1 ? delta * 16 : delta);
        },
      },
      { passive: false },
    );
    const stopScroll = listenAll(el, { scroll: () => position.syncFromViewport() });
    return () => {
      stopPointers();
      stopWheel();
      stopScroll();
      controller?.detach(position);
      position.dispose();
    };
  }, [controller, axis]);

  return (
    <div ref={box} style={{ ...baseStyle, ...style }} data-testid={testId} data-hand-scroll="">
      {children}
    </div>
  );
}
