// The native sides of the app's method channels. Each host module exports one `register...`
// function; `registerAllHosts` calls them all, once, when the platform boots (before the app
// starts). Tests register just the hosts they need.
import { registerHostsOnFirstCall } from "../channel/channel";
import { registerAppEnvHost } from "./app_env_host";
import { registerCrashReportHost } from "./crash_report_host";
import { registerImageInformationHost } from "./image_information_host";
import { registerMacrosHost } from "./macros_host";
import { registerPermissionRequesterHost } from "./permission_requester_host";
import type { HostEnv } from "./host_env";
import { registerPhotoHelperHost } from "./photo_helper_host";
import { registerPlatformInfoHost } from "./platform_info_host";
import { registerScreenAdapterHost } from "./screen_adapter_host";
import { registerUmengAnalyticsHost } from "./umeng_analytics_host";
import { registerUrlOpenerHost } from "./url_opener_host";
import { registerVibrateHelperHost } from "./vibrate_helper_host";

export type { HostEnv, MediaEnv } from "./host_env";

type Registration = (env: HostEnv) => void;

// The channels of the hosts whose code is fetched at their first call (written out here: naming
// them through their modules would bring the modules along). Nothing the first screen shows needs
// them: containers, signing, the gallery, the colour palette and the package download.
export const KP_CHANNELS = ["com.orvik.kputil/kp_reader", "com.orvik.kputil/kp_writer"] as const;
export const SIGNER_CHANNELS = ["com.orvik/OrvikSigner"] as const;
export const GALLERY_SAVER_CHANNELS = ["com.orvik.commons/gallery_saver"] as const;
export const DOWNLOAD_SERVICE_CHANNELS = ["com.orvik/android_download_service"] as const;
export const PALETTE_CHANNELS = ["com.orvik.palette/core"] as const;

// Each host module adds itself here.
const registrations: Registration[] = [
  registerMacrosHost,
  registerAppEnvHost,
  (env) => registerPlatformInfoHost(env),
  registerCrashReportHost,
  registerUmengAnalyticsHost,
  (env) => registerHostsOnFirstCall(KP_CHANNELS, async () => (await import("./kp_container_host")).registerKpContainerHost(env)),
  (env) => registerPhotoHelperHost(env),
  () => registerPermissionRequesterHost(),
  (env) => registerHostsOnFirstCall(GALLERY_SAVER_CHANNELS, async () => (await import("./gallery_saver_host")).registerGallerySaverHost(env)),
  () => registerImageInformationHost(),
  (env) => registerHostsOnFirstCall(SIGNER_CHANNELS, async () => (await import("./orvik_signer_host")).registerOrvikSignerHost(env)),
  () => registerScreenAdapterHost(),
  registerVibrateHelperHost,
  (env) => registerHostsOnFirstCall(DOWNLOAD_SERVICE_CHANNELS, async () => (await import("./android_download_service_host")).registerAndroidDownloadServiceHost(env)),
  registerUrlOpenerHost,
  () => registerHostsOnFirstCall(PALETTE_CHANNELS, async () => (await import("./palette_host")).registerPaletteHost()),
];

export function registerAllHosts(env: HostEnv): void {
  for (const r of registrations) r(env);
}
