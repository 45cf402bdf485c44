// The visible sticker canvas: one <canvas> painted from the controller after layout emissions,
// at most once per frame (the frame background right under the selected sticker, the frame over
// every sticker), sized
// from its parent, its backing store at the live device pixel ratio for sharpness; and the
// touch layer over it, fed with the page's pointer events. The frame's buttons are pictures on the
// canvas: after each frame a box named for each lies where that button was laid out, showing
// nothing and taking no touches (under the canvas), so a screen reader can tell them; its
// activation (a click on the box itself) does what a tap on that button does.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { CSSProperties, JSX, ReactNode, RefObject } from "react";
import { pointerEvent } from "../../../platform/gesture/pointer_event";
import type { PointerDeviceKind, PointerEventType } from "../../../platform/gesture/pointer_event";
import { layoutSizeOf, prepareCanvas, useElementSize } from "../../../platform/ui/sized_canvas";
import { Affine2D } from "../../../platform/ui/affine2d";
import { layoutRegistry } from "../../../platform/ui/layout_registry";
import type { BorderSticker, ButtonSlot } from "./sticker/border_sticker";
import type { _DefaultGestureWidgetState } from "./default_gesture_widget_state";
import { installFrameIcons } from "./frame_icons";
import { PictureEditorState } from "./picture_editor_state";
import type { StickerEditorController } from "./sticker_editor_controller";

export interface StickerEditorWidgetProps {
  readonly controller: StickerEditorController;
  /** Told after each painted frame: the monotonic time and the ms it took (for latency probes). */
  readonly onPainted?: (time: number, costMs: number) => void;
}

const boxStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
};
const fillStyle: CSSProperties = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" };

function kindOf(pointerType: string): PointerDeviceKind {
  return pointerType === "touch" || pointerType === "mouse" ? pointerType : pointerType === "pen" ? "stylus" : "unknown";
}

export function StickerEditorWidget({ controller, onPainted }: StickerEditorWidgetProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const origin = useCallback(() => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: r.left, y: r.top } : { x: 0, y: 0 };
  }, []);
  const state = useMemo(() => new PictureEditorState(controller, origin), [controller, origin]);
  // No re-render per change: the state follows the layout stream itself and paints once per
  // frame, so a drag costs canvas work only.
  const size = useElementSize(box);
  const names = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const stopHearing = installFrameIcons(() => state.repaint());
    state.paintTarget = (w, h) => (canvas.current ? prepareCanvas(canvas.current, { width: w, height: h }) : null);
    state.mount();
    return () => {
      stopHearing();
      state.unmount();
    };
  }, [state]);

  useLayoutEffect(() => {
    state.onFramePainted = (time, costMs) => {
      placeFrameButtonNames(names.current, controller.borderSticker);
      onPainted?.(time, costMs);
    };
  }, [state, controller, onPainted]);

  // Measured here rather than taken from `size`, which is still 0 x 0 in the first layout: the
  // owner reads the canvas size right after mounting.
  useLayoutEffect(() => {
    const r = box.current ? layoutSizeOf(box.current) : size;
    state.setSize(r.width, r.height);
  }, [state, size]);

  // The first paint comes before the browser shows the canvas; later ones once per frame, however
  // many emissions (a fast finger) came since the last.
  const painted = useRef(false);
  useLayoutEffect(() => {
    if (painted.current || size.width === 0 || size.height === 0) {
      state.scheduleFrame();
      return;
    }
    painted.current = true;
    state.drawFrame();
  }, [state, size]);

  return (
    <div ref={box} style={boxStyle} data-sticker-canvas="">
      {/* Under the canvas in paint order, so that the page is composited and drawn as without it. */}
      <div ref={names} data-frame-button-names="" style={{ ...fillStyle, pointerEvents: "none" }} onClick={(e) => activateFrameButton(e.target, controller.borderSticker, state)} />
      <_DefaultGestureWidget gesture={state.gesture}>
        <canvas ref={canvas} style={{ ...fillStyle, display: "block" }} />
      </_DefaultGestureWidget>
    </div>
  );
}

/** What was last written on a named box, so that a frame that moved nothing writes nothing. */
interface WrittenBox {
  label: string;
  slot: ButtonSlot | "";
  width: string;
  height: string;
  transform: string;
}
const written = new WeakMap<Element, WrittenBox>();

/**
 * Lays one named box over each button of `frame` that is laid out now (none while the frame is
 * hidden), in the button's own turned box on the canvas. The boxes draw nothing and take no
 * touches: a tap on one reaches the canvas under it, which tests the same box. Runs after every
 * painted frame (every frame of a drag), so it writes only what changed since the last.
 */
export function placeFrameButtonNames(layer: HTMLElement | null, frame: BorderSticker): void {
  if (!layer) return;
  let shown = 0;
  for (const b of frame.frameGeometry().buttons) {
    const box = b.label === null ? null : layoutRegistry.boxOf(b.key);
    if (!box) continue;
    let el = layer.children[shown] as HTMLElement | undefined;
    if (!el) {
      el = document.createElement("div");
      el.setAttribute("role", "button");
      el.style.cssText = "position:absolute;left:0;top:0;transform-origin:0 0;pointer-events:none";
      layer.append(el);
    }
    shown++;
    let last = written.get(el);
    if (!last) {
      last = { label: "", slot: "", width: "", height: "", transform: "" };
      written.set(el, last);
    }
    const m = box.toCanvas;
    const width = `${box.size.width}px`;
    const height = `${box.size.height}px`;
    const transform = `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`;
    if (last.label !== b.label) el.setAttribute("aria-label", (last.label = b.label!));
    if (last.slot !== b.slot) el.setAttribute("data-frame-button", (last.slot = b.slot));
    if (last.width !== width) el.style.width = last.width = width;
    if (last.height !== height) el.style.height = last.height = height;
    if (last.transform !== transform) el.style.transform = last.transform = transform;
  }
  while (layer.children.length > shown) layer.lastElementChild!.remove();
}

/**
 * A click on a named box (a screen reader activating it): the tap of its button, at the middle of
 * the button's box on the canvas, as the canvas's gestures report it.
 */
function activateFrameButton(target: EventTarget, frame: BorderSticker, state: PictureEditorState): void {
  const slot = target instanceof Element ? written.get(target)?.slot : undefined;
  if (!slot) return;
  const button = frame.frameGeometry().buttons.find((b) => b.slot === slot);
  const box = button === undefined ? null : layoutRegistry.boxOf(button.key);
  if (!box) return;
  const middle = box.toCanvas.mapXY(box.size.width / 2, box.size.height / 2);
  state.gesture.tapBorderButton(slot, middle.x, middle.y);
}

export interface DefaultGestureWidgetProps {
  readonly gesture: _DefaultGestureWidgetState;
  readonly children?: ReactNode;
}

/** Feeds the page's pointer events, captured per pointer, into the touch logic. */
export function _DefaultGestureWidget({ gesture, children }: DefaultGestureWidgetProps): JSX.Element {
  const el = useRef<HTMLDivElement>(null);
  usePointerFeed(el, gesture);
  return (
    <div ref={el} style={fillStyle}>
      {children}
    </div>
  );
}

function usePointerFeed(ref: RefObject<HTMLDivElement | null>, gesture: _DefaultGestureWidgetState): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const send = (e: PointerEvent, type: PointerEventType) => {
      const r = el.getBoundingClientRect();
      gesture.dispatch(
        pointerEvent(type, e.pointerId, { x: e.clientX, y: e.clientY }, e.timeStamp, {
          kind: kindOf(e.pointerType),
          transform: Affine2D.translation(-r.left, -r.top),
        }),
      );
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      e.preventDefault();
      try {
        el.setPointerCapture(e.pointerId); // the whole sequence comes here, wherever the finger goes
      } catch {
        /* the pointer is already gone */
      }
      send(e, "down");
    };
    const move = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.buttons === 0) return;
      send(e, "move");
    };
    const up = (e: PointerEvent) => send(e, "up");
    const cancel = (e: PointerEvent) => send(e, "cancel");
    const noPageZoom = (e: Event) => e.preventDefault();
    el.addEventListener("pointerdown", down, { passive: false });
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", cancel);
    el.addEventListener("gesturestart", noPageZoom, { passive: false });
    return () => {
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", cancel);
      el.removeEventListener("gesturestart", noPageZoom);
    };
  }, [ref, gesture]);
}
