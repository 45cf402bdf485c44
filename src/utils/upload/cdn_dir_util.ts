// The remote folders of uploaded template files, fixed for the life of the process.
import { isIOS } from "../../../platform/identity/platform_identity";
import { processWide } from "../../../platform/process/process_wide";

let root: string | null = null;

export class CDNDirUtil {
  /** "quellin/i" on iOS, "quellin/a" on every other platform. */
  static get aliUploadDirRoot(): string {
    root ??= `quellin/${isIOS() ? "i" : "a"}`;
    return root;
  }

  /** The folder of template containers. */
  static get aliUploadTemplateDirFile(): string {
    return `${CDNDirUtil.aliUploadDirRoot}/template/file`;
  }

  /** The folder of template preview pictures. */
  static get aliUploadTemplateDirPreview(): string {
    return `${CDNDirUtil.aliUploadDirRoot}/template/preview`;
  }

  // Forgets the folders, so that the next read follows the platform again.
  static {
    processWide("CDNDirUtil", () => {
      root = null;
    });
  }
}
