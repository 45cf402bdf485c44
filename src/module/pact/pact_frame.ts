// What the privacy pact and the welcome page ask of the app's root: whether the pact is accepted,
// the work that accepting it starts, and the configuration the pact's links come from. The app's
// root installs its own frame before the first page; a test installs one in its place.
import type { ConfigInfo } from "../../model/config_info";

export interface PactFrame {
  /** True once the pact is accepted, in this run or an earlier one. */
  isAuthorized(): boolean;
  /** Stores the acceptance and starts crash reporting and analytics; fails when it cannot store it. */
  authorizedInitData(): Promise<void>;
  /** The latest configuration held; null when none is held yet. */
  latestConfig(): ConfigInfo | null;
}

/** Until the root installs its own: the pact is due, accepting it fails, no configuration. */
const notInstalled: PactFrame = {
  isAuthorized: () => false,
  authorizedInitData: () => Promise.reject(new Error("the app's root has installed no pact frame")),
  latestConfig: () => null,
};

let installed: PactFrame = notInstalled;

/** The frame the pact and the welcome page talk to now. */
export function pactFrame(): PactFrame {
  return installed;
}

/** Puts `frame` in place of the current one; answers the function that puts the previous one back. */
export function installPactFrame(frame: PactFrame): () => void {
  const previous = installed;
  installed = frame;
  return () => {
    installed = previous;
  };
}
