// An animation value from 0 to 1 over a duration, driven by the scheduler's frames, with a status
// as the toolkit's controllers have (dismissed at 0, completed at 1, forward or reverse between).
import { scheduler } from "./scheduler";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeOutQuint: (t: number) => 1 - Math.pow(1 - t, 5),
  easeInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
  easeOut: (t: number) => 1 - Math.pow(1 - t, 3),
  easeIn: (t: number) => t * t * t,
} satisfies Record<string, Curve>;

export class AnimationController {
  #value: number;
  #status: AnimationStatus;
  #frame: number | null = null;
  #from = 0;
  #to = 0;
  #start = 0;
  #span = 0;
  #done: (() => void) | null = null;
  // Moves on at every stop; a frame of an earlier run (stopped or restarted by a listener while
  // that frame ran) then ends without touching the current one.
  #run = 0;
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
    return this.#animate(1, "forward", this.options.durationMs);
  }

  /** Runs towards 0; resolves when it gets there (or when stopped). */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.#set(clamp01(from));
    return this.#animate(0, "reverse", this.options.reverseDurationMs ?? this.options.durationMs);
  }

  /** Jumps to a value without animating. */
  set value(v: number) {
    this.stop();
    this.#set(clamp01(v));
    this.#setStatus(this.#value >= 1 ? "completed" : this.#value <= 0 ? "dismissed" : this.#status);
  }

  stop(): void {
    this.#run++;
    if (this.#frame !== null) scheduler().cancelFrame(this.#frame);
    this.#frame = null;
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

  #animate(target: number, status: AnimationStatus, durationMs: number): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.stop();
    this.#from = this.#value;
    this.#to = target;
    this.#span = Math.abs(target - this.#value) * durationMs;
    this.#setStatus(status);
    if (this.#span <= 0) {
      this.#set(target);
      this.#setStatus(target === 1 ? "completed" : "dismissed");
      return Promise.resolve();
    }
    this.#start = scheduler().monotonic();
    const run = this.#run;
    return new Promise<void>((resolve) => {
      this.#done = resolve;
      this.#frame = scheduler().requestFrame((t) => this.#tick(t, run));
    });
  }

  #tick(time: number, run: number): void {
    if (run !== this.#run) return;
    this.#frame = null;
    const t = Math.min(1, Math.max(0, (time - this.#start) / this.#span));
    this.#set(this.#from + (this.#to - this.#from) * t);
    if (run !== this.#run) return;
    if (t >= 1) {
      // Settled before the status is told: a status listener may start the next run at once.
      const done = this.#done;
      this.#done = null;
      this.#setStatus(this.#to === 1 ? "completed" : "dismissed");
      done?.();
      return;
    }
    this.#frame = scheduler().requestFrame((x) => this.#tick(x, run));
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
