// Clock, timers and frames behind one injectable object, so that tests can drive time by hand.
//
// The app reads time and schedules work only through `scheduler()`. The real one uses the host's
// timers and, in a browser, animation frames (16 ms timer ticks in Node) and idle callbacks (a
// short timer where the host has none); `FakeScheduler` moves only when a test advances it.

export type Handle = number;

/** The timer an idle request waits for where the host has no idle callback (and on a fake clock). */
export const IDLE_FALLBACK_MS = 50;

type IdleHost = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export interface Scheduler {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A monotonic millisecond clock (for durations). */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(fn: () => void, ms: number): Handle;
  clearInterval(handle: Handle): void;
  /** Runs `fn` before the next frame is drawn, with the frame's monotonic time. */
  requestFrame(fn: (time: number) => void): Handle;
  cancelFrame(handle: Handle): void;
  /** Runs `fn` once, after the next frame has been drawn. */
  addPostFrameCallback(fn: () => void): void;
  /** Runs `fn` once the host is idle, and no later than about `timeoutMs` after it was asked for. */
  requestIdle(fn: () => void, timeoutMs: number): Handle;
  cancelIdle(handle: Handle): void;
}

class RealScheduler implements Scheduler {
  now(): number {
    return Date.now();
  }
  monotonic(): number {
    return performance.now();
  }
  setTimeout(fn: () => void, ms: number): Handle {
    return globalThis.setTimeout(fn, ms) as unknown as Handle;
  }
  clearTimeout(handle: Handle): void {
    globalThis.clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  }
  setInterval(fn: () => void, ms: number): Handle {
    return globalThis.setInterval(fn, ms) as unknown as Handle;
  }
  clearInterval(handle: Handle): void {
    globalThis.clearInterval(handle as unknown as ReturnType<typeof setInterval>);
  }
  requestFrame(fn: (time: number) => void): Handle {
    if (typeof globalThis.requestAnimationFrame === "function") return globalThis.requestAnimationFrame(fn);
    return this.setTimeout(() => fn(performance.now()), 16);
  }
  cancelFrame(handle: Handle): void {
    if (typeof globalThis.cancelAnimationFrame === "function") globalThis.cancelAnimationFrame(handle);
    else this.clearTimeout(handle);
  }
  addPostFrameCallback(fn: () => void): void {
    // Animation-frame callbacks run before paint; a task queued from one runs after it.
    this.requestFrame(() => this.setTimeout(fn, 0));
  }
  requestIdle(fn: () => void, timeoutMs: number): Handle {
    const host = globalThis as IdleHost;
    if (typeof host.requestIdleCallback === "function") return host.requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return this.setTimeout(fn, IDLE_FALLBACK_MS);
  }
  cancelIdle(handle: Handle): void {
    const host = globalThis as IdleHost;
    if (typeof host.requestIdleCallback === "function") host.cancelIdleCallback?.(handle);
    else this.clearTimeout(handle);
  }
}

interface FakeTimer {
  readonly id: Handle;
  at: number;
  readonly fn: () => void;
  readonly every: number | null;
}

/** A scheduler for tests: time stands still until `advance`, frames run on `frame()`. */
export class FakeScheduler implements Scheduler {
  #mono = 0;
  #epoch: number;
  #nextId = 1;
  #timers: FakeTimer[] = [];
  #frames = new Map<Handle, (time: number) => void>();
  #postFrame: (() => void)[] = [];
  /** Frames drawn so far. */
  framesDrawn = 0;

  constructor(epochMs = Date.UTC(2026, 0, 1, 0, 0, 0)) {
    this.#epoch = epochMs;
  }

  now(): number {
    return this.#epoch + this.#mono;
  }
  monotonic(): number {
    return this.#mono;
  }
  setTimeout(fn: () => void, ms: number): Handle {
    const id = this.#nextId++;
    this.#timers.push({ id, at: this.#mono + Math.max(0, ms), fn, every: null });
    return id;
  }
  clearTimeout(handle: Handle): void {
    this.#timers = this.#timers.filter((t) => t.id !== handle);
  }
  setInterval(fn: () => void, ms: number): Handle {
    const id = this.#nextId++;
    const every = Math.max(1, ms);
    this.#timers.push({ id, at: this.#mono + every, fn, every });
    return id;
  }
  clearInterval(handle: Handle): void {
    this.clearTimeout(handle);
  }
  requestFrame(fn: (time: number) => void): Handle {
    const id = this.#nextId++;
    this.#frames.set(id, fn);
    return id;
  }
  cancelFrame(handle: Handle): void {
    this.#frames.delete(handle);
  }
  addPostFrameCallback(fn: () => void): void {
    this.#postFrame.push(fn);
  }
  /** Idle `IDLE_FALLBACK_MS` after it is asked for, as time advances. */
  requestIdle(fn: () => void, _timeoutMs: number): Handle {
    return this.setTimeout(fn, IDLE_FALLBACK_MS);
  }
  cancelIdle(handle: Handle): void {
    this.clearTimeout(handle);
  }

  /** Timers still waiting. */
  get pendingTimers(): number {
    return this.#timers.length;
  }

  /** Whether a frame was asked for. */
  get hasScheduledFrame(): boolean {
    return this.#frames.size > 0 || this.#postFrame.length > 0;
  }

  /** Moves the clocks on by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.#mono + ms;
    for (;;) {
      let next: FakeTimer | undefined;
      for (const t of this.#timers) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.#mono = Math.max(this.#mono, next.at);
      if (next.every === null) this.#timers = this.#timers.filter((t) => t !== next);
      else next.at += next.every;
      next.fn();
    }
    this.#mono = end;
  }

  /** Draws one frame: runs the frame callbacks asked for so far, then the post-frame callbacks. */
  frame(): void {
    const frames = [...this.#frames.values()];
    this.#frames.clear();
    for (const f of frames) f(this.#mono);
    this.framesDrawn++;
    const post = this.#postFrame.splice(0);
    for (const p of post) p();
  }

  /** Advances time in 16 ms steps, drawing a frame after each, for `ms` in all. */
  pump(ms: number, step = 16): void {
    for (let t = 0; t < ms; t += step) {
      this.advance(Math.min(step, ms - t));
      this.frame();
    }
  }
}

let current: Scheduler = new RealScheduler();

/** The scheduler the app uses. */
export function scheduler(): Scheduler {
  return current;
}

/** Installs a scheduler (a `FakeScheduler` in tests); answers the previous one. */
export function setScheduler(s: Scheduler): Scheduler {
  const prev = current;
  current = s;
  return prev;
}

/** Puts the host's real scheduler back. */
export function useRealScheduler(): void {
  current = new RealScheduler();
}

/** A promise that resolves after `ms` on the current scheduler. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => scheduler().setTimeout(resolve, ms));
}
