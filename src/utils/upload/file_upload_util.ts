// The entry point of uploads to the object storage.
import { AliYunUtil } from "./ali_yun_util";

export class FileUploadUtil {
  /** Uploads the file at `filePath` into the remote folder `dir` (a `CDNDirUtil` folder); answers its public URL. */
  static uploadFile(dir: string, filePath: string): Promise<string> {
    return AliYunUtil.unloadFile(filePath, dir);
  }
}
