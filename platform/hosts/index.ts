// The native sides of the app's method channels. Each host module exports one `register...`
// function; `registerAllHosts` calls them all, once, when the platform boots (before the app
// starts). Tests register just the hosts they need.
import { registerAndroidDownloadServiceHost } from "./android_download_service_host";
import { registerAppEnvHost } from "./app_env_host";
import { registerCrashReportHost } from "./crash_report_host";
import { registerGallerySaverHost } from "./gallery_saver_host";
import { registerImageInformationHost } from "./image_information_host";
import { registerKpContainerHost } from "./kp_container_host";
import { registerMacrosHost } from "./macros_host";
import { registerPaletteHost } from "./palette_host";
import { registerPermissionRequesterHost } from "./permission_requester_host";
import type { HostEnv } from "./host_env";
import { registerPhotoHelperHost } from "./photo_helper_host";
import { registerOrvikSignerHost } from "./orvik_signer_host";
import { registerPlatformInfoHost } from "./platform_info_host";
import { registerScreenAdapterHost } from "./screen_adapter_host";
import { registerUmengAnalyticsHost } from "./umeng_analytics_host";
import { registerUrlOpenerHost } from "./url_opener_host";
import { registerVibrateHelperHost } from "./vibrate_helper_host";

export type { HostEnv, MediaEnv } from "./host_env";

type Registration = (env: HostEnv) => void;

// Each host module adds itself here.
const registrations: Registration[] = [
  registerMacrosHost,
  registerAppEnvHost,
  (env) => registerPlatformInfoHost(env),
  registerCrashReportHost,
  registerUmengAnalyticsHost,
  (env) => registerKpContainerHost(env),
  (env) => registerPhotoHelperHost(env),
  () => registerPermissionRequesterHost(),
  (env) => registerGallerySaverHost(env),
  () => registerImageInformationHost(),
  registerOrvikSignerHost,
  () => registerScreenAdapterHost(),
  registerVibrateHelperHost,
  (env) => registerAndroidDownloadServiceHost(env),
  registerUrlOpenerHost,
  () => registerPaletteHost(),
];

export function registerAllHosts(env: HostEnv): void {
  for (const r of registrations) r(env);
}
