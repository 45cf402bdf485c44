// A vertically scrolling box whose offset moves only through a `HandScrollPosition`: by the
// pointers that land in it (see hand_scroll.ts), by the mouse wheel, and by its controller's
// jumps. The browser's own touch scrolling is off in it (`touch-action: none`) and its scroll bar
// hidden; pointer events bubble on, so a panel around it reads the same pointers.
import { useEffect, useRef } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import { isPrimaryDown, listenAll, listenPointers } from "./dom_pointer";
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
    const stopPointers = listenPointers(el, (data) => position.handleEvent(data), {
      acceptDown: isPrimaryDown,
    });
    const stopWheel = listenAll(
      el,
      {
        wheel: (e) => {
          e.preventDefault();
          position.scrollBy(e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY);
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
  }, [controller]);

  return (
    <div ref={box} style={{ ...baseStyle, ...style }} data-testid={testId} data-hand-scroll="">
      {children}
    </div>
  );
}
