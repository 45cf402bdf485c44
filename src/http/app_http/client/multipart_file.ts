// A file part of a multipart form.
import { fileSystem } from "../../../../platform/fs/index";

export class MultipartFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly filename: string,
    readonly contentType = "application/octet-stream",
  ) {}

  /** The file at `path`, named by its last segment unless `filename` is given. */
  static async fromFile(path: string, options: { filename?: string; contentType?: string } = {}): Promise<MultipartFile> {
    const bytes = await fileSystem().readBytes(path);
    const filename = options.filename ?? path.slice(path.lastIndexOf("/") + 1);
    return new MultipartFile(bytes, filename, options.contentType);
  }
}
