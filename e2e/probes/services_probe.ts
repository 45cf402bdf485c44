// Boots the device, network and crash-report pieces in a page on their own, so the end-to-end test
// can drive them in a real browser. Bundled by the test; not part of the app.
import { BrowserConnectivity, setConnectivity } from "../../platform/connectivity/connectivity";
import { crashReportJournal } from "../../platform/hosts/crash_report_host";
import { registerAllHosts } from "../../platform/hosts/index";
import { testHostEnv } from "../../test/test_host_env";
import { LocalStoragePrefsBackend, Preferences } from "../../platform/prefs/preferences";
import { NetworkHelper } from "../../src/app/network_helper";
import { CrashReportPlugin } from "../../src/plugins/crash_report/crash_report_plugin";
import { PlatformInfo } from "../../src/plugins/orvik_device_info/platform_info";

const probe = {
  async boot(): Promise<void> {
    const prefs = await Preferences.load(new LocalStoragePrefsBackend(localStorage, "probe.preferences"));
    registerAllHosts(await testHostEnv({ host: "browser", prefs }));
    setConnectivity(new BrowserConnectivity());
    await CrashReportPlugin.postCatchedException(() => undefined);
  },
  async device(): Promise<Record<string, unknown>> {
    return {
      width: await PlatformInfo.screenPXWidth,
      height: await PlatformInfo.screenPXHeight,
      brand: await PlatformInfo.brand,
      model: await PlatformInfo.model,
      apiLevel: await PlatformInfo.apiLevel,
      deviceId: await PlatformInfo.deviceId,
    };
  },
  network(): string {
    return String(NetworkHelper.networkHelper.networkStateStream.valueOrNull);
  },
  crashes(): unknown[] {
    return crashReportJournal().map((e) => e.arguments);
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
