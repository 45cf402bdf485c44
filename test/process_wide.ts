// The one testing entry that resets process-wide instances and caches, by the holder's name, so a
// test starts from what a fresh process would have (see platform/process/process_wide.ts).
import { forgetProcessWide } from "../platform/process/process_wide";

/** The holders that keep something for the life of the process. */
export type ProcessWideHolder =
  | "Api"
  | "AppHttp"
  | "UrlConstant"
  | "PlatformInfo"
  | "UmengAnalytics"
  | "NetworkHelper"
  | "PhotoHelper"
  | "DiskCache"
  | "CustomImageCache"
  | "CustomNetworkImage"
  | "EditLocalService"
  | "CDNDirUtil"
  | "FrameIcons"
  | "ScreenUtil"
  | "AppBloc"
  | "AppRootPort"
  | "MyApp"
  | "ResManager"
  | "ResourceDownloadManager"
  | "WebView";

/** Forgets what the named holders keep: the build switch, the one instance, the cached answers. */
export function resetProcessWide(...holders: ProcessWideHolder[]): void {
  forgetProcessWide(holders);
}
