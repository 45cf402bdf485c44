// How a route comes in and goes out: a full-size layer whose opacity or transform follows the
// route's animation. The layer's style is set on each tick directly, so a transition re-renders
// nothing of the page inside it.
import { useLayoutEffect, useRef } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import { Curves, type AnimationStatus, type Curve } from "../../../platform/scheduler/animation_controller";
import { TransitionType } from "./transition_type";

/** What a transition reads: the route's animation value (0 out, 1 in) and its changes. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(fn: () => void): () => void;
  addStatusListener(fn: (status: AnimationStatus) => void): () => void;
}

interface LayerStyle {
  readonly opacity?: number;
  readonly transform?: string;
}

const FULL: CSSProperties = { position: "absolute", inset: 0 };

function AnimatedLayer({ animation, paint, children }: { animation: Animation; paint: (v: number) => LayerStyle; children?: ReactNode }): JSX.Element {
  const ref = useRef<HTMLDivElement | null>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  useLayoutEffect(() => {
    const apply = () => {
      const el = ref.current;
      if (!el) return;
      const s = paintRef.current(animation.value);
      el.style.opacity = s.opacity === undefined ? "" : String(s.opacity);
      el.style.transform = s.transform ?? "";
    };
    apply();
    return animation.addListener(apply);
  }, [animation]);
  const s = paint(animation.value);
  return (
    <div ref={ref} style={{ ...FULL, opacity: s.opacity, transform: s.transform }}>
      {children}
    </div>
  );
}

export function FadeTransition({ animation, curve = Curves.linear, children }: { animation: Animation; curve?: Curve; children?: ReactNode }): JSX.Element {
  return <AnimatedLayer animation={animation} paint={(v) => ({ opacity: curve(v) })}>{children}</AnimatedLayer>;
}

/** Slides from `begin` (in page sizes: x 1 is one page width to the right) to the page's place. */
export function SlideTransition({ animation, begin, children }: { animation: Animation; begin: { x: number; y: number }; children?: ReactNode }): JSX.Element {
  return (
    <AnimatedLayer animation={animation} paint={(v) => ({ transform: `translate(${begin.x * (1 - v) * 100}%, ${begin.y * (1 - v) * 100}%)` })}>
      {children}
    </AnimatedLayer>
  );
}

/** Grows from nothing to full size about the centre. */
export function ScaleTransition({ animation, children }: { animation: Animation; children?: ReactNode }): JSX.Element {
  return <AnimatedLayer animation={animation} paint={(v) => ({ transform: `scale(${v})` })}>{children}</AnimatedLayer>;
}

export type StandardTransition = (animation: Animation, child: ReactNode) => ReactNode;

/**
 * The router's own transitions. `inFromBottom`, and any kind that has none of its own (also none
 * at all, as for routes the navigator asks the router for by name), slide up from below.
 */
export function standardTransition(type: TransitionType | null): StandardTransition {
  switch (type) {
    case TransitionType.fadeIn:
      return (a, child) => <FadeTransition animation={a}>{child}</FadeTransition>;
    case TransitionType.dialog:
      return (a, child) => (
        <FadeTransition animation={a} curve={Curves.easeOut}>
          {child}
        </FadeTransition>
      );
    case TransitionType.scale:
      return (a, child) => <ScaleTransition animation={a}>{child}</ScaleTransition>;
    case TransitionType.inFromLeft:
      return (a, child) => <SlideTransition animation={a} begin={{ x: -1, y: 0 }}>{child}</SlideTransition>;
    case TransitionType.inFromRight:
      return (a, child) => <SlideTransition animation={a} begin={{ x: 1, y: 0 }}>{child}</SlideTransition>;
    default:
      return (a, child) => <SlideTransition animation={a} begin={{ x: 0, y: 1 }}>{child}</SlideTransition>;
  }
}
