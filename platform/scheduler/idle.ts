// Work for when the app has nothing better to do: after the next frame is drawn, once the
// scheduler says the host is idle (the browser's idle callback, which runs no later than
// `timeoutMs` after it was asked for, or a short timer where there is none or the clock is fake).
import { scheduler } from "./scheduler";

/** How long an idle callback may be held back by a busy page. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `fn` once the app is idle; answers the function that calls it off. */
export function whenIdle(fn: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  const s = scheduler();
  let cancel: () => void = () => undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const frame = s.requestFrame(() => {
    if (done) return;
    const handle = s.requestIdle(run, timeoutMs);
    cancel = () => s.cancelIdle(handle);
  });
  cancel = () => s.cancelFrame(frame);
  return () => {
    done = true;
    cancel();
  };
}
