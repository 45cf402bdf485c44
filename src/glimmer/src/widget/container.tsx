// A toast's own layer: it fades in 30 ms after it appears (over 250 ms), fades out from
// `duration` - 250 ms, and rides above the on-screen keyboard when asked to. The opacity is set on
// the layer at each tick, so a fade re-renders nothing, and between the fades nothing runs.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { JSX, ReactNode } from "react";
import { display } from "../../../../platform/media/display_metrics";
import { AnimationController } from "../../../../platform/scheduler/animation_controller";
import { scheduler } from "../../../../platform/scheduler/scheduler";
import type { ToastPosition } from "../core/position";

export const TOAST_FADE_MS = 250;
export const TOAST_FADE_IN_DELAY_MS = 30;

export interface ToastContainerProps {
  readonly durationMs: number;
  readonly child: ReactNode;
  readonly movingOnWindowChange: boolean;
  readonly position: ToastPosition;
}

/** The on-screen keyboard's inset, followed through the window's metrics (0 when not `enabled`). */
function useKeyboardInset(enabled: boolean): number {
  return useSyncExternalStore(
    (onChange) => {
      if (!enabled) return () => undefined;
      const sub = display().changes.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => (enabled ? display().current().viewInsetBottom : 0),
  );
}

export function ToastContainer({ durationMs, child, movingOnWindowChange, position }: ToastContainerProps): JSX.Element {
  const layer = useRef<HTMLDivElement | null>(null);
  const opacity = useRef<AnimationController | null>(null);
  opacity.current ??= new AnimationController({ durationMs: TOAST_FADE_MS });
  const bottom = useKeyboardInset(movingOnWindowChange);

  useLayoutEffect(() => {
    const c = opacity.current!;
    const apply = () => {
      if (layer.current) layer.current.style.opacity = String(c.value);
    };
    apply();
    return c.addListener(apply);
  }, []);

  useEffect(() => {
    const c = opacity.current!;
    const s = scheduler();
    // The timers go with the layer: a toast taken away before them leaves them nothing to do.
    const show = s.setTimeout(() => void c.animateTo(1, { durationMs: TOAST_FADE_MS }), TOAST_FADE_IN_DELAY_MS);
    const hide = s.setTimeout(() => void c.animateTo(0, { durationMs: TOAST_FADE_MS }), durationMs - TOAST_FADE_MS);
    return () => {
      s.clearTimeout(show);
      s.clearTimeout(hide);
      c.dispose();
    };
  }, [durationMs]);

  const { align, offset } = position;
  const place = (v: number) => (v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center");
  return (
    <div
      data-toast-layer=""
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        paddingBottom: `${bottom}px`,
        transition: movingOnWindowChange ? `padding-bottom ${TOAST_FADE_MS}ms` : undefined,
        display: "flex",
        justifyContent: place(align.x),
        alignItems: place(align.y),
      }}
    >
      <div ref={layer} style={{ opacity: opacity.current.value, transform: offset !== 0 ? `translateY(${offset}px)` : undefined, display: "flex", maxWidth: "100%", maxHeight: "100%" }}>
        {child}
      </div>
    </div>
  );
}
