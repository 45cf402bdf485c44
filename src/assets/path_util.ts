// The store folders under {support}/orvikapp/editorRoot and the folders under the external files
// directory. Every getter creates its folder on every call, so a caller never meets a missing one.
import { fileSystem } from "../../platform/fs/index";
import { isAndroid } from "../../platform/identity/platform_identity";
import { getApplicationDocumentsDirectory, getApplicationSupportDirectory, getExternalStorageDirectory } from "../../platform/paths/paths";

/** A folder that existed when it was handed out. */
export class Directory {
  constructor(readonly path: string) {}

  toString(): string {
    return `Directory: '${this.path}'`;
  }
}

const ROOT = "/orvikapp";
const EDITOR_ROOT = "/editorRoot";
// One literal folder below the draft and group folders, the same for every account.
const USER = "test";

async function created(path: string, recursive: boolean): Promise<Directory> {
  await fileSystem().createDir(path, { recursive });
  return new Directory(path);
}

async function editorDir(below: string): Promise<Directory> {
  const root = await PathUtil.getAppSupportDirectory();
  return created(root.path + EDITOR_ROOT + below, true);
}

export class PathUtil {
  /** {support}/orvikapp. */
  static async getAppSupportDirectory(): Promise<Directory> {
    const support = await getApplicationSupportDirectory();
    // The platform's own directory may still be missing on first use; the app's folder below it
    // is created alone.
    await fileSystem().createDir(support, { recursive: true });
    return created(support + ROOT, false);
  }

  /** Preview pictures {draftId}.png of drafts being uploaded as templates. */
  static getTemplatePreviewDir(): Promise<Directory> {
    return editorDir("/editorTemplatePreview");
  }

  /** Template containers {draftId}.kp packed for upload. */
  static getTemplateKPDir(): Promise<Directory> {
    return editorDir("/editorTemplateKP");
  }

  /** One folder per unpacked template container. */
  static getTemplateDir(): Promise<Directory> {
    return editorDir("/editorTemplate");
  }

  /** Picture-group containers {templateId}.kp of templates. */
  static getTemplateGroupDir(): Promise<Directory> {
    return editorDir("/editorTemplateGroup");
  }

  /** The copy of a draft's picture-group container while a collage cell is edited. */
  static getGroupTempDir(): Promise<Directory> {
    return editorDir("/editorGroupTemp/" + USER);
  }

  /** Picture-group containers {draftId}.kp of drafts. */
  static getGroupDir(): Promise<Directory> {
    return editorDir("/editorGroup/" + USER);
  }

  /** The draft index file. */
  static getPEDraftDir(): Promise<Directory> {
    return editorDir("/editorDraft/" + USER);
  }

  /** Draft containers {draftId}.kp. */
  static getPERestoreDir(): Promise<Directory> {
    return editorDir("/editorRestore/" + USER);
  }

  /**
   * Android: the app's external storage directory (the documents directory when there is none).
   * Elsewhere: {documents}/orvikapp.
   */
  static async getExternalFilesDir(): Promise<Directory> {
    if (isAndroid()) {
      const dir = (await getExternalStorageDirectory()) ?? (await getApplicationDocumentsDirectory());
      return created(dir, true);
    }
    const documents = await getApplicationDocumentsDirectory();
    await fileSystem().createDir(documents, { recursive: true });
    return created(documents + ROOT, false);
  }

  /** {external}/photo: the share copy of the last saved picture. */
  static async getPhotoDir(): Promise<Directory> {
    const external = await PathUtil.getExternalFilesDir();
    return created(external.path + "/photo", false);
  }

  /** {external}/text/font/ (with the trailing "/"): fonts unpacked from text materials. */
  static async getTextFontDir(): Promise<Directory> {
    const external = await PathUtil.getExternalFilesDir();
    return created(external.path + "/text/font/", true);
  }
}
