// The native side of "com.orvik/AppEnv": the processor family and the distribution channel of the
// build, from the build settings.
import { notImplemented, registerHost } from "../channel/channel";
import { setting } from "../settings/settings";
import type { HostEnv } from "./host_env";

export function registerAppEnvHost(_env: HostEnv): void {
  registerHost("com.orvik/AppEnv", (call) => {
    switch (call.method) {
      case "getAbi":
        return setting("ABI");
      case "getChannel":
        return new Map<string, unknown>([
          ["channel", setting("DISTRIBUTION_CHANNEL")],
          ["is_starter", false],
        ]);
      default:
        return notImplemented;
    }
  });
}
