// The native sides of the app's method channels. Each host module exports one `register...`
// function; `registerAllHosts` calls them all, once, when the platform boots (before the app
// starts). Tests register just the hosts they need.
import type { FileSystem } from "../fs/file_system";
import type { Preferences } from "../prefs/preferences";
import { registerKpContainerHost } from "./kp_container_host";

export interface HostEnv {
  readonly host: "node" | "browser";
  readonly fs: FileSystem;
  /** The preferences store the hosts keep their own small values in (e.g. the device id). */
  readonly prefs: Preferences;
}

type Registration = (env: HostEnv) => void;

// Each host module adds itself here.
const registrations: Registration[] = [
  (env) => {
    registerKpContainerHost(env);
  },
];

export function registerAllHosts(env: HostEnv): void {
  for (const r of registrations) r(env);
}
