// A test-only page (built by e2e/sliding_panel.test.ts, never part of the app's bundle): a slide-up
// panel as the editor's resource panel is (closed 187, open 354 design units), holding a top bar
// with a switch and a slider, a row of collage-cell thumbnails that a long press picks up, and a
// hand-scrolled grid of material cells. Its owner's drag rules are those of the editor's page
// hubs: a pointer inside the grid may move the panel unless the grid is scrolled away from its
// start while the panel is fully open, and the grid is held at its recorded offset while the
// panel moves.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { Point } from "../../../platform/gesture/pointer_event";
import { cssColor } from "../../../platform/image/css_color";
import { BrowserDisplay, setDisplay } from "../../../platform/media/display_metrics";
import { HandScrollView } from "../../../platform/ui/hand_scroll_view";
import { useDisplayMetrics } from "../../../platform/ui/media_query";
import { ss } from "../../../src/extension/num_extension";
import { PointerEventUtil } from "../../../src/utils/pointer_event_util";
import { ScreenUtil } from "../../../src/utils/screen_util";
import { CustomSwitch } from "../../../src/widget/custom_switch";
import { DraggableContainer, draggableKey } from "../../../src/widget/draggable_container";
import { KeepPositionScrollController } from "../../../src/widget/keep_position_scroll_controller";
import { SliderPresets } from "../../../src/widget/slider/slider_presets";
import { UnitSlider } from "../../../src/widget/slider/unit_slider";
import { PanelController, PanelState, SlidingUpWidget } from "../../../src/widget/sliding_up_widget";
import type { PanelPage } from "./panel_page";
import "./page.css";
import { twoFrames } from "../page_support";

// The page draws the panel and lets a test read what it did. Listeners and widget callbacks write
// into the module's `state` object, and the page object reads it back through getters, while React
// state serves the drawing alone. The panel controller and the grid's scroll controller are shared
// too: the drag rules consult them and the page object reports from them. Positions and rectangles
// are measured from the DOM, so they show what is drawn at that moment. The display is set before
// the first render, which reads its metrics.
setDisplay(new BrowserDisplay(window));

const controller = new PanelController();
const gridScroll = new KeepPositionScrollController();
/**
 * Set by the ref callback in `Panel`; null until the grid is mounted.
 */
let gridEl: HTMLElement | null = null;
/**
 * Kept outside the components so that every render passes the same three objects as keys and drag
 * data.
 */
const cells = [{ id: "c1" }, { id: "c2" }, { id: "c3" }];

/**
 * `events` is shared by reference with the page object, so it must be pushed to and never
 * replaced. `switchValue` stays null until the switch is first changed.
 */
const state = {
  events: [] as string[],
  sliderValue: 0.3,
  switchValue: null as boolean | null,
  menus: 0,
  openMenus: 0,
  selectStarts: 0,
};

// Listening on the window in the bubbling phase lets handlers further down act first, so
// `defaultPrevented` already tells whether one of them refused the menu. In the capture phase
// refused menus would count as open.
window.addEventListener("contextmenu", (e) => {
  state.menus++;
  if (!e.defaultPrevented) state.openMenus++;
});
document.addEventListener("selectstart", (e) => {
  if (!e.defaultPrevented) state.selectStarts++;
});

/**
 * With the pointer in the grid and an offset of 40, the answer is false while the panel is open
 * and true otherwise. At offset 0, or below it, the panel may move in either state. Without an
 * attached scroll view the offset counts as 0.
 */
function checkPanelScrollable(p: Point): boolean {
  if (!PointerEventUtil.innerBounds(gridEl, p)) return true;
  const offset = gridScroll.hasClients ? gridScroll.offset : 0;
  if (!(offset > 0)) return true;
  return !controller.isPanelOpen;
}

function keepListFixed(): void {
  gridScroll.keepPosition();
}

/** The panel's visible height, as drawn. */
const boxHeight = () => document.querySelector("[data-panel-box]")!.getBoundingClientRect().height;

/**
 * Copies the viewport coordinates into a plain object. A selector that matches nothing throws, as
 * the `!` checks nothing at run time.
 */
const rectOf = (sel: string) => {
  const r = document.querySelector(sel)!.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
};

const page: PanelPage = {
  ready: false,
  // Gives 0 at the closed height and 1 at the open one, without clamping. If `ss` left its numbers
  // unchanged, a height of 270.5 would give 83.5 / 167 = 0.5.
  position: () => (boxHeight() - ss(187)) / (ss(354) - ss(187)),
  settled: () =>
    new Promise<void>((resolve) => {
      // No height equals -1, so the first look never counts as still. Heights of 200, 210, 210,
      // 210, 210 give counts of 0, 0, 1, 2, 3 and resolve on the fifth frame. A panel that has not
      // begun to move within the first four frames also counts as settled.
      let last = -1;
      let still = 0;
      const look = () => {
        const h = boxHeight();
        still = h === last ? still + 1 : 0;
        last = h;
        if (still >= 3) resolve();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }),
  listOffset: () => (gridScroll.hasClients ? gridScroll.offset : 0),
  lastOffset: () => gridScroll.lastOffset,
  events: state.events,
  // Getters are needed for these plain values: copied in, they would stay as they were when the
  // object was built.
  get sliderValue() {
    return state.sliderValue;
  },
  get switchValue() {
    return state.switchValue;
  },
  get menus() {
    return state.menus;
  },
  get openMenus() {
    return state.openMenus;
  },
  get selectStarts() {
    return state.selectStarts;
  },
  selectedText: () => window.getSelection()?.toString() ?? "",
  // The count of started selections is reset too, so the next press is measured from zero; the
  // menu counts are kept.
  clearSelection: () => {
    window.getSelection()?.removeAllRanges();
    state.selectStarts = 0;
  },
  // Sends a made-up event to whatever lies 20 px inside the part's top left corner.
  // `dispatchEvent` returns false once a handler prevents a cancelable event, hence the negation.
  // The event bubbles up to the window, so each probe also raises `menus`.
  refusesMenu: (part) => {
    const r = rectOf(`[data-part=${part}]`);
    const target = document.elementFromPoint(r.x + 20, r.y + 20)!;
    return !target.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: r.x + 20, clientY: r.y + 20 }));
  },
  dragShown: () => document.querySelector("[data-drag-feedback]") !== null,
  // Thumbnails inside the drag feedback are left out, so a carried cell's copy cannot add its id a
  // second time.
  cellIds: () => [...document.querySelectorAll<HTMLElement>("[data-cell]")].filter((e) => !e.closest("[data-drag-feedback]")).map((e) => e.dataset.cell!),
  rect: (part) => rectOf(`[data-part=${part}]`),
  close: () => controller.close(),
};
(window as unknown as { panelPage: PanelPage }).panelPage = page;

function Panel() {
  const [value, setValue] = useState(state.sliderValue);
  const [on, setOn] = useState<boolean | null>(null);
  const preset = SliderPresets.adjustment();
  return (
    <div style={{ width: "100%", height: "100%", background: "#fff", borderRadius: `${ss(16)}px ${ss(16)}px 0 0`, display: "flex", flexDirection: "column" }}>
      <div data-part="top" style={{ height: ss(60), display: "flex", alignItems: "center", gap: ss(12), padding: `0 ${ss(16)}px`, flex: "none" }}>
        <CustomSwitch
          value={on}
          activeColor={0xffffabcc}
          inactiveColor={0xffdee1eb}
          activeThumbColor={0xffffffff}
          inactiveThumbColor={0xffffffff}
          width={ss(34)}
          height={ss(19)}
          padding={2}
          onChanged={(v) => {
            // The shared state is written before React is asked to redraw, so a test can read the
            // new value without waiting for a frame.
            state.switchValue = v;
            state.events.push(`switch ${v}`);
            setOn(v);
          }}
          testId="switch"
        />
        <div data-part="slider" style={{ flex: 1, height: ss(40) }}>
          <UnitSlider
            value={value}
            preset={preset}
            label="透明度"
            onChanged={(v) => {
              state.sliderValue = v;
              state.events.push(`slider ${v}`);
              setValue(v);
            }}
          />
        </div>
      </div>
      <div data-part="cells" style={{ height: ss(60), display: "flex", gap: ss(10), padding: `0 ${ss(16)}px`, flex: "none" }}>
        {cells.map((c, i) => (
          <DraggableContainer
            key={draggableKey(c)}
            data={c}
            size={{ width: ss(50), height: ss(50) }}
            child={<div data-cell={c.id} style={{ width: ss(50), height: ss(50), borderRadius: ss(6), background: cssColor([0xffffc2da, 0xffc2e0ff, 0xffd2f5c4][i]) }} />}
          />
        ))}
      </div>
      <div
        data-part="grid"
        ref={(el) => {
          // This arrow function is new on every render, so React calls it with null and then with
          // the element again; on unmount null remains.
          gridEl = el;
        }}
        style={{ flex: 1, minHeight: 0 }}
      >
        <HandScrollView controller={gridScroll} style={{ height: "100%" }} testId="grid">
          <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: ss(8), padding: ss(12) }}>
            {Array.from({ length: 60 }, (_, i) => (
              <div key={i} style={{ height: ss(70), borderRadius: ss(8), background: cssColor(i % 2 ? 0xffeaedf2 : 0xfff6d7e6), display: "flex", alignItems: "center", justifyContent: "center", font: `${ss(12)}px sans-serif` }}>
                {i + 1}
              </div>
            ))}
          </div>
        </HandScrollView>
      </div>
    </div>
  );
}

function Page() {
  // Runs in the render body, ahead of the sizes below and of the child `Panel`, so whatever reads
  // `ScreenUtil` in this pass finds the current metrics.
  ScreenUtil.getInstance().initFromMediaQueryData(useDisplayMetrics());
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <p data-part="page-text" style={{ margin: ss(16), fontSize: ss(20) }}>
        页面上的文字 long press here
      </p>
      <SlidingUpWidget
        panel={<Panel />}
        minHeight={ss(187)}
        maxHeight={ss(354)}
        controller={controller}
        defaultPanelState={PanelState.closed}
        onPanelOpened={() => state.events.push("opened")}
        onPanelClosed={() => state.events.push("closed")}
        checkPanelScrollable={checkPanelScrollable}
        keepListFixed={keepListFixed}
        testId="panel"
      />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
// Writes `ready` into the existing object; a spread copy would freeze the getters at their current
// values.
void twoFrames().then(() => Object.assign(page, { ready: true }));
