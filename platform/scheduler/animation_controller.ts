// An animation value from 0 to 1 over a duration, driven by the scheduler's frames, with a status
// as the toolkit's controllers have (dismissed at 0, completed at 1, forward or reverse between).
//
// Three ways to run: `forward`/`reverse` (linear, the full duration for the whole range),
// `animateTo` (to a target through a curve) and `fling` (a critically damped spring). Each run
// reads the injectable clock, so tests drive it with `FakeScheduler`. A run ends with the status of
// its direction (completed when it ran forward, dismissed when it ran back), as the toolkit's do.
import { scheduler } from "./scheduler";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export type Curve = (t: number) => number;

/**
 * A cubic Bezier from (0, 0) to (1, 1) through the control points (a, b) and (c, d), the form CSS
 * and the toolkit give their easing curves in. `transform(t)` solves x(s) = t by bisection.
 */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  static #at(p1: number, p2: number, s: number): number {
    return 3 * p1 * (1 - s) * (1 - s) * s + 3 * p2 * (1 - s) * s * s + s * s * s;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (;;) {
      const mid = (lo + hi) / 2;
      const x = Cubic.#at(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-7) return Cubic.#at(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
  }

  get curve(): Curve {
    return (t) => this.transform(t);
  }
}

export const Curves = {
  linear: (t: number) => t,
  /** 1 - (1 - t)^2: fast at the start, slowing to a stop. */
  decelerate: (t: number) => 1 - (1 - t) * (1 - t),
  easeOutQuint: (t: number) => 1 - Math.pow(1 - t, 5),
  easeOutQuart: (t: number) => 1 - Math.pow(1 - t, 4),
  ease: new Cubic(0.25, 0.1, 0.25, 1.0).curve,
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0).curve,
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0).curve,
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0).curve,
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0).curve,
} satisfies Record<string, Curve>;

/** The value of a run at a time since its start (ms), and whether the run is over then. */
interface Run {
  value(elapsedMs: number): number;
  isDone(elapsedMs: number): boolean;
  readonly target: number;
}

// The spring of a fling: unit mass, stiffness 500, critically damped; it aims a little beyond the
// bound and ends once it is within that distance of its aim, i.e. at the bound.
const FLING_STIFFNESS = 500;
const FLING_OVERSHOOT = 0.01;

/** From `from` to `to` over `spanMs` through `curve`; null when there is no time to take. */
function tweenRun(from: number, to: number, spanMs: number, curve: Curve): Run | null {
  if (spanMs <= 0) return null;
  return {
    target: to,
    value: (ms) => (ms >= spanMs ? to : from + (to - from) * curve(ms / spanMs)),
    isDone: (ms) => ms >= spanMs,
  };
}

/** A critically damped spring from `x0` with speed `v0` (units per second) towards `target`. */
function springRun(x0: number, v0: number, target: number): Run {
  const w = Math.sqrt(FLING_STIFFNESS);
  const c1 = x0 - target;
  const c2 = v0 + w * c1;
  const at = (ms: number) => {
    const t = ms / 1000;
    return target + (c1 + c2 * t) * Math.exp(-w * t);
  };
  return {
    target,
    value: (ms) => clamp01(at(ms)),
    isDone: (ms) => Math.abs(at(ms) - target) < FLING_OVERSHOOT,
  };
}

export class AnimationController {
  #value: number;
  #status: AnimationStatus;
  #frame: number | null = null;
  #current: Run | null = null;
  #start = 0;
  #done: (() => void) | null = null;
  // Moves on at every stop; a frame of an earlier run (stopped or restarted by a listener while
  // that frame ran) then ends without touching the current one.
  #generation = 0;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly #statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(
    readonly options: { durationMs: number; value?: number; reverseDurationMs?: number } = { durationMs: 150 },
  ) {
    this.#value = clamp01(options.value ?? 0);
    this.#status = this.#value >= 1 ? "completed" : "dismissed";
  }

  /** The linear progress, 0 to 1. */
  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  get isCompleted(): boolean {
    return this.#status === "completed";
  }

  get isDismissed(): boolean {
    return this.#status === "dismissed";
  }

  /** The value through a curve. */
  curved(curve: Curve): number {
    return curve(this.#value);
  }

  addListener(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.#statusListeners.add(fn);
    return () => this.#statusListeners.delete(fn);
  }

  /** Runs towards 1; resolves when it gets there (or when stopped). */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.#set(clamp01(from));
    return this.#linearTo(1, this.options.durationMs);
  }

  /** Runs towards 0; resolves when it gets there (or when stopped). */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.#set(clamp01(from));
    return this.#linearTo(0, this.options.reverseDurationMs ?? this.options.durationMs);
  }

  /**
   * Runs to `target` through `curve` (linear when none) over `durationMs`; without one, over the
   * share of the controller's duration (the reverse duration when going down) that the distance
   * is of the whole range. Counts as a forward run when the target is not below the value.
   */
  animateTo(target: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<void> {
    const to = clamp01(target);
    const from = this.#value;
    const up = to >= from;
    const full = up ? this.options.durationMs : (this.options.reverseDurationMs ?? this.options.durationMs);
    const span = options.durationMs ?? Math.abs(to - from) * full;
    return this.#begin(up ? "forward" : "reverse", tweenRun(from, to, span, options.curve ?? Curves.linear), to);
  }

  /**
   * Flings towards 1 (velocity above or at 0) or 0 (below 0) with a critically damped spring;
   * `velocity` is in units of the range per second.
   */
  fling(options: { velocity?: number } = {}): Promise<void> {
    const velocity = options.velocity ?? 1;
    const target = velocity < 0 ? -FLING_OVERSHOOT : 1 + FLING_OVERSHOOT;
    return this.#begin(velocity < 0 ? "reverse" : "forward", springRun(this.#value, velocity, target), velocity < 0 ? 0 : 1);
  }

  /** Jumps to a value without animating. */
  set value(v: number) {
    this.stop();
    this.#set(clamp01(v));
    this.#setStatus(this.#value >= 1 ? "completed" : this.#value <= 0 ? "dismissed" : this.#status);
  }

  stop(): void {
    this.#generation++;
    if (this.#frame !== null) scheduler().cancelFrame(this.#frame);
    this.#frame = null;
    this.#current = null;
    const done = this.#done;
    this.#done = null;
    done?.();
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
    this.#statusListeners.clear();
  }

  #linearTo(target: number, durationMs: number): Promise<void> {
    const span = Math.abs(target - this.#value) * durationMs;
    return this.#begin(target === 1 ? "forward" : "reverse", tweenRun(this.#value, target, span, Curves.linear), target);
  }

  /** Starts `run` (null: nothing to animate, jump to `end`) in the direction `status`. */
  #begin(status: "forward" | "reverse", run: Run | null, end: number): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.stop();
    this.#setStatus(status);
    if (run === null) {
      this.#set(end);
      this.#setStatus(status === "forward" ? "completed" : "dismissed");
      return Promise.resolve();
    }
    this.#current = run;
    this.#start = scheduler().monotonic();
    const generation = this.#generation;
    return new Promise<void>((resolve) => {
      this.#done = resolve;
      this.#frame = scheduler().requestFrame((t) => this.#tick(t, generation));
    });
  }

  #tick(time: number, generation: number): void {
    const run = this.#current;
    if (generation !== this.#generation || run === null) return;
    this.#frame = null;
    const elapsed = Math.max(0, time - this.#start);
    const over = run.isDone(elapsed);
    this.#set(over ? clamp01(run.target) : run.value(elapsed));
    if (generation !== this.#generation) return;
    if (over) {
      // Settled before the status is told: a status listener may start the next run at once.
      const done = this.#done;
      this.#done = null;
      this.#current = null;
      this.#setStatus(this.#status === "reverse" ? "dismissed" : "completed");
      done?.();
      return;
    }
    this.#frame = scheduler().requestFrame((x) => this.#tick(x, generation));
  }

  #set(v: number): void {
    if (v === this.#value) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l();
  }

  #setStatus(s: AnimationStatus): void {
    if (s === this.#status) return;
    this.#status = s;
    for (const l of [...this.#statusListeners]) l(s);
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * A controller's value seen through a curve and mapped onto a range: `begin` at the controller's
 * 0, `end` at its 1 (a range may run downwards, 1 to 0). It keeps no state of its own: listeners
 * are the controller's.
 */
export class CurvedAnimation {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
    readonly begin = 0,
    readonly end = 1,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.curve(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(fn: () => void): () => void {
    return this.parent.addListener(fn);
  }
}
