import { afterEach, describe, expect, it } from "vitest";
import { hasHost, resetChannels } from "../channel/channel";
import { registerAllHosts } from "./index";
import { testHostEnv } from "../../test/test_host_env";

afterEach(() => resetChannels());

describe("registerAllHosts", () => {
  it("registers the native side of every channel", async () => {
    registerAllHosts(await testHostEnv());
    for (const name of ["com.orvik/macros", "com.orvik/AppEnv", "com.orvik/PlatformInfo", "com.orvik/crash_report", "com.orvik/umeng_analytics", "com.orvik.kputil/kp_reader", "com.orvik.kputil/kp_writer",
      "com.orvik.commons/photo_helper", "com.orvik.commons/permission_requester", "com.orvik.commons/gallery_saver", "com.orvik.commons/image", "com.orvik/OrvikSigner", "com.orvik/screen_adapter", "com.orvik/vibrate_helper",
      "com.orvik/android_download_service", "com.orvik/url_opener", "com.orvik.palette/core"]) {
      expect(hasHost(name), name).toBe(true);
    }
  });
});
