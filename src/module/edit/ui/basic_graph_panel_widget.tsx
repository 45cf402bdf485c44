// The page marks under a paged colour grid: one small bar per page, the current page's in pink.
// The current page follows the grid's page controller as the grid is swiped.
import { useEffect, useState } from "react";
import type { JSX } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import type { PageController } from "../../../widget/page_controller";

const CURRENT = 0xffffadce;
const OTHER = 0xffeef0f4;

/**
 * The page a mark is lit for: the whole part of the page value, so a page dragged half way keeps
 * the mark on the page it is leaving forward from; kept within the pages there are.
 */
export function indicatorIndex(page: number, count: number): number {
  const index = Number.isFinite(page) ? Math.floor(page) : 0;
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

export function ColorPanelIndicator({ controller, count }: { controller: PageController; count: number }): JSX.Element {
  const [current, setCurrent] = useState(() => indicatorIndex(controller.page, count));
  // Unsubscribed on unmount, so a swipe that settles after the panel is gone redraws nothing.
  useEffect(() => {
    setCurrent(indicatorIndex(controller.page, count));
    return controller.addListener(() => setCurrent(indicatorIndex(controller.page, count)));
  }, [controller, count]);
  return (
    <div data-page-indicator="" style={{ display: "flex", justifyContent: "center", alignItems: "center", width: "100%", height: "100%" }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-page-mark={i} data-page-mark-current={i === current ? "" : undefined} style={{ width: "12px", height: "4px", display: "flex", justifyContent: "center", flex: "none" }}>
          <div style={{ width: "8px", height: "4px", borderRadius: "2px", background: cssColor(i === current ? CURRENT : OTHER) }} />
        </div>
      ))}
    </div>
  );
}
