// Delivers raw pointer events in the order the gesture code relies on: a pointer's down goes to
// every hit target (in hit-test order, where a gesture detector offers the pointer to its
// recognisers), then through the router to the recognisers that track it, then the pointer's
// arena closes. Later events of that pointer go to the same targets (hit at its down), then to
// the router; an up then sweeps the arena. Events of a pointer whose down was never seen are
// dropped. A target that fails is logged and the event still goes on to the rest: a recogniser
// that missed a lift would keep that finger for the rest of the canvas's life.
import { logError } from "../log/log";
import { GestureArenaManager } from "./gesture_arena";
import type { PointerEventData, Point } from "./pointer_event";
import { PointerRouter } from "./recognizer";
import type { GestureBinding } from "./recognizer";

export interface HitTarget {
  handleEvent(event: PointerEventData): void;
}

export class PointerDispatcher implements GestureBinding {
  readonly router = new PointerRouter();
  readonly arena: GestureArenaManager;
  readonly #paths = new Map<number, readonly HitTarget[]>();

  constructor(
    private readonly hitTest: (position: Point) => readonly HitTarget[],
    defer?: (fn: () => void) => void,
  ) {
    this.arena = new GestureArenaManager(defer);
  }

  /** Pointers down and not yet up or cancelled. */
  get activePointerCount(): number {
    return this.#paths.size;
  }

  dispatch(event: PointerEventData): void {
    let path: readonly HitTarget[] | undefined;
    if (event.type === "down") {
      path = this.hitTest(event.position);
      this.#paths.set(event.pointer, path);
    } else {
      path = this.#paths.get(event.pointer);
      if (!path) return;
    }
    try {
      for (const target of path) {
        try {
          target.handleEvent(event);
        } catch (e) {
          logError("PointerDispatcher", `while dispatching a pointer ${event.type} event`, e);
        }
      }
      this.router.route(event);
    } finally {
      if (event.type === "down") this.arena.close(event.pointer);
      else if (event.type === "up") this.arena.sweep(event.pointer);
      if (event.type === "up" || event.type === "cancel") this.#paths.delete(event.pointer);
    }
  }
}
