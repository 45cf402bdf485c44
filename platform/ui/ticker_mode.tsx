// Whether animations run in a part of the screen. A paused part (a route that is covered, say)
// stops its animations and its picture streams; they resume when it is enabled again.
import { createContext, useContext } from "react";
import type { JSX, ReactNode } from "react";

const TickerModeContext = createContext(true);

/** Enables or pauses the animations below it (paused when any ancestor pauses them). */
export function TickerMode({ enabled, children }: { enabled: boolean; children?: ReactNode }): JSX.Element {
  const outer = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>;
}

/** Whether animations run here. */
export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}
