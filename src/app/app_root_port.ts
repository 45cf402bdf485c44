// What the welcome page, the privacy pact and the update dialog ask of the app's root: whether the
// pact is accepted, the work that accepting it starts, and the latest configuration (the pact's
// links, the update offer). The app's root installs its own port before the first page; a test
// installs one in its place. Kept apart from the root, which builds those pages.
import { processWide } from "../../platform/process/process_wide";
import type { ConfigInfo } from "../model/config_info";

export interface AppRootPort {
  /** True once the pact is accepted, in this run or an earlier one. */
  isAuthorized(): boolean;
  /** Stores the acceptance and starts crash reporting and analytics; fails when it cannot store it. */
  authorizedInitData(): Promise<void>;
  /** The latest configuration held; null when none is held yet. */
  latestConfig(): ConfigInfo | null;
}

/** Until the root installs its own: the pact is due, accepting it fails, no configuration. */
const notInstalled: AppRootPort = {
  isAuthorized: () => false,
  authorizedInitData: () => Promise.reject(new Error("the app's root has installed no port")),
  latestConfig: () => null,
};

let installed: AppRootPort = notInstalled;

processWide("AppRootPort", () => (installed = notInstalled));

/** The port the pages talk to now. */
export function appRootPort(): AppRootPort {
  return installed;
}

/** Puts `port` in place of the current one; answers the function that puts the previous one back. */
export function installAppRootPort(port: AppRootPort): () => void {
  const previous = installed;
  installed = port;
  return () => {
    installed = previous;
  };
}
