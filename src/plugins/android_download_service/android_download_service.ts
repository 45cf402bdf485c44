// The bridge to the maker's native download service, which fetches the app's new package and
// offers it for installing (Android only).
//
// One download at a time: a call while one is running answers that download's future and sends
// nothing, so a second tap on a forced update's button does not start a second download.
import { MethodChannel } from "../../../platform/channel/channel";
import { isAndroid } from "../../../platform/identity/platform_identity";

const channel = new MethodChannel("com.orvik/android_download_service");

/** The name the package is stored under in the download folder. */
export const PACKAGE_FILE_NAME = "/orvikapp.apk";

let running: Promise<void> | null = null;

export class AndroidDownloadService {
  /** Whether a download is running now. */
  static get isDownloading(): boolean {
    return running !== null;
  }

  /**
   * Hands the package's address and MD5 and the download folder to the service and waits for its
   * answer; fails when the service fails. On other platforms it completes at once and calls nothing.
   */
  static startAndroidDownloadService(url: string | null, md5: string | null, downloadDir: string): Promise<void> {
    if (!isAndroid()) return Promise.resolve();
    if (running !== null) return running;
    const call = channel
      .invokeMethod("startDownloadService", new Map<string, unknown>([
        ["url", url],
        ["md5", md5],
        ["update", false],
        ["downloadDir", downloadDir],
        ["fileName", PACKAGE_FILE_NAME],
      ]))
      .then(() => undefined)
      .finally(() => {
        running = null;
      });
    running = call;
    return call;
  }
}
