// Touches as a person makes them, for tests: `touch.finger(x, y).down().move(dx, dy).up()`, a tap,
// a two-finger pinch and a two-finger turn. Each finger is its own pointer; the steps of one finger
// run in the order written, and awaiting the finger waits for all of them.
//
// Where the touches land is a sink: in Node, synthetic pointer events through a dispatcher with
// time steps on the fake clock (`nodeTouches`); in Chromium, the DevTools protocol's touch events
// (e2e/touch.ts). The same gesture reads the same in both.
import type { PointerEventData } from "../platform/gesture/pointer_event";
import { pointerEvent } from "../platform/gesture/pointer_event";
import type { Matrix2D } from "../platform/image/canvas";
import type { FakeScheduler } from "../platform/scheduler/scheduler";
import type { Point } from "../platform/ui/geometry";

/** One finger's position in a change. */
export interface FingerAt {
  readonly id: number;
  readonly at: Point;
}

/** Where touches land. Each call is one change of the fingers on the glass; it completes once handled. */
export interface TouchSink {
  down(finger: FingerAt): Promise<void>;
  /** Several fingers moving at once (one step of a pinch); a single finger's move is a list of one. */
  move(fingers: readonly FingerAt[]): Promise<void>;
  up(finger: FingerAt): Promise<void>;
  cancel(finger: FingerAt): Promise<void>;
  /** Lets `ms` milliseconds pass with no finger moving. */
  wait(ms: number): Promise<void>;
}

/** One finger. Every call queues a step and answers the finger, so steps chain; `await` runs them. */
export class Finger implements PromiseLike<void> {
  #steps: Promise<void> = Promise.resolve();
  #at: Point;

  constructor(
    private readonly _sink: TouchSink,
    readonly id: number,
    at: Point,
  ) {
    this.#at = { x: at.x, y: at.y };
  }

  /** Where the finger is once the steps queued so far have run. */
  get position(): Point {
    return this.#at;
  }

  down(): this {
    return this.#queue((here) => this._sink.down(here));
  }

  /** Moves by (dx, dy) from where the finger is. */
  move(dx: number, dy: number): this {
    return this.moveTo(this.#at.x + dx, this.#at.y + dy);
  }

  moveTo(x: number, y: number): this {
    this.#at = { x, y };
    return this.#queue((here) => this._sink.move([here]));
  }

  up(): this {
    return this.#queue((here) => this._sink.up(here));
  }

  cancel(): this {
    return this.#queue((here) => this._sink.cancel(here));
  }

  /** Holds still for `ms` milliseconds. */
  hold(ms: number): this {
    return this.#queue(() => this._sink.wait(ms));
  }

  then<A = void, B = never>(onDone?: ((value: void) => A | PromiseLike<A>) | null, onFailed?: ((reason: unknown) => B | PromiseLike<B>) | null): Promise<A | B> {
    return this.#steps.then(onDone, onFailed);
  }

  /** For gestures of several fingers: a move made by the caller together with other fingers. */
  _movedTo(at: Point): FingerAt {
    this.#at = { x: at.x, y: at.y };
    return this.#here();
  }

  #here(): FingerAt {
    return { id: this.id, at: this.#at };
  }

  /** Queues a step with the position the finger has at that point of the chain. */
  #queue(step: (here: FingerAt) => Promise<void>): this {
    const here = this.#here();
    this.#steps = this.#steps.then(() => step(here));
    return this;
  }
}

/** The two fingers' positions at each step of a pinch from span `from` to span `to` (level, about `centre`). */
export function pinchSteps(centre: Point, from: number, to: number, steps: number): [Point, Point][] {
  return Array.from({ length: steps }, (_, i) => {
    const half = (from + ((to - from) * (i + 1)) / steps) / 2;
    return [
      { x: centre.x - half, y: centre.y },
      { x: centre.x + half, y: centre.y },
    ];
  });
}

/**
 * The two fingers' positions at each step of a turn by `degrees` about `centre`, the fingers
 * `radius` away from it on either side, starting level. Positive degrees turn clockwise on the
 * screen (y points down).
 */
export function turnSteps(centre: Point, radius: number, degrees: number, steps: number): [Point, Point][] {
  return Array.from({ length: steps }, (_, i) => {
    const a = (degrees * Math.PI * (i + 1)) / (180 * steps);
    const dx = radius * Math.cos(a);
    const dy = radius * Math.sin(a);
    return [
      { x: centre.x - dx, y: centre.y - dy },
      { x: centre.x + dx, y: centre.y + dy },
    ];
  });
}

/** A hand of fingers over one sink. */
export class Touches {
  #nextId = 1;

  constructor(private readonly _sink: TouchSink) {}

  /** A new finger above (x, y); nothing happens until it comes down. */
  finger(x: number, y: number): Finger {
    return new Finger(this._sink, this.#nextId++, { x, y });
  }

  /** A finger that comes down at (x, y) and lifts there. */
  tap(x: number, y: number): Promise<void> {
    return Promise.resolve(this.finger(x, y).down().up());
  }

  /** Lets `ms` milliseconds pass with no finger on the glass. */
  wait(ms: number): Promise<void> {
    return this._sink.wait(ms);
  }

  /** Two fingers come down level about `centre`, `from` apart, spread (or close) to `to` apart and lift. */
  async pinch(centre: Point, { from, to, steps = 5 }: { from: number; to: number; steps?: number }): Promise<void> {
    await this.#twoFingers([{ x: centre.x - from / 2, y: centre.y }, { x: centre.x + from / 2, y: centre.y }], pinchSteps(centre, from, to, steps));
  }

  /** Two fingers come down level, `radius` either side of `centre`, turn about it by `degrees` and lift. */
  async turn(centre: Point, { radius, degrees, steps = 6 }: { radius: number; degrees: number; steps?: number }): Promise<void> {
    await this.#twoFingers([{ x: centre.x - radius, y: centre.y }, { x: centre.x + radius, y: centre.y }], turnSteps(centre, radius, degrees, steps));
  }

  async #twoFingers(start: [Point, Point], path: readonly [Point, Point][]): Promise<void> {
    const a = this.finger(start[0].x, start[0].y);
    const b = this.finger(start[1].x, start[1].y);
    await a.down();
    await b.down();
    for (const [pa, pb] of path) await this._sink.move([a._movedTo(pa), b._movedTo(pb)]);
    await b.up();
    await a.up();
  }
}

export interface NodeTouchOptions {
  /** The fake clock the events are stamped with; it moves on by `step` before each event. */
  readonly clock: FakeScheduler;
  /** Where the pointer events go (a dispatcher, a view's handler). */
  readonly dispatch: (event: PointerEventData) => void;
  /** Milliseconds between two events: 16 (one frame) unless given. */
  readonly step?: number;
  /** The global-to-local transform the events carry; none unless given. */
  readonly transform?: Matrix2D | null;
  /** Runs after each event, once the microtasks it queued have run (e.g. `() => clock.frame()`). */
  readonly afterEvent?: () => void;
}

/** Touches in Node: pointer events through `dispatch`, stamped with the fake clock. */
export function nodeTouches(options: NodeTouchOptions): Touches {
  const { clock, dispatch, step = 16, transform = null, afterEvent } = options;
  const send = async (type: PointerEventData["type"], fingers: readonly FingerAt[]) => {
    clock.advance(step);
    for (const f of fingers) {
      dispatch(pointerEvent(type, f.id, f.at, clock.monotonic(), { transform }));
      // An arena's lone member wins on a microtask; let it before the next event.
      await Promise.resolve();
    }
    afterEvent?.();
  };
  return new Touches({
    down: (f) => send("down", [f]),
    move: (fs) => send("move", fs),
    up: (f) => send("up", [f]),
    cancel: (f) => send("cancel", [f]),
    wait: async (ms) => clock.advance(ms),
  });
}
