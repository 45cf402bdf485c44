// The brush panel of the drawing screen: the undo and redo buttons, and a slide-up panel with the
// back and finish buttons, the title, the pen and eraser switch, the size slider, the category
// tabs and the brush grid. It keeps no state: every control sends one event to the screen's state
// holder, and everything shown comes from its state and its draw controller.
import { useLayoutEffect, useRef } from "react";
import type { CSSProperties, JSX, PointerEvent as ReactPointerEvent } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { HandScrollView } from "../../../../platform/ui/hand_scroll_view";
import { useStream } from "../../../../platform/ui/use_stream";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { ScreenUtil } from "../../../utils/screen_util";
import { LoadingAnimation } from "../../../widget/loading_anima_widget";
import { SliderPresets } from "../../../widget/slider/slider_presets";
import { UnitSlider } from "../../../widget/slider/unit_slider";
import { PanelState, SlidingUpWidget } from "../../../widget/sliding_up_widget";
import type { BrushBean } from "../../edit/model/brush_bean";
import type { EditScrawlBloc } from "../bloc/edit_scrawl_bloc";
import {
  CancelScrawl,
  ChangeScrawl,
  ChangeTouchSize,
  ClickCategory,
  ConfirmScrawl,
  EndChangeTouchSize,
  RedoDrawing,
  StartChangeTouchSize,
  UndoDrawing,
  UseEraserOrNot,
} from "../bloc/edit_scrawl_state";
import { useEditScrawlBloc } from "./scrawl_bloc_context";

/** How far below its start a drag on the mask must end to close the panel (not scaled). */
export const MASK_CLOSE_DRAG = 6;
/** Movement past which a touch on the mask is a drag rather than a tap. */
const MASK_TAP_SLOP = 18;

/**
 * The colours stay numbers here and go through cssColor where a style uses them.
 */
const SELECTED_TAB = 0xff627794;
const TAB = 0xffa9b6c7;
const EMPTY_CELL = 0xfff2f6fa;
const SELECTED_BORDER = 0xffff85c2;

/** Over the screen while the panel is open: a tap, or a drag that ends lower down, closes the panel. */
function ClosingMask({ bloc }: { bloc: EditScrawlBloc }): JSX.Element | null {
  // The mask does not hide itself: close() asks the panel to close, the panel's onPanelClosed then
  // pushes false into this subject, and that value takes the mask away.
  const [open] = useStream(bloc.scrawlMaskSubject, () => bloc.scrawlMaskSubject.value);
  // The press is kept in a ref because nothing drawn depends on it, so moves cause no render.
  const start = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // This return has to stay below the two hooks, since React needs the same hooks in the same
  // order whether the mask is open or not.
  if (!open) return null;
  const close = () => void bloc.panelController.close();
  return (
    <div
      data-scrawl-mask=""
      style={{ position: "absolute", inset: 0, touchAction: "none" }}
      onPointerDown={(e: ReactPointerEvent) => {
        // A new press replaces the record of the one before it, so the up is measured from the
        // latest down.
        start.current = { x: e.clientX, y: e.clientY, moved: false };
      }}
      onPointerMove={(e: ReactPointerEvent) => {
        const s = start.current;
        // Only vertical distance counts, and moved is never set back during a press: down at y
        // 300, out to 320 and back to 300 is still a drag, while a long sideways slide remains a
        // tap.
        if (s && Math.abs(e.clientY - s.y) > MASK_TAP_SLOP) s.moved = true;
      }}
      onPointerUp={(e: ReactPointerEvent) => {
        // The record is taken and cleared first, so an up with no down before it, or one after a
        // cancel, does nothing.
        const s = start.current;
        start.current = null;
        if (!s) return;
        // For a press that began at y 300: lifting at 310 without ever passing the slop is a tap
        // and closes; a drag out to 325 that lifts at 304 ends just 4 lower and leaves the panel
        // open, as does a drag up to 270.
        if (!s.moved || e.clientY - s.y > MASK_CLOSE_DRAG) close();
      }}
      onPointerCancel={() => {
        // A touch the browser takes over counts neither as a tap nor as a drag, so the panel stays
        // open.
        start.current = null;
      }}
    />
  );
}

/**
 * The margin is padding inside the clickable box, so it widens the tap area: a 24 picture with a
 * margin of 8 answers over 40 by 40 before scaling. Opacity also decides what a screen reader is
 * told, anything under 1 being announced as disabled; onTap stays attached either way.
 */
function IconButton({ asset, label, size, margin = 0, opacity = 1, onTap, testId }: { asset: string; label: string; size: number; margin?: number; opacity?: number; onTap: () => void; testId: string }): JSX.Element {
  return (
    // A dimmed button (undo with nothing drawn, redo with nothing undone) has nothing to do.
    <div data-scrawl-button={testId} role="button" aria-label={label} aria-disabled={opacity < 1 ? true : undefined} onClick={onTap} style={{ padding: margin, opacity, cursor: "pointer", flex: "none" }}>
      <div style={{ width: size, height: size }}>{CustomImage.asset(asset, { width: size, height: size })}</div>
    </div>
  );
}

function ToolSwitch({ bloc }: { bloc: EditScrawlBloc }): JSX.Element {
  // This is read from the draw controller and not from the state, and nothing here subscribes. The
  // switch is redrawn because TopBar, its parent, renders on a state change, so a change of tool
  // has to come with a new state to show.
  const eraser = bloc.drawController.useEraser;
  const tool = (isEraser: boolean, asset: string, label: string) => {
    // One comparison serves both buttons: with useEraser false the pen gets false === false and is
    // active, and the eraser gets false === true and is not.
    const active = eraser === isEraser;
    return (
      <div
        data-scrawl-tool={isEraser ? "eraser" : "pen"}
        data-active={active ? "true" : "false"}
        role="button"
        aria-label={label}
        aria-pressed={active}
        onClick={() => {
          // The tap sends the tool it stands for rather than a toggle, so tapping the active tool
          // asks for the same tool again. The panel is told to close in both cases.
          bloc.add(new UseEraserOrNot(isEraser));
          void bloc.panelController.close();
        }}
        style={{
          width: ss(34),
          height: ss(26),
          borderRadius: ss(13),
          background: active ? "#fff" : "transparent",
          opacity: active ? 1 : 0.3,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {CustomImage.asset(asset, { width: ss(20), height: ss(20) })}
      </div>
    );
  };
  // Before scaling, two buttons of 34 in a width of 74 leave 6, which space-around spreads as 1.5
  // at the ends and 3 between them; the height leaves 3 above and below.
  return (
    <div style={{ width: ss(74), height: ss(32), borderRadius: ss(16), background: cssColor(EMPTY_CELL), display: "flex", alignItems: "center", justifyContent: "space-around", flex: "none" }}>
      {tool(false, "images/edit_brush_draw.png", "画笔")}
      {tool(true, "images/edit_brush_eraser.png", "橡皮擦")}
    </div>
  );
}

function TopBar({ bloc }: { bloc: EditScrawlBloc }): JSX.Element {
  // Called for the redraw alone: the tool and both sizes are plain fields read from the holder
  // below, so without this subscription the slider and the switch would keep old values.
  useBlocState(bloc);
  // Pen and eraser have separate sizes, so switching tools moves the slider to the other one. The
  // slider's events carry the value without the tool.
  const value = bloc.drawController.useEraser ? bloc.eraserSize : bloc.scrawlSize;
  const preset = SliderPresets.brushSize();
  return (
    <div style={{ flex: "none", padding: `${ss(8)}px ${ss(8)}px 0` }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <IconButton asset="images/adjust_back.png" label="取消" size={ss(24)} margin={ss(8)} onTap={() => bloc.add(new CancelScrawl())} testId="back" />
        <span style={{ fontSize: ss(13), fontWeight: 500, color: "#303133" }}>画笔</span>
        <IconButton asset="images/adjust_finish.png" label="完成" size={ss(24)} margin={ss(8)} onTap={() => bloc.add(new ConfirmScrawl())} testId="finish" />
      </div>
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${ss(8)}px`, height: ss(44) }}>
        <ToolSwitch bloc={bloc} />
        <div data-scrawl-slider="" style={{ flex: 1, height: ss(40), minWidth: 0 }}>
          <UnitSlider
            value={value}
            preset={preset}
            label="粗细"
            onChangeStart={(v) => bloc.add(new StartChangeTouchSize(v))}
            onChanged={(v) => bloc.add(new ChangeTouchSize(v))}
            onChangeEnd={(v) => bloc.add(new EndChangeTouchSize(v))}
          />
        </div>
      </div>
    </div>
  );
}

/** One cell of the brush grid: an empty box without a brush. */
export function ScrawlItemWidget({ brush, selected, onTap }: { brush: BrushBean | null; selected: boolean; onTap?: () => void }): JSX.Element {
  // Shared by the empty and the filled cell, so the grid keeps its shape when brushes replace the
  // placeholders. The relative position anchors the overlays below, and the hidden overflow cuts
  // the picture to the rounded corners.
  const cell: CSSProperties = { position: "relative", aspectRatio: "1 / 1", borderRadius: ss(8), overflow: "hidden", background: cssColor(EMPTY_CELL) };
  // A placeholder gets no role, name or tap handler, so it is not offered as a control.
  if (brush === null) return <div data-scrawl-item="" style={cell} />;
  // The loading sign and the selection border lie over the picture as absolute layers, so showing
  // or hiding them moves nothing. A brush without a name gets no aria-label, and one without a
  // thumbnail keeps its box and stays tappable.
  return (
    <div data-scrawl-item={String(brush.id)} data-selected={selected ? "true" : "false"} role="button" aria-label={brush.name ?? undefined} onClick={onTap} style={cell}>
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {brush.thumbnail ? CustomImage.network(brush.thumbnail, { width: ss(58), height: ss(58), fit: "cover" }) : null}
      </div>
      {brush.downloading ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <LoadingAnimation />
        </div>
      ) : null}
      {selected ? <div style={{ position: "absolute", inset: 0, border: `${ss(2)}px solid ${cssColor(SELECTED_BORDER)}`, borderRadius: ss(8), pointerEvents: "none" }} /> : null}
    </div>
  );
}

/** The category tabs and the brush grid. */
export function ScrawlListWidget({ bloc }: { bloc: EditScrawlBloc }): JSX.Element {
  const state = useBlocState(bloc);
  // Null and empty differ: null draws ten placeholders, two rows of five, while an empty list
  // draws no cells.
  const list = state.brushList;
  // Brushes are matched by id, so a new object with the same id stays marked. The tabs compare the
  // object itself: state.category must be the very entry held in categoryList, or no tab shows as
  // selected.
  const selectedId = state.selectBrush?.id ?? null;
  return (
    <div
      ref={(el) => {
        // Hands the list's element to the holder. The function is new on each render, so React
        // calls the old one with null and then this one with the element; the key is null for a
        // moment during a commit and after unmounting.
        bloc.scrawlListKey.current = el;
      }}
      data-scrawl-list=""
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <div role="tablist" style={{ height: ss(30), display: "flex", gap: ss(16), padding: `0 ${ss(16)}px`, alignItems: "center", flex: "none", overflow: "hidden" }}>
        {(state.categoryList ?? []).map((c, i) => (
          <span
            key={c.id ?? i}
            data-scrawl-tab={String(c.id)}
            role="tab"
            aria-selected={c === state.category}
            onClick={() => bloc.add(new ClickCategory(c))}
            style={{ fontSize: ss(12), fontWeight: 500, color: cssColor(c === state.category ? SELECTED_TAB : TAB), whiteSpace: "nowrap" }}
          >
            {c.name}
          </span>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <HandScrollView controller={bloc.scrollController} style={{ height: "100%" }}>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(5, 1fr)", gap: ss(8), padding: `${ss(4)}px ${ss(16)}px ${ss(16)}px` }}>
            {list === null
              ? Array.from({ length: 10 }, (_, i) => <ScrawlItemWidget key={i} brush={null} selected={false} />)
              : list.map((b, i) => <ScrawlItemWidget key={b.id ?? `i${i}`} brush={b} selected={b.id === selectedId} onTap={() => bloc.add(new ChangeScrawl(b))} />)}
          </div>
        </HandScrollView>
      </div>
    </div>
  );
}

/** The bottom of the drawing screen. */
export function ScrawlPanelWidget(): JSX.Element {
  const bloc = useEditScrawlBloc();
  useBlocState(bloc);
  // Added to both panel heights and again as the panel's bottom padding, so the room for the
  // controls is the same with or without an inset.
  const inset = ScreenUtil.getInstance().bottomPadding;
  // historyIndex runs from 0 to the length of the history. With three entries, 0 dims undo, 3 dims
  // redo, and 1 or 2 leaves both lit.
  const history = bloc.drawController;
  const column = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);

  // The undo and redo row rides on the panel's top edge as it slides.
  useLayoutEffect(() => {
    // The box is found by an attribute that SlidingUpWidget has to render. Without it the row
    // keeps the bottom given in its style, the height of the closed panel.
    const box = column.current?.querySelector<HTMLElement>("[data-panel-box]");
    const r = row.current;
    if (!box || !r) return;
    // Writes the style directly, so a slide needs no React render. Later renders leave the value
    // alone as long as the bottom they pass is unchanged, because React writes just the style
    // values that differ from the previous render.
    const follow = () => {
      r.style.bottom = `${box.getBoundingClientRect().height}px`;
    };
    // Placed once before the browser paints, so the row does not jump on first show, and is also
    // right where ResizeObserver is absent.
    follow();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(follow);
    ro.observe(box);
    return () => ro.disconnect();
  }, []);

  // The mask comes before the panel, so the panel and the undo row lie above it and take their own
  // taps. The column has no height and sits at the bottom edge, which makes it the base line for
  // the row's bottom.
  return (
    <>
      <ClosingMask bloc={bloc} />
      <div ref={column} style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 0 }}>
        <div ref={row} style={{ position: "absolute", left: ss(8), bottom: ss(274) + inset, display: "flex", gap: ss(8), paddingBottom: ss(8) }}>
          <IconButton asset="images/edit_last.png" label="撤销" size={ss(30)} opacity={history.historyIndex < 1 ? 0.5 : 1} onTap={() => bloc.add(new UndoDrawing())} testId="undo" />
          <IconButton asset="images/edit_next.png" label="重做" size={ss(30)} opacity={history.historyIndex < history.history.length ? 1 : 0.5} onTap={() => bloc.add(new RedoDrawing())} testId="redo" />
        </div>
        <SlidingUpWidget
          minHeight={ss(274) + inset}
          maxHeight={ss(354) + inset}
          controller={bloc.panelController}
          defaultPanelState={PanelState.closed}
          onPanelOpened={() => bloc.scrawlMaskSubject.next(true)}
          onPanelClosed={() => bloc.scrawlMaskSubject.next(false)}
          checkPanelScrollable={bloc.checkPanelScrollable}
          keepListFixed={bloc.keepListFixed}
          testId="scrawl-panel"
          panel={
            <div style={{ width: "100%", height: "100%", background: "#fff", borderRadius: `${ss(16)}px ${ss(16)}px 0 0`, display: "flex", flexDirection: "column", paddingBottom: inset, boxSizing: "border-box" }}>
              <TopBar bloc={bloc} />
              <ScrawlListWidget bloc={bloc} />
            </div>
          }
        />
      </div>
    </>
  );
}
