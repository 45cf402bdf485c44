// Every dialog of the app is a route pushed here on the root navigator: not opaque, drawn over the
// page below with a barrier, faded in and out over 200 ms.
//
// Barrier and back, by the two flags:
//   barrierDismissible         a tap beside the content and the back key close it (with null);
//   not dismissible            a tap beside the content does nothing; the back key closes it...
//   not dismissible, willPop   ...unless `willPop`: then only the dialog's own buttons close it.
import type { JSX, ReactNode } from "react";
import { AppBloc } from "../app/app_bloc";
import { DialogRoute, type BuildContext, type NavigatorState, type RouteSettings } from "../routers/velto/navigator";
import { useBackGuard } from "../routers/velto/navigator_view";

/** Black at 54 %. */
export const DEFAULT_BARRIER_COLOR = 0x8a000000;
export const DIALOG_TRANSITION_MS = 200;
export const DIALOG_BARRIER_LABEL = "Dismiss";

export type DialogContentBuilder = (context: BuildContext) => ReactNode;

export interface BarrierDialogOptions {
  /** ARGB; black at 54 % when not given. */
  readonly barrierColor?: number;
  /** True when not given. */
  readonly barrierDismissible?: boolean;
  /** Where it is opened from; the dialog still goes on the root navigator. */
  readonly context?: BuildContext | null;
  readonly settings?: RouteSettings | null;
  /** With `barrierDismissible` false: the back key is refused while the dialog is open. */
  readonly willPop?: boolean;
}

function RefusesBack({ children }: { children?: ReactNode }): JSX.Element {
  useBackGuard(() => false);
  return <>{children}</>;
}

/** The content, under a back guard that always refuses when the dialog must be answered. */
export function _getBuilder(builder: DialogContentBuilder, willPop: boolean, barrierDismissible: boolean): DialogContentBuilder {
  if (!willPop || barrierDismissible) return builder;
  return (context) => <RefusesBack>{builder(context)}</RefusesBack>;
}

function rootNavigator(context: BuildContext | null): NavigatorState | null {
  return context?.navigator ?? AppBloc.navigatorKey.currentState;
}

/**
 * Closes the route of `context` (with `result`) wherever it is on the stack, never whatever has
 * come on top of it: for work that ends after its tap. Answers whether it was still there.
 */
export function closeOwnRoute(context: BuildContext, result: unknown = null): boolean {
  const route = context.route;
  return route !== null && (context.navigator?.removeRoute(route, result) ?? false);
}

/**
 * Opens a dialog; answers the future of the value it is popped with, or null (and shows nothing)
 * when there is no navigator yet.
 */
export function showBarrierDialog<T = unknown>(builder: DialogContentBuilder, options: BarrierDialogOptions = {}): Promise<T | null> | null {
  const navigator = rootNavigator(options.context ?? null);
  if (!navigator) return null;
  const barrierDismissible = options.barrierDismissible ?? true;
  const content = _getBuilder(builder, options.willPop ?? false, barrierDismissible);
  const route = new DialogRoute<T>({
    settings: options.settings ?? null,
    builder: (context) => (
      <div role="dialog" aria-modal="true" style={{ display: "contents" }}>
        {content(context)}
      </div>
    ),
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
    barrierDismissible,
    barrierLabel: DIALOG_BARRIER_LABEL,
    transitionDurationMs: DIALOG_TRANSITION_MS,
  });
  return navigator.push(route);
}
