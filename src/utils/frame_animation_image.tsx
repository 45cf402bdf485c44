// Still pictures (assets) shown one after the other at a fixed interval, looping, while on screen.
//
// Every frame is loaded when the animation is put on screen: until the first tick each frame is
// also drawn at 0 x 0, so all are decoded before any is shown and none flickers in. A new
// instance starts at frame 0; the interval it was created with stays (a later one is not taken
// up); a new frame list shorter than the current index starts again at 0.
import { Fragment, useEffect, useRef, useState } from "react";
import type { JSX } from "react";
import { scheduler } from "../../platform/scheduler/scheduler";
import type { BoxFit } from "../../platform/ui/paint_image";
import { CustomImage } from "../image/custom_image";

export interface FrameAnimationImageProps {
  /** The frames' asset names, at least one. */
  readonly frames: readonly string[];
  readonly width: number;
  readonly height: number;
  /** Milliseconds per frame. */
  readonly interval: number;
  readonly fit?: BoxFit;
}

export function FrameAnimationImage({ frames, width, height, interval, fit = "fitWidth" }: FrameAnimationImageProps): JSX.Element {
  if (frames.length === 0) throw new Error("a frame animation needs at least one frame");
  const [state, setState] = useState({ index: 0, preload: true });
  const count = useRef(frames.length);
  count.current = frames.length;
  const firstInterval = useRef(interval);

  useEffect(() => {
    let mounted = true;
    const s = scheduler();
    const timer = s.setInterval(() => {
      if (!mounted) return;
      setState((prev) => {
        const shown = prev.index < count.current ? prev.index : 0;
        return { index: shown + 1 >= count.current ? 0 : shown + 1, preload: false };
      });
    }, firstInterval.current);
    return () => {
      mounted = false;
      s.clearInterval(timer);
    };
  }, []);

  const index = state.index < frames.length ? state.index : 0;
  return (
    <div data-frame-animation="" data-frame={index} style={{ position: "relative", width: `${width}px`, height: `${height}px` }}>
      {state.preload ? (
        <div data-preload="" style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}>
          {frames.map((f, i) => (
            <Fragment key={`${i}:${f}`}>{CustomImage.asset(f, { width: 0, height: 0 })}</Fragment>
          ))}
        </div>
      ) : null}
      <div style={{ position: "absolute", inset: 0 }}>{CustomImage.asset(frames[index]!, { width, height, fit })}</div>
    </div>
  );
}
