// The touch driver of test/touch.ts in a DOM without layout (happy-dom): each change of a finger
// is a touch pointer event sent to the element `target` names (there is no hit testing to find
// it), wrapped by `around` (React's `act`, say). Only pointer events are sent: no click follows a
// tap, as no browser engine is there to make one.
import type { FakeScheduler } from "../platform/scheduler/scheduler";
import { Touches, type FingerAt } from "./touch";

export interface DomTouchOptions {
  /** The element a finger's events go to. */
  readonly target: (at: FingerAt) => Element;
  /** Runs each event's dispatch (and what it sets off); the dispatch as is unless given. */
  readonly around?: (send: () => void) => Promise<void>;
  /** The fake clock, moved on by `step` before each event and by `wait`; none unless given. */
  readonly clock?: FakeScheduler | null;
  readonly step?: number;
}

export function domTouches({ target, around = async (send) => send(), clock = null, step = 16 }: DomTouchOptions): Touches {
  const send = (type: string, fingers: readonly FingerAt[]) =>
    around(() => {
      clock?.advance(step);
      for (const f of fingers) {
        target(f).dispatchEvent(new PointerEvent(type, { pointerId: f.id, clientX: f.at.x, clientY: f.at.y, bubbles: true, cancelable: true, pointerType: "touch", isPrimary: f.id === 1 }));
      }
    });
  return new Touches({
    down: (f) => send("pointerdown", [f]),
    move: (fs) => send("pointermove", fs),
    up: (f) => send("pointerup", [f]),
    cancel: (f) => send("pointercancel", [f]),
    wait: async (ms) => void clock?.advance(ms),
  });
}
