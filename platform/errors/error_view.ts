// What happens when building a screen fails and nothing below the root caught it: the UI layer
// asks the error-view builder, once per failure. By default the failure is only logged; the app
// installs its own builder at start.
import { logError } from "../log/log";
import { stackOf } from "./uncaught_errors";
import { reportUiError, type UiErrorDetails } from "./ui_error_hook";

export type ErrorViewBuilder = (details: UiErrorDetails) => void;

const logIt: ErrorViewBuilder = (d) => logError("ui", "a screen failed to build", d.exception);

let builder: ErrorViewBuilder = logIt;

/** Replaces the builder (null restores the logging one). */
export function setErrorViewBuilder(b: ErrorViewBuilder | null): void {
  builder = b ?? logIt;
}

/**
 * A failed build of the tree: first reported to the UI layer's error hook like every other error
 * of the UI, then handed to the error-view builder. A failing builder is logged, never thrown on.
 */
export function buildFailed(error: unknown, componentStack: string | null = null): void {
  const details: UiErrorDetails = { exception: error, stack: stackOf(error) ?? componentStack, context: "building the app" };
  reportUiError(details);
  try {
    builder(details);
  } catch (e) {
    logError("ui", "the error-view builder failed", e);
  }
}
