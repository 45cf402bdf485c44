// The draft box's logic: the drafts of the store, reloaded whenever the store reports a saved
// draft (the store leaves the reloading to the box while the box exists), and the actions of a
// draft's more-menu.
//
// The state holds its own copy of the store's list, so the grid never changes under it.
import type { Subscription } from "rxjs";
import { Bloc } from "../../../../platform/bloc/bloc";
import { uuidV4 } from "../../../../platform/random/uuid";
import { showToast } from "../../../glimmer/glimmer";
import { LoadingUtils } from "../../../loading/loading_utils";
import type { BuildContext } from "../../../routers/velto/navigator";
import { LogUtil } from "../../../utils/log_util";
import { startEdit } from "../../edit/helper/start_edit";
import type { EditLocalService } from "../../edit/local/service/edit_local_service";
import type { DynamicSceneVo } from "../../edit/model/dynamic_scene_vo";
import { LoginBloc } from "../../login/bloc/login_bloc";
import { DraftCovers } from "../draft_cover_image";

export const UPLOAD_DONE = "上传模板成功";
export const UPLOAD_FAILED = "上传模板失败";
export const UPLOAD_RUNNING = "该模板正在上传中...";
export const COPY_FAILED = "复制失败，草稿内容已丢失";
export const ACTION_FAILED = "操作失败，请重试";

/** Uploads a draft as a template; answers whether it was uploaded and registered. */
export type UploadTemplate = (context: BuildContext, draftId: string, name: string | null) => Promise<boolean>;

/**
 * The app's own: the draft packed, sent to object storage and registered as a template. The
 * template code is fetched at the first upload, not with the home page.
 */
export const appTemplateUpload: UploadTemplate = async (_context, draftId, name) => (await import("../../edit/template/template_helper")).TemplateHelper.uploadTemplate({}, draftId, name);

export class DraftState {
  constructor(
    /** Absent before the first load; empty when the store has no draft. */
    readonly list: readonly DynamicSceneVo[] | null = null,
  ) {}
}

export abstract class DraftEvent {}
export class DraftInit extends DraftEvent {}
export class DraftRefresh extends DraftEvent {}
export class DraftPushEdit extends DraftEvent {
  constructor(
    readonly draftId: string,
    readonly name: string | null,
  ) {
    super();
  }
}
export class DraftMore extends DraftEvent {
  constructor(readonly vo: DynamicSceneVo) {
    super();
  }
}

/** The overlay and the toast the menu's actions use. */
export interface DraftFrame {
  /** The loading overlay that a swipe cannot take away. */
  showLoading(): void;
  dismissLoading(): void;
  showToast(message: string): void;
}

export const appDraftFrame: DraftFrame = {
  showLoading: () => LoadingUtils.showLoading({ barrierDismissible: false }),
  dismissLoading: () => LoadingUtils.dismissLoading(),
  showToast: (message) => void showToast(message),
};

/** What the more-menu is opened with: the draft and the four actions, each given that draft. */
export type ShowDraftMenu = (vo: DynamicSceneVo, bloc: DraftBloc) => void;

// One upload at a time in the whole app: a second tap while one runs is told so.
let uploading = false;

export class DraftBloc extends Bloc<DraftEvent, DraftState> {
  readonly #subscription: Subscription;

  constructor(
    readonly context: BuildContext,
    readonly service: EditLocalService,
    readonly showMenu: ShowDraftMenu,
    readonly uploadTemplate: UploadTemplate = appTemplateUpload,
    readonly frame: DraftFrame = appDraftFrame,
  ) {
    super(new DraftState());
    service.isPELocalBlocActive = true;
    this.#subscription = service.peSaveLocalStream.subscribe((saved) => {
      if (saved) this.add(new DraftRefresh());
    });
    this.on(DraftInit, async (_e, emit) => {
      await service.initData();
      emit(this.#listed());
    });
    this.on(DraftRefresh, async (_e, emit) => {
      await service.refreshDynamicData();
      emit(this.#listed());
    });
    this.on(DraftPushEdit, async (e) => {
      await startEdit(this.context, { draftId: e.draftId, name: e.name });
    });
    this.on(DraftMore, (e) => this.showMenu(e.vo, this));
    this.add(new DraftInit());
  }

  #listed(): DraftState {
    return new DraftState([...(this.service.dynamicScenesVo ?? [])]);
  }

  /**
   * "上传为模板": signed out, the sign-in page opens and nothing else happens. Otherwise one upload
   * runs behind an overlay that a swipe cannot take away and that always goes; any failure is told
   * as "上传模板失败". The menu stays open.
   */
  async upload(menu: BuildContext, vo: DynamicSceneVo): Promise<void> {
    if (LoginBloc.of()?.checkLogin(menu) !== true) return;
    if (uploading) {
      this.frame.showToast(UPLOAD_RUNNING);
      return;
    }
    uploading = true;
    this.frame.showLoading();
    let done = false;
    try {
      done = await this.uploadTemplate(menu, vo.draftId!, vo.name);
    } catch (e) {
      LogUtil.e("上传模板异常", e);
    } finally {
      uploading = false;
      this.frame.dismissLoading();
    }
    this.frame.showToast(done ? UPLOAD_DONE : UPLOAD_FAILED);
  }

  /** "重命名" confirmed with `name`: every index entry of the draft takes it (made when missing). */
  async rename(vo: DynamicSceneVo, name: string): Promise<void> {
    await this.service.renameDraft(vo.draftId!, name, { create: true });
    this.add(new DraftRefresh());
  }

  /**
   * "复制": a new draft with the same composition, cover and cells, and no name. The cover is the
   * preview stored in the draft's container (the list holds no pictures).
   */
  async copy(vo: DynamicSceneVo): Promise<boolean> {
    const info = await this.service.getCurrentRestoreData(vo.draftId!);
    if (info === null) {
      this.frame.showToast(COPY_FAILED);
      return false;
    }
    await this.service.copyCurrentRestoreData2New(vo.draftId!, uuidV4(), info, info.previewImage);
    return true;
  }

  /** "删除", without asking; the draft's cover thumbnails go with it. */
  async delete(vo: DynamicSceneVo): Promise<void> {
    await this.service.deleteCurrentRestoreData(vo.draftId!);
    await DraftCovers.forget(vo.draftId!).catch((e: unknown) => LogUtil.e("草稿封面删除异常", e));
  }

  /** A menu action whose store work failed: logged, and the person is told. */
  reportActionError(action: string, error: unknown): void {
    LogUtil.e(`草稿${action}异常`, error);
    this.frame.showToast(ACTION_FAILED);
  }

  override async close(): Promise<void> {
    this.service.isPELocalBlocActive = false;
    this.#subscription.unsubscribe();
    await super.close();
  }
}
