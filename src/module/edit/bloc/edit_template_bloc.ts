// The state holder of the main editor's template tab: the server's template categories and their
// templates (from `ResManager`), a template's container fetched when the device has none that
// passes its MD5, read into a composition for the photo on the canvas and handed to the page hub
// through `onSelectTemplate`; the none item removes the applied template through `onNoneTemplate`.
//
// Rules:
//   - a container on disk counts only when it passes its MD5; one that fails is replaced by a new
//     download (the download manager deletes it first), never read;
//   - the loading overlay is dismissed whatever the download or the reading does, and a failure
//     is told to the person (when the template is still the one they chose last);
//   - the last tap wins: taps run side by side, and a template is applied only when no other
//     template and no none item was tapped after it;
//   - a template without container address or without id, and the applied template tapped again,
//     do nothing.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { log } from "../../../../platform/log/log";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { NetworkHelper } from "../../../app/network_helper";
import type { BuildContext } from "../../../routers/velto/navigator";
import { FileUtil } from "../../../utils/file_util";
import { LogUtil } from "../../../utils/log_util";
import { ObjectUtils } from "../../../utils/object_utils";
import type { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { ResManager } from "../manager/res_manager";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import type { CategoryInfo } from "../model/category_info";
import { DownloadResourceBean } from "../model/download_resource_bean";
import type { RestoreInfo } from "../model/restore_info";
import type { TemplateBean } from "../model/template_bean";
import type { TemplateContext } from "../template/template_context";
import { TemplateHelper } from "../template/template_helper";
import { CategoryScrollControllers } from "./category_scroll_controllers";
import { appEditToolFrame, NETWORK_ERROR, type EditToolFrame } from "./edit_tool_frame";

export { NETWORK_ERROR } from "./edit_tool_frame";

export const TEMPLATE_DOWNLOAD_FAILED = "模板下载失败";
export const TEMPLATE_READ_FAILED = "模板读取失败";

export abstract class EditTemplateEvent {}

export class LoadTemplateCategoryData extends EditTemplateEvent {}

export class LoadTemplateData extends EditTemplateEvent {}

export class TemplateTabPressed extends EditTemplateEvent {
  constructor(readonly category: CategoryInfo) {
    super();
  }
}

export class TemplateItemPressed extends EditTemplateEvent {
  constructor(readonly template: TemplateBean) {
    super();
  }
}

export class TemplateNonePressed extends EditTemplateEvent {}

export abstract class EditTemplateState {}

/** Before the first list. */
export class TemplatePlaceHolder extends EditTemplateState {}

export class TemplateDataLoaded extends EditTemplateState {
  constructor(
    readonly categories: readonly CategoryInfo[],
    readonly currentCategoryId: number | null,
    readonly appliedTemplateId: number | null,
    /** The templates of the current category; null when the list could not be had. */
    readonly templateBeans: readonly TemplateBean[] | null,
  ) {
    super();
  }
}

export type OnSelectTemplate = (previousTemplateId: number | null, templateId: number, info: RestoreInfo) => void;

export interface EditTemplateBlocOptions {
  readonly frame?: EditToolFrame;
  /** What the template reading is handed in place of the page (the screen's defaults when absent). */
  readonly templateContext?: TemplateContext;
}

function debugPrint(message: string): void {
  log({ level: "info", tag: "", message });
}

export class EditTemplateBloc extends Bloc<EditTemplateEvent, EditTemplateState> {
  readonly templateListKey = new GlobalKey("templateList");
  readonly #controllers = new CategoryScrollControllers();
  currentCategoryId: number | null = null;
  appliedTemplateId: number | null = null;
  #photoPath: string | null = null;
  /** Counts the template and none taps; a reading is applied only under the count of its own tap. */
  #taps = 0;
  onSelectTemplate: OnSelectTemplate | null = null;
  onNoneTemplate: (() => void) | null = null;
  readonly #frame: EditToolFrame;
  readonly #templateContext: TemplateContext;

  constructor(
    readonly context: BuildContext | null,
    options: EditTemplateBlocOptions = {},
  ) {
    super(new TemplatePlaceHolder());
    this.#frame = options.frame ?? appEditToolFrame;
    this.#templateContext = options.templateContext ?? {};
    this.on(LoadTemplateCategoryData, (_e, emit) => this.#loadTemplateCategoryData(emit));
    this.on(LoadTemplateData, (_e, emit) => this.#loadTemplate(emit));
    this.on(TemplateTabPressed, (e, emit) => this.#selectTab(e, emit));
    this.on(TemplateItemPressed, (e, emit) => this.#selectTemplate(e.template, emit));
    this.on(TemplateNonePressed, (_e, emit) => this.#noneTemplate(emit));
    this.add(new LoadTemplateCategoryData());
  }

  /** The holder the page created, or null. */
  static of(context: BuildContext | null): EditTemplateBloc | null {
    return context?.route?.scope.lookup<EditTemplateBloc>(EditTemplateBloc) ?? null;
  }

  /** The photo on the canvas; templates are read for it. */
  changePhoto(path: string | null): void {
    this.#photoPath = path;
  }

  /** The list controller of a category, made on first use, so the hub's drag rules see its offset. */
  getScrollController(categoryId: number | null): KeepPositionScrollController {
    return this.#controllers.controllerFor(categoryId);
  }

  /** The controller of the category shown, or null when the panel has none for it. */
  get templateScrollController(): KeepPositionScrollController | null {
    return this.#controllers.lookup(this.currentCategoryId);
  }

  async #loaded(): Promise<TemplateDataLoaded> {
    const m = ResManager.manager;
    const templates = await m.getTemplateList(this.currentCategoryId);
    return new TemplateDataLoaded([...m.templateCategories], this.currentCategoryId, this.appliedTemplateId, templates === null ? null : [...templates]);
  }

  async #loadTemplateCategoryData(emit: Emitter<EditTemplateState>): Promise<void> {
    this.#controllers.clear();
    const categories = ResManager.manager.templateCategories;
    if (categories.length > 0) this.currentCategoryId = categories[0]!.id;
    emit(await this.#loaded());
    this.add(new LoadTemplateData());
  }

  async #loadTemplate(emit: Emitter<EditTemplateState>): Promise<void> {
    emit(await this.#loaded());
  }

  async #selectTab(e: TemplateTabPressed, emit: Emitter<EditTemplateState>): Promise<void> {
    this.currentCategoryId = e.category.id;
    emit(await this.#loaded());
  }

  async #selectTemplate(template: TemplateBean, emit: Emitter<EditTemplateState>): Promise<void> {
    const id = template.id;
    if (!ObjectUtils.isNotEmpty(template.kpFile) || id === null || id === this.appliedTemplateId) return;
    const tap = ++this.#taps;
    const stillChosen = () => tap === this.#taps && !this.isClosed;
    const frame = this.#frame;
    const path = template.templatePath;
    if (!(await FileUtil.checkMd5(path, template.kpMd5))) {
      frame.showLoading();
      let downloaded = false;
      try {
        if (!NetworkHelper.networkHelper.checkNetwork()) {
          frame.showToast(NETWORK_ERROR);
          return;
        }
        downloaded = await ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(template.kpFile, template.kpMd5, path, path)], {
          downloadProgress: (progress) => {
            let total = 0;
            for (const fraction of progress.values()) total += fraction;
            debugPrint(`totalProgresstotalProgress : ${total / progress.size}`);
          },
        });
      } finally {
        frame.dismissLoading();
      }
      if (!downloaded) {
        LogUtil.e(TEMPLATE_DOWNLOAD_FAILED);
        if (stillChosen()) frame.showToast(TEMPLATE_DOWNLOAD_FAILED);
        return;
      }
    }
    // A later tap has won meanwhile: its own flow applies what it chose.
    if (!stillChosen()) return;
    frame.showLoading();
    let info: RestoreInfo | null = null;
    try {
      info = await TemplateHelper.readTemplate(this.#templateContext, id, path, [this.#photoPath]);
      if (info === null) LogUtil.e(`${TEMPLATE_READ_FAILED}: ${path} holds no template description`);
    } catch (e) {
      LogUtil.e(TEMPLATE_READ_FAILED, e);
    } finally {
      frame.dismissLoading();
    }
    if (info === null) {
      if (stillChosen()) frame.showToast(TEMPLATE_READ_FAILED);
      return;
    }
    if (!stillChosen()) return;
    this.onSelectTemplate?.(this.appliedTemplateId, id, info);
    this.appliedTemplateId = id;
    emit(await this.#loaded());
  }

  async #noneTemplate(emit: Emitter<EditTemplateState>): Promise<void> {
    // A template still on its way is not applied after the none item.
    this.#taps++;
    if (this.appliedTemplateId === null) return;
    this.appliedTemplateId = null;
    this.onNoneTemplate?.();
    emit(await this.#loaded());
  }

  override async close(): Promise<void> {
    this.#controllers.dispose();
    await super.close();
  }
}
