// A row of pages, one box wide each, swiped by hand (page_controller.ts) and shown at the
// controller's page value. A tap that ended a swipe is no tap for what lies under the finger.
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import { isPrimaryDown, listenAll, listenPointers } from "../../platform/ui/dom_pointer";
import { PageSwipe } from "./page_controller";
import type { PageController } from "./page_controller";

export interface PageViewProps {
  readonly controller: PageController;
  readonly pages: readonly ReactNode[];
  readonly style?: CSSProperties;
  readonly testId?: string;
}

const boxStyle: CSSProperties = { position: "relative", overflow: "hidden", touchAction: "none", overscrollBehavior: "none" };

export function PageView({ controller, pages, style, testId }: PageViewProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const count = useRef(pages.length);
  count.current = pages.length;
  const subscribe = useCallback((fn: () => void) => controller.addListener(fn), [controller]);
  const page = useSyncExternalStore(subscribe, () => controller.page, () => controller.page);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const swipe = new PageSwipe(
      controller,
      () => count.current,
      () => el.clientWidth,
    );
    const stopPointers = listenPointers(el, (data) => swipe.handleEvent(data), { acceptDown: isPrimaryDown });
    const stopClicks = listenAll(
      el,
      {
        click: (e) => {
          if (swipe.dragged) e.stopPropagation();
        },
      },
      { capture: true },
    );
    return () => {
      stopPointers();
      stopClicks();
      swipe.dispose();
    };
  }, [controller]);

  // A list that shrank leaves no page value beyond its last page.
  const last = Math.max(0, pages.length - 1);
  const shown = Math.min(Math.max(0, page), last);
  return (
    <div ref={box} style={{ ...boxStyle, ...style }} data-testid={testId} data-page-view="">
      <div style={{ display: "flex", width: "100%", height: "100%", transform: `translateX(${-shown * 100}%)` }}>
        {pages.map((content, i) => (
          <div key={i} data-page-index={i} style={{ flex: "none", width: "100%", height: "100%" }}>
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
