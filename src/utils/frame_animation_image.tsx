// Still pictures (assets) shown one after the other at a fixed interval, looping, while on screen.
//
// The frames are either a list of assets or one strip picture holding them all (`FrameStrip`: the
// frames of one size in rows, the first top left), which comes in one request and one decoding.
// Every frame is loaded when the animation is put on screen: a listed frame is also drawn at 0 x 0
// until the first tick, so all are decoded before any is shown and none flickers in; a strip is
// one picture, all its frames there at once. A new instance starts at frame 0; the interval it
// was created with stays (a later one is not taken up); a new frame list shorter than the current
// index starts again at 0.
import { Fragment, useEffect, useRef, useState } from "react";
import type { JSX } from "react";
import { createLocalImageConfiguration, firstImageOf } from "../../platform/image/provider/image_provider";
import type { ImageInfo, ImageStreamListener } from "../../platform/image/provider/image_stream";
import { scheduler } from "../../platform/scheduler/scheduler";
import { useDisplayCanvas } from "../../platform/ui/display_canvas";
import { applyBoxFit, type BoxFit } from "../../platform/ui/paint_image";
import { CustomAssetImage } from "../image/custom_asset_image";
import { CustomImage } from "../image/custom_image";

/** One picture holding `count` frames of one size, `columns` to a row, the first top left. */
export class FrameStrip {
  constructor(
    /** The strip's asset name. */
    readonly asset: string,
    readonly count: number,
    readonly columns: number,
  ) {
    if (count < 1 || columns < 1) throw new Error("a frame strip holds at least one frame in at least one column");
  }

  get rows(): number {
    return Math.ceil(this.count / this.columns);
  }

  /** Frame `i`'s rectangle in a decoded strip of `width` x `height` pixels. */
  frameRect(i: number, width: number, height: number): { x: number; y: number; width: number; height: number } {
    const w = width / this.columns;
    const h = height / this.rows;
    return { x: (i % this.columns) * w, y: Math.floor(i / this.columns) * h, width: w, height: h };
  }
}

/**
 * Loads and decodes a strip into the image cache ahead of its animation (at its own size, as the
 * animation takes it), so that the animation's first frame is there when it is first built;
 * answers once it is in.
 */
export async function precacheFrames(frames: FrameStrip): Promise<void> {
  await firstImageOf(new CustomAssetImage(frames.asset), createLocalImageConfiguration({ size: null }));
}

export interface FrameAnimationImageProps {
  /** The frames' asset names (at least one), or one strip of them. */
  readonly frames: readonly string[] | FrameStrip;
  readonly width: number;
  readonly height: number;
  /** Milliseconds per frame. */
  readonly interval: number;
  readonly fit?: BoxFit;
}

export function FrameAnimationImage({ frames, width, height, interval, fit = "fitWidth" }: FrameAnimationImageProps): JSX.Element {
  const frameCount = frames instanceof FrameStrip ? frames.count : frames.length;
  if (frameCount === 0) throw new Error("a frame animation needs at least one frame");
  const [state, setState] = useState({ index: 0, preload: true });
  const count = useRef(frameCount);
  count.current = frameCount;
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

  const index = state.index < frameCount ? state.index : 0;
  if (frames instanceof FrameStrip) {
    return (
      <div data-frame-animation="" data-frame={index} style={{ position: "relative", width: `${width}px`, height: `${height}px` }}>
        <StripFrame strip={frames} index={index} width={width} height={height} fit={fit} />
      </div>
    );
  }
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

/** The strip's picture, decoded at its own size, once its stream has a frame. */
function useStripPicture(asset: string): ImageInfo | null {
  const [info, setInfo] = useState<ImageInfo | null>(null);
  useEffect(() => {
    let live = true;
    const stream = new CustomAssetImage(asset).resolve(createLocalImageConfiguration({ size: null }));
    const listener: ImageStreamListener = { onImage: (i) => live && setInfo(i) };
    stream.addListener(listener);
    return () => {
      live = false;
      stream.removeListener(listener);
    };
  }, [asset]);
  return info;
}

/** Frame `index` of the strip, fitted into the box as `fit` says and centred. */
function StripFrame({ strip, index, width, height, fit }: { strip: FrameStrip; index: number; width: number; height: number; fit: BoxFit }): JSX.Element {
  const info = useStripPicture(strip.asset);
  const ref = useDisplayCanvas(
    width,
    height,
    (ctx) => {
      if (!info) return;
      const frame = strip.frameRect(index, info.image.width, info.image.height);
      const scale = info.scale > 0 ? info.scale : 1;
      const fitted = applyBoxFit(fit, { width: frame.width / scale, height: frame.height / scale }, { width, height });
      const sw = fitted.source.width * scale;
      const sh = fitted.source.height * scale;
      const dest = fitted.destination;
      if (sw <= 0 || sh <= 0 || dest.width <= 0 || dest.height <= 0) return;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "low";
      ctx.drawImage(info.image, frame.x + (frame.width - sw) / 2, frame.y + (frame.height - sh) / 2, sw, sh, (width - dest.width) / 2, (height - dest.height) / 2, dest.width, dest.height);
    },
    [info, strip, index, fit],
  );
  return <canvas ref={ref} role="img" aria-label="" style={{ display: "block", width: `${width}px`, height: `${height}px` }} />;
}
