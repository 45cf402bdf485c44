// `CustomSlider`, the app's one horizontal slider, as a React element: a canvas that takes the
// size its parent gives it, painted by the slider's render object (custom_slider_state.ts) at
// most once per frame, and the page's pointer events fed to it. The canvas reaches beyond the box
// by as much as the bubble may (the bubble is drawn over what lies around the slider) and takes
// no pointers itself. The box keeps the browser from scrolling or zooming under it
// (`touch-action: none`), captures each pointer it takes, and lets the events bubble on, so a
// panel around it still sees the same pointers. When the page's fonts change (a web font has
// loaded) the caption is laid out again. The box is the slider for a screen reader: its name, the
// range and the value, and the caption as the value's text.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, JSX } from "react";
import { scheduler } from "../../../platform/scheduler/scheduler";
import type { Handle } from "../../../platform/scheduler/scheduler";
import { isPrimaryDown, listenPointers } from "../../../platform/ui/dom_pointer";
import { useTextScale } from "../../../platform/ui/media_query";
import { prepareCanvas, useElementSize } from "../../../platform/ui/sized_canvas";
import { _CustomSliderState } from "./custom_slider_state";
import type { CustomSliderProps } from "./custom_slider_state";

export type { CustomSliderProps } from "./custom_slider_state";

const boxStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
};
const canvasStyle: CSSProperties = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%", display: "block", overflow: "visible" };

/** How far the bubble may reach above the box and beyond its sides; the canvas is that much larger. */
function bubbleReach(props: CustomSliderProps): { up: number; side: number } {
  const l = props.layoutData;
  const blur = props.themeData.valueIndicatorShadow.blurRadius * 3;
  return { up: Math.ceil(Math.max(0, l.indicatorDiameter - l.indicatorOffset + blur)), side: Math.ceil(Math.max(0, l.indicatorDiameter / 2 + blur)) };
}

export interface CustomSliderElementProps extends CustomSliderProps {
  readonly testId?: string;
  /** What the slider sets ("透明度"), told to a screen reader. */
  readonly semanticLabel?: string;
}

export function CustomSlider(props: CustomSliderElementProps): JSX.Element {
  const textScale = useTextScale();
  const [state] = useState(() => new _CustomSliderState(props, textScale));
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const { up, side } = bubbleReach(props);

  useLayoutEffect(() => state.update(props, textScale));

  useEffect(() => {
    let frame: Handle | null = null;
    const paint = () => {
      frame = null;
      const el = canvas.current;
      const ro = state.renderObject;
      if (!el || ro.size.width <= 0 || ro.size.height <= 0) return;
      const ctx = prepareCanvas(el, { width: ro.size.width + 2 * side, height: ro.size.height + up });
      if (!ctx) return;
      ctx.translate(side, up);
      ro.paint(ctx);
    };
    state.renderObject.onNeedsPaint = () => {
      frame ??= scheduler().requestFrame(paint);
    };
    state.renderObject.markNeedsPaint();
    return () => {
      if (frame !== null) scheduler().cancelFrame(frame);
      state.renderObject.onNeedsPaint = null;
    };
  }, [state, up, side]);

  useLayoutEffect(() => {
    state.renderObject.performResize(size.width, size.height);
    state.renderObject.markNeedsPaint();
  }, [state, size]);

  useEffect(() => () => state.dispose(), [state]);

  useEffect(() => {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (!fonts?.addEventListener) return;
    const relayout = () => state.renderObject.systemFontsDidChange();
    fonts.addEventListener("loadingdone", relayout);
    return () => fonts.removeEventListener("loadingdone", relayout);
  }, [state]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return listenPointers(
      el,
      (data, e) => {
        if (data.type === "down") {
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            /* the pointer is already gone */
          }
        }
        state.renderObject.handleEvent(data);
      },
      { local: () => el, acceptDown: (e) => isPrimaryDown(e) && state.renderObject.isInteractive },
    );
  }, [state]);

  return (
    <div
      ref={box}
      style={boxStyle}
      data-testid={props.testId}
      data-slider=""
      role="slider"
      aria-label={props.semanticLabel}
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      aria-valuenow={props.value}
      aria-valuetext={props.label}
      aria-disabled={props.onChanged ? undefined : true}
    >
      <canvas
        ref={canvas}
        style={{ ...canvasStyle, top: -up, left: -side, width: `calc(100% + ${2 * side}px)`, height: `calc(100% + ${up}px)`, pointerEvents: "none" }}
      />
    </div>
  );
}
