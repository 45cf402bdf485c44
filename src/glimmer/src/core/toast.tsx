// Short messages in the middle of the screen, above everything, without taking touches.
//
// Rules:
//   - a toast goes into the overlay of the first mounted host (`Glimmer`), above the host's child
//     (the loading overlay and the navigator with its pages and dialogs);
//   - every toast lives 2 s from its show: in at 30 ms over 250 ms, out from 1750 ms, removed at
//     2000 ms; toasts shown close together overlap, the newest on top;
//   - before any host is mounted there is nowhere to show one: `showToast` throws.
import type { CSSProperties, JSX, ReactNode } from "react";
import { scheduler } from "../../../../platform/scheduler/scheduler";
import { cssColor } from "../../../../platform/image/css_color";
import { insetsCss } from "../../../widget/box_style";
import { ToastContainer } from "../widget/container";
import type { ToastTheme } from "../widget/theme";
import { OverlayEntry, type ToastOverlay } from "./overlay";
import { ToastPosition } from "./position";
import { ToastFuture } from "./toast_future";
import { ToastManager } from "./toast_manager";

/** How long every toast is shown. */
export const TOAST_DURATION_MS = 2000;

/** Space kept free between a toast's box and the screen's edges, in logical pixels (not scaled). */
export const TOAST_MARGIN = 50;

/** A mounted host's overlay and the theme of its toasts. */
export interface ToastHostContext {
  readonly overlay: ToastOverlay;
  readonly theme: ToastTheme | null;
}

/** The mounted hosts in mount order, each with its overlay's context. */
export const _contextMap = new Map<object, ToastHostContext>();

function firstContext(): ToastHostContext {
  const first = _contextMap.values().next();
  if (first.done) throw new Error("No element: a toast needs a mounted Glimmer host, and none is mounted yet");
  return first.value;
}

let nextKey = 1;

function ToastBox({ text, theme }: { text: string; theme: ToastTheme | null }): JSX.Element {
  const style: CSSProperties = {
    ...(theme?.textStyle?.toCss() ?? {}),
    background: theme ? cssColor(theme.backgroundColor) : undefined,
    borderRadius: theme ? `${theme.radius}px` : undefined,
    padding: theme ? insetsCss(theme.textPadding) : undefined,
    margin: `${TOAST_MARGIN}px`,
    textAlign: "center",
    direction: "ltr",
    overflow: "hidden",
    overflowWrap: "anywhere",
    whiteSpace: "pre-wrap",
  };
  return (
    <div data-toast="" style={style}>
      {text}
    </div>
  );
}

/** Shows `text` for 2 s, centred, in the host's style. Throws when no host is mounted. */
export function showToast(text: string): ToastFuture {
  const context = firstContext();
  return showToastWidget(<ToastBox text={text} theme={context.theme} />, context);
}

/** Shows any element the way a toast is shown (in the first host when no context is given). */
export function showToastWidget(element: ReactNode, context: ToastHostContext | null = null): ToastFuture {
  const host = context ?? firstContext();
  const theme = host.theme;
  const handleTouch = theme ? theme.handleTouch : false;
  const movingOnWindowChange = theme ? theme.movingOnWindowChange : false;
  const position = theme?.position ?? ToastPosition.center;
  if (theme?.dismissOtherOnShow) ToastManager.instance().dismissAll();
  const key = nextKey++;
  // The full-screen layers never take touches; the toast's own box does only with `handleTouch`.
  const entry = new OverlayEntry(() => (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none", direction: "ltr" }}>
      <ToastContainer
        key={key}
        durationMs={TOAST_DURATION_MS}
        position={position}
        movingOnWindowChange={movingOnWindowChange}
        child={<div style={{ display: "contents", pointerEvents: handleTouch ? "auto" : "none" }}>{element}</div>}
      />
    </div>
  ));
  const future = new ToastFuture(entry, key);
  scheduler().setTimeout(() => future.dismiss(), TOAST_DURATION_MS);
  host.overlay.insert(entry);
  ToastManager.instance().addFuture(future);
  return future;
}
