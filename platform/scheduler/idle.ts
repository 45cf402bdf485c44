// Work for when the app has nothing better to do: after the next frame is drawn, once the host is
// idle (the browser's idle callback, which runs no later than `timeoutMs` after it was asked
// for), or, where the host has no idle callback or a fake scheduler runs the clock, after a short
// timer on the app's scheduler.
import { FakeScheduler, scheduler } from "./scheduler";

/** How long an idle callback may be held back by a busy page. */
export const IDLE_TIMEOUT_MS = 2000;
/** The timer used where there is no idle callback. */
export const IDLE_FALLBACK_MS = 50;

type IdleHost = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `fn` once the app is idle; answers the function that calls it off. */
export function whenIdle(fn: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  const s = scheduler();
  const host = globalThis as IdleHost;
  let cancel: () => void = () => undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const frame = s.requestFrame(() => {
    if (done) return;
    if (!(s instanceof FakeScheduler) && typeof host.requestIdleCallback === "function") {
      const handle = host.requestIdleCallback(run, { timeout: timeoutMs });
      cancel = () => host.cancelIdleCallback?.(handle);
    } else {
      const handle = s.setTimeout(run, IDLE_FALLBACK_MS);
      cancel = () => s.clearTimeout(handle);
    }
  });
  cancel = () => s.cancelFrame(frame);
  return () => {
    done = true;
    cancel();
  };
}
