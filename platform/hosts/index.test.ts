/*
 * Registers the hosts against a test environment and checks the result through the channel
 * registry alone: first that a host stands behind each listed name, then that hosts loaded on
 * demand carry the right names and answer a real call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MethodChannel, hasHost, resetChannels } from "../channel/channel";
import { ANDROID_DOWNLOAD_SERVICE_CHANNEL } from "./android_download_service_host";
import { GALLERY_SAVER_CHANNEL } from "./gallery_saver_host";
import { DOWNLOAD_SERVICE_CHANNELS, GALLERY_SAVER_CHANNELS, KP_CHANNELS, PALETTE_CHANNELS, SIGNER_CHANNELS, registerAllHosts } from "./index";
import { KP_READER_CHANNEL, KP_WRITER_CHANNEL } from "./kp_container_host";
import { ORVIK_SIGNER_CHANNEL } from "./orvik_signer_host";
import { PALETTE_CHANNEL } from "./palette_host";
import { testHostEnv } from "../../test/test_host_env";

// The registry outlives a single test, so without this reset the second test would start with the
// first one's hosts.
afterEach(() => resetChannels());

describe("registerAllHosts", () => {
  it("registers the native side of every channel", async () => {
    registerAllHosts(await testHostEnv());
    // Spelled out instead of imported, so changing a channel constant in a host module fails here.
    for (const name of ["com.orvik/macros", "com.orvik/AppEnv", "com.orvik/PlatformInfo", "com.orvik/crash_report", "com.orvik/umeng_analytics", "com.orvik.kputil/kp_reader", "com.orvik.kputil/kp_writer",
      "com.orvik.commons/photo_helper", "com.orvik.commons/permission_requester", "com.orvik.commons/gallery_saver", "com.orvik.commons/image", "com.orvik/OrvikSigner", "com.orvik/screen_adapter", "com.orvik/vibrate_helper",
      "com.orvik/android_download_service", "com.orvik/url_opener", "com.orvik.palette/core"]) {
      // The second argument puts the missing channel's name in the failure message.
      expect(hasHost(name), name).toBe(true);
    }
  });

  it("names the hosts fetched at their first call by their own modules' channels, and they answer once fetched", async () => {
    // Order counts in this comparison: reader before writer, then signer, gallery, download,
    // palette.
    expect([...KP_CHANNELS, ...SIGNER_CHANNELS, ...GALLERY_SAVER_CHANNELS, ...DOWNLOAD_SERVICE_CHANNELS, ...PALETTE_CHANNELS]).toEqual([
      KP_READER_CHANNEL, KP_WRITER_CHANNEL, ORVIK_SIGNER_CHANNEL, GALLERY_SAVER_CHANNEL, ANDROID_DOWNLOAD_SERVICE_CHANNEL, PALETTE_CHANNEL,
    ]);
    registerAllHosts(await testHostEnv());
    // The real reader, fetched at this first call: a container opened from bytes that are no container.
    const reader = new MethodChannel(KP_READER_CHANNEL);
    // Any answer but undefined passes, null included; what matters is that the call resolves.
    await expect(reader.invokeMethod("setDataSourceWithKPData", { kpId: "k1", kpData: new Uint8Array([1, 2, 3]) })).resolves.toBeDefined();
    await expect(reader.invokeMethod("nothing")).rejects.toThrow(/No implementation/);
  });
});

