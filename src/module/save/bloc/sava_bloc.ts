// The save page's holder: the saved picture's preview, and the upload of the draft as a template
// behind the login check and the uploading flag.
//
// While an upload runs, the loading overlay cannot be swiped away and a second tap only says that
// one is running. However the upload ends (answered true or false, or failed with an error), the
// flag is cleared, the overlay dismissed and the person told; an error reads as "上传模板失败".
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { decodeImage, type DecodedImage } from "../../../../platform/image/canvas";
import { fileSystem } from "../../../../platform/fs";
import { showToast } from "../../../glimmer/glimmer";
import { hideLoading, showLoading } from "../../../loading/loading_utils";
import type { BuildContext } from "../../../routers/velto/navigator";
import { LogUtil } from "../../../utils/log_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { accountRoots } from "../../login/bloc/account_roots";
import { TemplateHelper } from "../../edit/template/template_helper";
import { LoginBloc } from "../../login/bloc/login_bloc";

/** The preview's box: this wide for a landscape picture, this high otherwise (design units). */
export const PREVIEW_SIZE = 256;

export const UPLOADING = "该模板正在上传中...";
export const UPLOAD_DONE = "上传模板成功";
export const UPLOAD_FAILED = "上传模板失败";

/** The preview's shown size for a picture of `width` x `height`, in design units. */
export function previewBox(width: number, height: number): { width: number; height: number } {
  const r = width / height;
  return r > 1 ? { width: PREVIEW_SIZE, height: PREVIEW_SIZE / r } : { width: PREVIEW_SIZE * r, height: PREVIEW_SIZE };
}

/** The width the preview is decoded at: trunc(pixel ratio) x 256 device pixels. */
export function previewDecodeWidth(pixelRatio: number): number {
  return Math.trunc(pixelRatio) * PREVIEW_SIZE;
}

export class SaveState {
  constructor(readonly image: DecodedImage | null = null) {}
}

export abstract class SaveEvent {}
export class LoadImage extends SaveEvent {}
export class UploadTemplate extends SaveEvent {}

/** Uploads a draft as a template; true when it was uploaded and registered. */
export type TemplateUploader = (context: BuildContext | null, draftId: string | null, name: string | null) => Promise<boolean>;

/** The template upload the save page calls: the templates' helper's; a test puts its own in place. */
export const templateUploadPort: { upload: TemplateUploader } = {
  upload: (_context, draftId, name) => TemplateHelper.uploadTemplate({}, draftId, name),
};

/** What the save page's holder reaches beyond itself; the app's own by default. */
export interface SaveServices {
  /** True when signed in; otherwise the login page starts opening and the answer is false. */
  checkLogin(context: BuildContext | null): boolean;
  upload: TemplateUploader;
  showToast(message: string): void;
  /** The overlay a drag cannot dismiss. */
  showLoading(): void;
  dismissLoading(): void;
  /** The pixel ratio stored at start-up. */
  pixelRatio(): number;
}

const appServices: SaveServices = {
  checkLogin: (context) => (accountRoots.login as LoginBloc | null)?.checkLogin(context) ?? false,
  upload: (context, draftId, name) => templateUploadPort.upload(context, draftId, name),
  showToast: (message) => void showToast(message),
  showLoading,
  dismissLoading: hideLoading,
  pixelRatio: () => ScreenUtil.getInstance().screenDensity,
};

export class SaveBloc extends Bloc<SaveEvent, SaveState> {
  /** Set from the start of an upload until its answer; blocks a second one meanwhile. */
  uploading = false;
  readonly #services: SaveServices;

  constructor(
    readonly context: BuildContext | null,
    readonly path: string | null,
    readonly draftId: string | null,
    readonly name: string | null,
    services: Partial<SaveServices> = {},
  ) {
    super(new SaveState());
    this.#services = { ...appServices, ...services };
    this.on(LoadImage, (_e, emit) => this.#load(emit));
    this.on(UploadTemplate, () => this.#upload());
    this.add(new LoadImage());
  }

  async #load(emit: Emitter<SaveState>): Promise<void> {
    const path = this.path;
    if (path === null || path === "") return;
    const fs = fileSystem();
    try {
      if (!(await fs.exists(path))) return;
      const bytes = await fs.readBytes(path);
      const image = await decodeImage(bytes, { targetWidth: previewDecodeWidth(this.#services.pixelRatio()) });
      emit(new SaveState(image.frames?.[0]?.image ?? image));
    } catch (e) {
      // An unreadable picture leaves the preview empty; the rest of the page works.
      LogUtil.e("加载保存图片 ", e);
    }
  }

  async #upload(): Promise<void> {
    const s = this.#services;
    if (!s.checkLogin(this.context)) return;
    if (this.uploading) {
      s.showToast(UPLOADING);
      return;
    }
    this.uploading = true;
    s.showLoading();
    let done = false;
    try {
      done = await s.upload(this.context, this.draftId, this.name);
    } catch (e) {
      LogUtil.e("上传模板 ", e);
    } finally {
      s.showToast(done ? UPLOAD_DONE : UPLOAD_FAILED);
      this.uploading = false;
      s.dismissLoading();
    }
  }
}
