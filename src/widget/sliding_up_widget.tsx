// `SlidingUpWidget`, the bottom panel whose visible height runs between a closed and an open
// height, dragged and flung by a vertical drag anywhere on it. The logic is in
// sliding_up_widget_state.ts; this element shows the box and feeds it the page's pointers.
//
// How the panel and the lists inside it share one finger in a browser. The panel follows the
// raw pointers of everything in it, the lists inside scroll with the same pointers, and the
// owner's rules decide per pointer which of the two moves (`checkPanelScrollable`) and hold the
// list still while the panel moves (`keepListFixed`). A browser's native touch scrolling breaks
// this: once it starts scrolling a list it sends `pointercancel` and no more pointer moves to
// anyone, so the panel would lose the finger; and a list scrolled by the compositor cannot be
// held still from script without jitter. So:
//   1. The panel's box sets `touch-action: none`; nothing inside it scrolls natively by touch.
//      (The value is inherited in effect: a browser intersects it with every ancestor's.)
//   2. Lists inside a panel are `HandScrollView`s (platform/ui/hand_scroll_view.tsx): they scroll
//      by hand from the same pointer stream, with the touch slop and a friction fling, and their
//      offset moves only through their `HandScrollPosition`, which tells its controller at once.
//   3. The panel listens in the capture phase, so it sees each event before the list inside it
//      does, as the toolkit's raw listeners do. When the panel moves, the owner's `keepListFixed`
//      jumps the list to its recorded offset (`KeepPositionScrollController`), and a jump ends
//      that pointer's scrolling of the list (as a jump does in the toolkit): the list does not
//      follow that finger again until it lifts. When the panel refuses a pointer, the list alone
//      scrolls with it.
//   4. Nothing stops propagation or takes pointer capture for the panel: a slider or a button
//      inside still gets its own events; touch pointers stay with the element they came down on.
//   5. Long presses inside show no context menu and select no text (`-webkit-touch-callout`,
//      `user-select`, and `contextmenu` is refused).
// The editor panels built on this follow the same rules: every scrolling list inside a panel is
// a `HandScrollView` with a `KeepPositionScrollController`, and the owner's rules read that
// controller.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import { listenAll, listenPointers } from "../../platform/ui/dom_pointer";
import { _SlidingUpWidgetState } from "./sliding_up_widget_state";
import type { SlidingUpWidgetProps } from "./sliding_up_widget_state";

export { PanelController, PanelState } from "./sliding_up_widget_state";
export type { SlidingUpWidgetProps } from "./sliding_up_widget_state";

const stackStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  display: "flex",
  justifyContent: "center",
  alignItems: "flex-end",
  overflow: "visible",
  pointerEvents: "none",
};
const boxStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  overflow: "visible",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
  pointerEvents: "auto",
};

export function SlidingUpWidget(props: SlidingUpWidgetProps & { readonly panel: ReactNode; readonly testId?: string }): JSX.Element {
  const [state] = useState(() => new _SlidingUpWidgetState(props));
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => state.update(props));

  // The box follows the position without a render of the content per frame.
  useLayoutEffect(() => {
    const show = () => {
      const el = box.current;
      if (el) el.style.height = `${state.boxHeight}px`;
    };
    show();
    return state._ac.addListener(show);
  }, [state, props.minHeight, props.maxHeight]);

  useEffect(() => () => state.dispose(), [state]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const stopPointers = listenPointers(
      el,
      (data, e) => {
        if (data.type === "move" && e.pointerType === "mouse" && e.buttons === 0) return;
        state._gestureHandler(data);
      },
      { capture: true, local: () => el },
    );
    const stopMenus = listenAll(el, { contextmenu: (e) => e.preventDefault() });
    return () => {
      stopPointers();
      stopMenus();
    };
  }, [state]);

  return (
    <div style={stackStyle} data-testid={props.testId}>
      <div ref={box} style={{ ...boxStyle, height: state.boxHeight }} data-panel-box="">
        <div style={{ position: "absolute", left: 0, top: 0, width: "100vw", height: props.maxHeight }}>{props.panel}</div>
      </div>
    </div>
  );
}
