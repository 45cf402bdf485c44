// The folders of downloaded materials ({support}/downloadBundle/...) and of scrawl output
// ({temp}/image). The base paths are set once at start-up; the getters answer texts and create
// nothing.
import { fileSystem } from "../../platform/fs/index";
import { isAndroid } from "../../platform/identity/platform_identity";
import { getApplicationSupportDirectory, getExternalStorageDirectory, getTemporaryDirectory } from "../../platform/paths/paths";

/** How many entries of the sticker folder survive the start-up trimming. */
const KEPT_STICKERS = 100;

export class DownloadPathUtil {
  private static _appPath: string | null = null;
  private static _appCachePath: string | null = null;

  /**
   * Sets the base paths (the first run's stay for the life of the process), creates the
   * download-bundle folder when missing and trims the sticker folder. Start-up awaits it before any
   * download folder is asked for.
   */
  static async initApplicationPath(): Promise<void> {
    const fs = fileSystem();
    const support = await getApplicationSupportDirectory();
    await fs.createDir(support);
    DownloadPathUtil._appPath ??= support;

    const temp = await getTemporaryDirectory();
    await fs.createDir(temp);
    DownloadPathUtil._appCachePath ??= temp;

    let storage: string;
    if (isAndroid()) {
      const external = await getExternalStorageDirectory();
      if (external === null) throw new Error("the platform reports no external storage directory");
      storage = external;
    } else {
      storage = await getApplicationSupportDirectory();
    }
    await fs.createDir(storage);

    const bundle = DownloadPathUtil.getDownloadBundleDir();
    if (!(await fs.exists(bundle))) fs.createDirSync(bundle, { recursive: false });

    DownloadPathUtil.clearStickers();
  }

  /** Forgets the base paths. For tests. */
  static reset(): void {
    DownloadPathUtil._appPath = null;
    DownloadPathUtil._appCachePath = null;
  }

  static getDownloadBundleDir(): string {
    if (DownloadPathUtil._appPath === null) throw new Error("DownloadPathUtil.initApplicationPath has not run yet");
    return `${DownloadPathUtil._appPath}/downloadBundle`;
  }

  static getTextDir(): string {
    return `${DownloadPathUtil.getDownloadBundleDir()}/text`;
  }

  static getScrawlDir(): string {
    return `${DownloadPathUtil.getDownloadBundleDir()}/scrawl`;
  }

  static getGroupShapeDir(): string {
    return `${DownloadPathUtil.getDownloadBundleDir()}/groupShape`;
  }

  static getTemplateDir(): string {
    return `${DownloadPathUtil.getDownloadBundleDir()}/template`;
  }

  static getTextureDir(): string {
    return `${DownloadPathUtil.getDownloadBundleDir()}/texture`;
  }

  static getStickerDir(): string {
    return `${DownloadPathUtil.getDownloadBundleDir()}/sticker`;
  }

  static getImageCacheDir(): string {
    if (DownloadPathUtil._appCachePath === null) throw new Error("DownloadPathUtil.initApplicationPath has not run yet");
    return `${DownloadPathUtil._appCachePath}/image`;
  }

  /**
   * Keeps the 100 newest entries of the sticker folder (files and folders alike, by modification
   * time) and deletes the rest with their contents, oldest first. A failed deletion ends the
   * trimming with its error.
   */
  static clearStickers(): void {
    const fs = fileSystem();
    const dir = DownloadPathUtil.getStickerDir();
    if (!fs.existsSync(dir)) return;
    const entries = fs.listSync(dir).map((e) => ({ path: e.path, time: fs.modifiedSync(e.path).getTime() }));
    entries.sort((a, b) => b.time - a.time);
    const doomed: string[] = [];
    while (entries.length > KEPT_STICKERS) doomed.push(entries.pop()!.path);
    for (const path of doomed) fs.deleteSync(path);
  }
}
