// The frame most dialogs draw themselves in: a background over the whole route that takes taps
// (and reports them when asked to), and the content above it, both brought in by animations that
// run once, forward, when the dialog is built. Closing does not run them back: the route's own
// fade takes the dialog away.
//
//   scale controller   220 ms from 0.1, through a decelerate curve (content from about 19 %)
//   fade controller    220 ms from 0, through a decelerate curve
//   drawer controller  300 ms from 0, linear (the bottom drawer's height)
//
// The content's layers are full size but take no touches themselves: a tap beside the content's
// own boxes lands on the background.
import { useLayoutEffect, useRef } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import { cssColor } from "../../platform/image/css_color";
import { AnimationController, Curves } from "../../platform/scheduler/animation_controller";

export enum BgAnim {
  fade = "fade",
  scale = "scale",
}

export enum ContentAnim {
  fade = "fade",
  scale = "scale",
  bottom = "bottom",
}

export const DIALOG_ANIM_MS = 220;
export const DIALOG_SCALE_FROM = 0.1;
export const DRAWER_MS = 300;

const FULL: CSSProperties = { position: "absolute", inset: 0 };

export interface AnimationDialogProps {
  /** The dialog content. */
  readonly child: ReactNode;
  /** Called on a tap on the background; none: the tap does nothing. */
  readonly onBgTap?: (() => void) | null;
  readonly bgAnim?: BgAnim;
  readonly contentAnim?: ContentAnim;
  /** The drawer's full height (logical pixels), with `ContentAnim.bottom`. */
  readonly drawerHeight?: number;
  /** ARGB of the background; transparent when not given. */
  readonly bgColor?: number;
}

/** Sets the element's style from the controller at each tick, so an animation re-renders nothing. */
function useAnimatedStyle(controller: AnimationController, paint: (value: number) => CSSProperties): { ref: (el: HTMLDivElement | null) => void; style: CSSProperties } {
  const element = useRef<HTMLDivElement | null>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  useLayoutEffect(() => {
    const apply = () => {
      const el = element.current;
      if (el) Object.assign(el.style, paintRef.current(controller.value));
    };
    apply();
    return controller.addListener(apply);
  }, [controller]);
  return { ref: (el) => void (element.current = el), style: paint(controller.value) };
}

const px = (v: number) => `${v}px`;

/**
 * The content's own boxes take touches again (a wrapper without a box passes "auto" down); a
 * content that fills the dialog with a see-through surface sets "none" on it itself.
 */
function OwnBoxes({ children }: { children?: ReactNode }): JSX.Element {
  return <div style={{ display: "contents", pointerEvents: "auto" }}>{children}</div>;
}

const fadePaint = (v: number): CSSProperties => ({ opacity: String(Curves.decelerate(v)) });
const scalePaint = (v: number): CSSProperties => ({ transform: `scale(${Curves.decelerate(v)})` });

/** The content laid out at its full height in a box that grows from the bottom edge, top first, unclipped. */
export function BottomDrawer({ child, controller, height }: { child: ReactNode; controller: AnimationController; height: number }): JSX.Element {
  const box = useAnimatedStyle(controller, (v) => ({ height: px(height * v) }));
  return (
    <div data-bottom-drawer="" ref={box.ref} style={{ position: "absolute", left: 0, right: 0, bottom: 0, overflow: "visible", pointerEvents: "none", ...box.style }}>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: px(height), display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
        <OwnBoxes>{child}</OwnBoxes>
      </div>
    </div>
  );
}

interface Controllers {
  readonly scale: AnimationController;
  readonly fade: AnimationController;
  readonly drawer: AnimationController;
}

export function AnimationDialog({ child, onBgTap = null, bgAnim = BgAnim.fade, contentAnim = ContentAnim.fade, drawerHeight = 0, bgColor = 0x00000000 }: AnimationDialogProps): JSX.Element {
  const made = useRef<Controllers | null>(null);
  made.current ??= {
    scale: new AnimationController({ durationMs: DIALOG_ANIM_MS, value: DIALOG_SCALE_FROM }),
    fade: new AnimationController({ durationMs: DIALOG_ANIM_MS }),
    drawer: new AnimationController({ durationMs: DRAWER_MS }),
  };
  const c = made.current;
  useLayoutEffect(() => {
    void c.scale.forward();
    void c.fade.forward();
    void c.drawer.forward();
    return () => {
      c.scale.dispose();
      c.fade.dispose();
      c.drawer.dispose();
    };
  }, [c]);

  const whole = useAnimatedStyle(bgAnim === BgAnim.scale ? c.scale : c.fade, bgAnim === BgAnim.scale ? scalePaint : fadePaint);
  const content = useAnimatedStyle(contentAnim === ContentAnim.scale ? c.scale : c.fade, contentAnim === ContentAnim.scale ? scalePaint : contentAnim === ContentAnim.fade ? fadePaint : () => ({}));

  return (
    <div data-animation-dialog="" style={{ ...FULL, background: "transparent", pointerEvents: "none" }}>
      <div ref={whole.ref} style={{ ...FULL, ...whole.style }}>
        <div data-dialog-background="" style={{ ...FULL, background: cssColor(bgColor), pointerEvents: "auto" }} onClick={() => onBgTap?.()} />
        {contentAnim === ContentAnim.bottom ? (
          <BottomDrawer controller={c.drawer} height={drawerHeight} child={child} />
        ) : (
          <div data-dialog-content="" ref={content.ref} style={{ ...FULL, pointerEvents: "none", ...content.style }}>
            <OwnBoxes>{child}</OwnBoxes>
          </div>
        )}
      </div>
    </div>
  );
}
