// The toast host: its child (the loading overlay holding the navigator) with the host's overlay
// above it, where toasts go. The app has one, at the root. A host is known to `showToast` from its
// mount to its unmount, with the theme of its latest render.
import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { JSX, ReactNode } from "react";
import type { TextStyle } from "../../../../platform/ui/text_style";
import type { EdgeInsets } from "../../../widget/box_style";
import { ToastOverlay } from "../core/overlay";
import { ToastPosition } from "../core/position";
import { _contextMap } from "../core/toast";
import { ToastThemeContext, type ToastTheme } from "./theme";

/**
 * Each prop may be left out; `themeOf` fills in the defaults, and `child` wins over `children`
 * when both are given.
 */
export interface GlimmerProps {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly textStyle?: TextStyle | null;
  /** ARGB. */
  readonly backgroundColor?: number;
  readonly radius?: number;
  readonly position?: ToastPosition;
  readonly dismissOtherOnShow?: boolean;
  readonly movingOnWindowChange?: boolean;
  readonly textPadding?: EdgeInsets;
  readonly handleTouch?: boolean;
}

/**
 * The fallbacks use `??`, so a given 0 or `false` is kept: `radius: 0` gives square corners, not
 * 10. Text direction and alignment are fixed and cannot be set through the props.
 */
function themeOf(p: GlimmerProps): ToastTheme {
  return {
    textStyle: p.textStyle ?? null,
    backgroundColor: p.backgroundColor ?? 0xdd000000,
    radius: p.radius ?? 10,
    position: p.position ?? ToastPosition.center,
    dismissOtherOnShow: p.dismissOtherOnShow ?? false,
    movingOnWindowChange: p.movingOnWindowChange ?? true,
    textDirection: "ltr",
    textPadding: p.textPadding ?? { left: 8, top: 4, right: 8, bottom: 4 },
    textAlign: "center",
    handleTouch: p.handleTouch ?? false,
  };
}

function OverlayEntries({ overlay }: { overlay: ToastOverlay }): JSX.Element {
  // The overlay makes a new array on each insert and removal and hands out the same one in
  // between, which is what React needs to notice a change without rendering forever.
  const entries = useSyncExternalStore(
    (onChange) => overlay.subscribe(onChange),
    () => overlay.entries,
  );
  return (
    <>
      {entries.map((e) => (
        <div key={e.id} data-overlay-entry="" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          {e.builder()}
        </div>
      ))}
    </>
  );
}

export function Glimmer(props: GlimmerProps): JSX.Element {
  // An empty object that serves only as this host's key in `_contextMap`; the ref keeps the same
  // one through every render.
  const state = useRef<object | null>(null);
  state.current ??= {};
  const overlay = useRef<ToastOverlay | null>(null);
  overlay.current ??= new ToastOverlay();
  const theme = themeOf(props);

  // Without a dependency list this runs after every render, so the next toast gets the latest
  // theme; toasts already shown keep the one they were built with. Setting an existing key leaves
  // its place in the map, so the first host stays first.
  useLayoutEffect(() => {
    const key = state.current!;
    _contextMap.set(key, { overlay: overlay.current!, theme });
  });
  // Kept apart from the effect above so that the key goes only at unmount. Deleting it in that
  // effect's cleanup would move the host behind the others at each render.
  useLayoutEffect(() => {
    const key = state.current!;
    return () => void _contextMap.delete(key);
  }, []);

  return (
    <ToastThemeContext.Provider value={theme}>
      <div data-glimmer="" style={{ position: "absolute", inset: 0, direction: "ltr" }}>
        <div style={{ position: "absolute", inset: 0 }}>{props.child ?? props.children}</div>
        <OverlayEntries overlay={overlay.current} />
      </div>
    </ToastThemeContext.Provider>
  );
}
