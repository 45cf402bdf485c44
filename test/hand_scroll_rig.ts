// A hand-scrolled list on the fake clock with a finger to scroll it: what the tests of the
// scrolling lists and their controllers share.
import { FakeScheduler, setScheduler, useRealScheduler } from "../platform/scheduler/scheduler";
import { HandScrollPosition } from "../platform/ui/hand_scroll";
import { nodeTouches } from "./touch";
import type { Touches } from "./touch";

export interface HandScrollRig {
  readonly clock: FakeScheduler;
  /** What the list scrolls; a test may move it or change its extent. */
  readonly viewport: { scrollTop: number; maxScrollExtent: number };
  readonly list: HandScrollPosition;
  /** Fingers whose events go to the list, a frame drawn after each. */
  readonly touch: Touches;
  /** Stops the list and puts the real scheduler back. */
  dispose(): void;
}

/** Installs a fake scheduler and a list `maxScrollExtent` pixels longer than its viewport. */
export function handScrollRig(maxScrollExtent = 500): HandScrollRig {
  const clock = new FakeScheduler();
  setScheduler(clock);
  const viewport = { scrollTop: 0, maxScrollExtent };
  const list = new HandScrollPosition(viewport);
  const touch = nodeTouches({ clock, dispatch: (e) => list.handleEvent(e), afterEvent: () => clock.frame() });
  return {
    clock,
    viewport,
    list,
    touch,
    dispose: () => {
      list.dispose();
      useRealScheduler();
    },
  };
}
