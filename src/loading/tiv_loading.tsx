// The app's one loading overlay, directly around the navigator (under the toast host): while it
// is shown a transparent layer over the whole screen takes every touch, and the loading frames
// play in the middle.
//
// Rules:
//   - shows are counted: each show is ended by one hide, and the overlay stays while any show is
//     open (a hide never ends someone else's show); a hide while hidden does nothing;
//   - a tap on the layer does nothing; a drag (beyond the pan slop) that ends on it hides the
//     overlay, every open show, but only when every open show allowed it (`barrierDismissible`);
//   - while it is shown, the system back is held: the page below is not closed under it (the
//     navigator of `navigatorKey`, the root one unless told);
//   - a change of state may be asked for from anywhere, also while a component renders: it is
//     applied at once and drawn on a microtask; asked of an overlay that is gone, it does nothing;
//   - the frames restart from the first each time the overlay is shown.
import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { CSSProperties, JSX, PointerEvent as ReactPointerEvent, ReactNode } from "react";
import { cssColor } from "../../platform/image/css_color";
import { AppBloc } from "../app/app_bloc";
import type { NavigatorKey } from "../routers/velto/navigator_view";
import type { NavigatorState } from "../routers/velto/navigator";
import { ss } from "../extension/num_extension";
import { FrameAnimationImage } from "../utils/frame_animation_image";

/** How far a finger must move on the layer before it counts as a drag (the toolkit's pan slop). */
export const LOADING_PAN_SLOP = 36;

export const LOADING_FRAME_MS = 40;

/** The mounted overlays' states in mount order; the first is the root one. */
export const _loadingStateList: TivLoadingState[] = [];

/** The states shown through `LoadingUtils` and still shown, the most recently shown last (its list). */
export const _shownThroughUtils: TivLoadingState[] = [];

function dropShown(state: TivLoadingState): void {
  const i = _shownThroughUtils.indexOf(state);
  if (i >= 0) _shownThroughUtils.splice(i, 1);
}

export class TivLoadingState {
  /** The 51 loading frames. */
  static readonly assetList: readonly string[] = Array.from({ length: 51 }, (_, i) => `images/loading/loading_${i}.png`);

  /** The flag of each open show, oldest first. */
  #shows: boolean[] = [];
  #barrierColor = 0x00000000;
  #mounted = true;
  #version = 0;
  #drawPending = false;
  readonly #listeners = new Set<() => void>();
  #heldNavigator: NavigatorState | null = null;
  #releaseBack: (() => void) | null = null;

  constructor(readonly navigatorKey: NavigatorKey | null = null) {
    _loadingStateList.push(this);
  }

  get isShow(): boolean {
    return this.#shows.length > 0;
  }

  /** Whether a drag on the layer hides the overlay: every open show allows it. */
  get barrierDismissible(): boolean {
    return this.#shows.every((f) => f);
  }

  /** ARGB; transparent whenever shown. */
  get barrierColor(): number {
    return this.#barrierColor;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Opens a show; `barrierDismissible` true when not given. */
  showLoading(barrierDismissible?: boolean): void {
    this.setState(() => {
      this.#barrierColor = 0x00000000;
      this.#shows.push(barrierDismissible ?? true);
    });
  }

  /** Ends one open show; nothing when hidden. */
  dismiss(): void {
    if (!this.isShow) return;
    this.setState(() => void this.#shows.pop());
  }

  /** A drag ended on the layer. */
  _panEnded(): void {
    if (!this.isShow || !this.barrierDismissible) return;
    dropShown(this);
    this.setState(() => (this.#shows = []));
  }

  /** Applies `change` now and draws it on a microtask; nothing once the overlay is gone. */
  setState(change: () => void): void {
    if (!this.#mounted) return;
    change();
    this.#holdBack();
    this.#version++;
    if (this.#drawPending) return;
    this.#drawPending = true;
    queueMicrotask(() => {
      this.#drawPending = false;
      for (const l of [...this.#listeners]) l();
    });
  }

  #holdBack(): void {
    const navigator = this.isShow ? (this.navigatorKey?.currentState ?? null) : null;
    if (navigator === this.#heldNavigator) return;
    this.#releaseBack?.();
    this.#releaseBack = navigator ? navigator.addBackInterceptor(() => this.isShow) : null;
    this.#heldNavigator = navigator;
  }

  /** @internal For the view. */
  _subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** @internal */
  get _version(): number {
    return this.#version;
  }

  /** @internal The overlay leaves the screen. */
  _dispose(): void {
    this.#mounted = false;
    this.#shows = [];
    this.#holdBack();
    const i = _loadingStateList.indexOf(this);
    if (i >= 0) _loadingStateList.splice(i, 1);
    dropShown(this);
  }
}

const FULL: CSSProperties = { position: "absolute", inset: 0 };

function LoadingBarrier({ state }: { state: TivLoadingState }): JSX.Element {
  const drag = useRef<{ id: number; x: number; y: number; panning: boolean } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, panning: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || d.panning) return;
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > LOADING_PAN_SLOP) d.panning = true;
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.panning) state._panEnded();
  };
  const cancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  return (
    <div
      data-loading-barrier=""
      style={{ ...FULL, background: cssColor(state.barrierColor), pointerEvents: "auto", touchAction: "none" }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClick={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

export interface TivLoadingProps {
  /** The app's navigator, always drawn. */
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  /** The navigator whose system back is held while the overlay is shown: the root one unless told (null: none). */
  readonly navigatorKey?: NavigatorKey | null;
}

export function TivLoading({ child, children, navigatorKey = AppBloc.navigatorKey }: TivLoadingProps): JSX.Element {
  // Made at the first render, so that a page's first effects below already find it.
  const ref = useRef<TivLoadingState | null>(null);
  ref.current ??= new TivLoadingState(navigatorKey);
  const state = ref.current;
  useSyncExternalStore(
    (onChange) => state._subscribe(onChange),
    () => state._version,
  );
  useLayoutEffect(() => () => state._dispose(), [state]);
  const size = ss(48);
  return (
    <div data-tiv-loading="" style={FULL}>
      <div style={FULL}>{child ?? children}</div>
      {state.isShow ? <LoadingBarrier state={state} /> : null}
      {state.isShow ? (
        <div data-loading-frames="" style={{ ...FULL, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <FrameAnimationImage frames={TivLoadingState.assetList} width={size} height={size} interval={LOADING_FRAME_MS} fit="fitWidth" />
        </div>
      ) : null}
    </div>
  );
}

/** The root overlay's state (the first mounted); throws when none is mounted. */
TivLoading.findRoot = function findRoot(): TivLoadingState {
  const first = _loadingStateList[0];
  if (!first) throw new Error("No element: no loading overlay is mounted");
  return first;
};
