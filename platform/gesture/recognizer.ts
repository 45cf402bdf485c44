// The base of recognisers that follow one sequence of pointers: each pointer it takes is routed
// to `handleEvent` until it is up, joins that pointer's arena, and when the last tracked pointer
// is gone `didStopTrackingLastPointer` runs.
import type { Matrix2D } from "../image/canvas";
import { logError } from "../log/log";
import type { GestureArenaEntry, GestureArenaManager, GestureArenaMember, GestureDisposition } from "./gesture_arena";
import type { PointerEventData } from "./pointer_event";

export type PointerRoute = (event: PointerEventData) => void;

/** Routes each pointer's events to the handlers that asked for that pointer. */
export class PointerRouter {
  readonly #routes = new Map<number, Set<PointerRoute>>();

  addRoute(pointer: number, route: PointerRoute): void {
    let set = this.#routes.get(pointer);
    if (!set) {
      set = new Set();
      this.#routes.set(pointer, set);
    }
    set.add(route);
  }

  removeRoute(pointer: number, route: PointerRoute): void {
    const set = this.#routes.get(pointer);
    if (!set) return;
    set.delete(route);
    if (set.size === 0) this.#routes.delete(pointer);
  }

  /** Each route in turn; one that fails is logged and the others still get the event. */
  route(event: PointerEventData): void {
    const set = this.#routes.get(event.pointer);
    if (!set) return;
    for (const r of [...set]) {
      if (!set.has(r)) continue;
      try {
        r(event);
      } catch (e) {
        logError("PointerRouter", `while routing a pointer ${event.type} event`, e);
      }
    }
  }
}

/** The router and the arena that the recognisers of one view share. */
export interface GestureBinding {
  readonly router: PointerRouter;
  readonly arena: GestureArenaManager;
}

export abstract class OneSequenceGestureRecognizer implements GestureArenaMember {
  readonly #entries = new Map<number, GestureArenaEntry>();
  readonly #tracked = new Set<number>();
  readonly #route: PointerRoute = (e) => this.handleEvent(e);
  #binding: GestureBinding | null = null;

  /** Attaches the recogniser to the router and arena it works with. */
  bind(binding: GestureBinding): void {
    this.#binding = binding;
  }

  private get binding(): GestureBinding {
    if (!this.#binding) throw new Error("the recogniser is not bound to a pointer router and arena");
    return this.#binding;
  }

  /**
   * Calls a user's callback; one that fails is logged, so the recogniser's own bookkeeping
   * (its state, the pointers it tracks) goes on as if it had returned.
   */
  protected invokeCallback(name: string, callback: () => void): void {
    try {
      callback();
    } catch (e) {
      logError("GestureRecognizer", `while handling a gesture (${name})`, e);
    }
  }

  /** Offered a new pointer (at its down, before the down is routed). */
  addPointer(event: PointerEventData): void {
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
  }

  protected isPointerAllowed(_event: PointerEventData): boolean {
    return true;
  }

  protected addAllowedPointer(event: PointerEventData): void {
    this.startTrackingPointer(event.pointer, event.transform);
  }

  abstract handleEvent(event: PointerEventData): void;
  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;
  protected abstract didStopTrackingLastPointer(pointer: number): void;

  protected startTrackingPointer(pointer: number, _transform: Matrix2D | null = null): void {
    this.binding.router.addRoute(pointer, this.#route);
    this.#tracked.add(pointer);
    this.#entries.set(pointer, this.binding.arena.add(pointer, this));
  }

  protected stopTrackingPointer(pointer: number): void {
    if (!this.#tracked.has(pointer)) return;
    this.binding.router.removeRoute(pointer, this.#route);
    this.#tracked.delete(pointer);
    if (this.#tracked.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  protected stopTrackingIfPointerNoLongerDown(event: PointerEventData): void {
    if (event.type === "up" || event.type === "cancel") this.stopTrackingPointer(event.pointer);
  }

  /** Tells every arena this recogniser is waiting in; each is told once. */
  protected resolve(disposition: GestureDisposition): void {
    const entries = [...this.#entries.values()];
    this.#entries.clear();
    for (const e of entries) e.resolve(disposition);
  }

  get trackedPointerCount(): number {
    return this.#tracked.size;
  }

  dispose(): void {
    this.resolve("rejected");
    for (const p of [...this.#tracked]) {
      this.#binding?.router.removeRoute(p, this.#route);
      this.#tracked.delete(p);
    }
  }
}
