// Puts material files at their local paths: a file with a network address through the resource
// download manager, a file packaged with the app copied out of the app's assets (anew on every
// call) and checked against its MD5. Files are handled one after the other.
//
// An address is a network address only when it starts with "http://" or "https://": an asset key
// that merely holds those letters is still an asset.
import { loadAsset } from "../../../../platform/assets/asset_bundle";
import { FileUtil } from "../../../utils/file_util";
import { DownloadResourceBean } from "../model/download_resource_bean";
import { ResourceDownloadManager } from "./resource_download_manager";

/** Whether `address` names a file on the network. */
export function isNetworkAddress(address: string | null | undefined): boolean {
  return typeof address === "string" && /^https?:\/\//i.test(address);
}

export class MaterialManager {
  /**
   * True when every file is in place. The three lists run in parallel (entry i of each describes
   * file i). A packaged asset that cannot be loaded, or a path that cannot be written, fails the
   * call with its error.
   */
  async loadFile(urls: readonly (string | null)[], md5s: readonly (string | null)[], paths: readonly string[]): Promise<boolean> {
    if (md5s.length !== urls.length || paths.length !== urls.length) {
      throw new RangeError(`loadFile needs lists of one length, got ${urls.length}, ${md5s.length} and ${paths.length}`);
    }
    let all = true;
    for (let i = 0; i < urls.length; i++) {
      const url = urls[i] ?? null;
      const md5 = md5s[i] ?? null;
      const path = paths[i]!;
      let ok: boolean;
      if (isNetworkAddress(url)) {
        ok = await ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(url, md5, path, path)]);
      } else {
        if (url === null) throw new TypeError("loadFile needs an address or an asset key, got null");
        const bytes = await loadAsset(url);
        await FileUtil.writeToFile(bytes, path);
        ok = await FileUtil.checkMd5(path, md5);
      }
      if (!ok) all = false;
    }
    return all;
  }
}
