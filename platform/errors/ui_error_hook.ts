// The UI layer's global error hook: errors caught while building or painting a screen, or in a
// gesture callback, are reported here instead of being thrown further. By default they are logged;
// the crash reporter replaces the hook.
import { logError } from "../log/log";

export interface UiErrorDetails {
  /** What was thrown (null when nothing was). */
  readonly exception: unknown;
  /** The stack text at the point of failure, when known. */
  readonly stack: string | null;
  /** Where it happened ("building home", ...), when known. */
  readonly context?: string;
}

export type UiErrorHook = (details: UiErrorDetails) => void;

const logIt: UiErrorHook = (d) => logError("ui", d.context ? `error while ${d.context}` : "error in the UI", d.exception);

let hook: UiErrorHook = logIt;

/** The hook in place now. */
export function uiErrorHook(): UiErrorHook {
  return hook;
}

/** Replaces the hook (null restores the logging one). */
export function setUiErrorHook(h: UiErrorHook | null): void {
  hook = h ?? logIt;
}

/** Reports an error of the UI layer to the hook; a failing hook is logged, never thrown on. */
export function reportUiError(details: UiErrorDetails): void {
  try {
    hook(details);
  } catch (e) {
    logError("ui", "the UI error hook failed", e);
  }
}
