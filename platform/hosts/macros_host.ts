// The native side of "com.orvik/macros": constants of the build, from the build settings.
import { notImplemented, registerHost } from "../channel/channel";
import { parseIntStrict } from "../json/json";
import { setting } from "../settings/settings";
import type { HostEnv } from "./host_env";

export function registerMacrosHost(_env: HostEnv): void {
  registerHost("com.orvik/macros", (call) => {
    switch (call.method) {
      case "getDevConfig": {
        // A setting that is not an integer is answered as the text it is, which the app refuses.
        const text = setting("BUILD_SWITCH");
        return parseIntStrict(text) ?? text;
      }
      case "getBuildRevision":
        return setting("BUILD_REVISION");
      default:
        return notImplemented;
    }
  });
}
