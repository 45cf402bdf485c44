// The media data of the window for React: a scope that hands a `DisplayMetrics` to everything
// below it, and a hook that follows the platform's display metrics as they change.
import { createContext, useContext, useMemo } from "react";
import type { JSX, ReactNode } from "react";
import { display, type DisplayMetrics } from "../media/display_metrics";
import { useStream } from "./use_stream";

const MediaQueryScope = createContext<DisplayMetrics | null>(null);

export function MediaQuery(props: { readonly data: DisplayMetrics; readonly children?: ReactNode }): JSX.Element {
  return <MediaQueryScope.Provider value={props.data}>{props.children}</MediaQueryScope.Provider>;
}

/** The media data of the nearest scope above, or null when there is none. */
export function useMediaQuery(): DisplayMetrics | null {
  return useContext(MediaQueryScope);
}

/** The text scale of the nearest scope above (1 without one). */
export function useTextScale(): number {
  return useContext(MediaQueryScope)?.textScaleFactor ?? 1;
}

/** The platform's display metrics, re-rendering on every change (the app root's media data). */
export function useDisplayMetrics(): DisplayMetrics {
  const source = display();
  const stream = useMemo(() => source.changes, [source]);
  const [metrics] = useStream(stream, () => source.current());
  return metrics;
}
