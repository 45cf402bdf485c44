// The state holder of the text tab (one per editor page): the text styles by category, a tapped
// style's files (background picture, style file, font) downloaded with a percentage on the item,
// one question per page before a download over mobile data, and the ready style handed to the
// page hub through `onTextClick`. It also marks the style of the text sticker selected on the
// canvas.
//
// Rules:
//   - the mark and the percentage are written on the material cache's own record, so every list
//     showing the style shows them;
//   - a style counts as on the device when each file it has passes its MD5: a style without font
//     or background is checked, and fetched, by the files it does have;
//   - the question is asked until "继续下载" is chosen once in this holder's life;
//   - the last tap wins: a style is handed on only when no other style was tapped after it;
//   - once closed, a running download adds no more events and never calls the hub, but the mark
//     it set on the shared record is still cleared when it ends or fails, so no other page (nor
//     this page opened again) shows a veil over a style that is no longer coming;
//   - once a download has answered (a failed file answers at once), the style's files still
//     coming report no more progress, so a failed style does not show as downloading again.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { NetworkHelper } from "../../../app/network_helper";
import { NetworkState } from "../../../app/network_state";
import type { BuildContext } from "../../../routers/velto/navigator";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { LogUtil } from "../../../utils/log_util";
import { ObjectUtils } from "../../../utils/object_utils";
import { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { ResManager } from "../manager/res_manager";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import type { CategoryInfo } from "../model/category_info";
import { DownloadResourceBean } from "../model/download_resource_bean";
import type { TextBean } from "../model/text_bean";
import { appEditToolFrame, NETWORK_ERROR, type EditToolFrame } from "./edit_tool_frame";

export { NETWORK_ERROR } from "./edit_tool_frame";

export const TEXT_DOWNLOAD_FAILED = "文字下载失败";

export abstract class EditTextEvent {}

export class LoadTextData extends EditTextEvent {}

/** A category of the text tab's row. */
export class ClickCategory extends EditTextEvent {
  constructor(readonly category: CategoryInfo) {
    super();
  }
}

export class TextItemPressed extends EditTextEvent {
  constructor(readonly bean: TextBean | null) {
    super();
  }
}

/** A text sticker made from the style with this id was selected on the canvas. */
export class SelectText extends EditTextEvent {
  constructor(readonly id: number | null) {
    super();
  }
}

export class UnSelectText extends EditTextEvent {}

export class ChangeTextDownloadProgress extends EditTextEvent {
  constructor(
    readonly id: number | null,
    readonly progress: string,
  ) {
    super();
  }
}

export class DismissTextDownloadProgress extends EditTextEvent {
  constructor(readonly id: number | null) {
    super();
  }
}

export abstract class EditTextState {}

/** Before the first list. */
export class TextPlaceHolder extends EditTextState {}

export class TextDataLoaded extends EditTextState {
  constructor(
    readonly categories: readonly CategoryInfo[],
    readonly currentCategoryId: number | null,
    /** The material cache's records of the category, with their marks; null when the list failed. */
    readonly texts: readonly TextBean[] | null,
    readonly selectedTextId: number | null,
  ) {
    super();
  }
}

export interface EditTextBlocOptions {
  readonly frame?: EditToolFrame;
}

/** The progress text of a download: the mean of the files' fractions as a whole percentage. */
export function meanProgressText(fractions: readonly number[]): string {
  let progress = 0;
  for (const f of fractions) progress += f / fractions.length;
  return `${(progress * 100).toFixed(0)}%`;
}

/**
 * The files of a style, in download order: the background picture and the font when the style has
 * them, the style file always; each to the text folder under its address's last segment.
 */
export function textFiles(bean: TextBean): DownloadResourceBean[] {
  const dir = DownloadPathUtil.getTextDir();
  const file = (url: string | null, md5: string | null) => {
    const path = FileUtil.getDownFileNameSync(url, dir);
    return new DownloadResourceBean(url, md5, path, path);
  };
  const files: DownloadResourceBean[] = [];
  if (ObjectUtils.isNotEmpty(bean.backgroundSource)) files.push(file(bean.backgroundSource, bean.backgroundSourceMd5));
  files.push(file(bean.jsonSource, bean.jsonSourceMd5));
  if (ObjectUtils.isNotEmpty(bean.fontSource)) files.push(file(bean.fontSource, bean.fontSourceMd5));
  return files;
}

/** A style shown idle again: no veil, no percentage. */
function clearMark(text: TextBean): void {
  text.downloading = false;
  text.downloadProgress = "";
}

export class EditTextBloc extends Bloc<EditTextEvent, EditTextState> {
  readonly textListKey = new GlobalKey("textList");
  readonly textScrollController = new KeepPositionScrollController();
  #closed = false;
  /** True until "继续下载" was chosen once. */
  #askOnMobile = true;
  currentCategoryId: number | null = null;
  selectedTextId: number | null = null;
  lastPressedTextId: number | null = null;
  /** The styles whose files are being downloaded. */
  readonly downloadingTexts: TextBean[] = [];
  onTextClick: ((bean: TextBean) => void) | null = null;
  readonly #frame: EditToolFrame;

  constructor(
    readonly context: BuildContext | null,
    options: EditTextBlocOptions = {},
  ) {
    super(new TextPlaceHolder());
    this.#frame = options.frame ?? appEditToolFrame;
    this.on(LoadTextData, (_e, emit) => this.#loadData(emit));
    this.on(ClickCategory, (e, emit) => {
      this.currentCategoryId = e.category.id;
      return this.#publish(emit);
    });
    this.on(TextItemPressed, (e) => this.#itemPressed(e.bean));
    this.on(SelectText, (e, emit) => {
      this.selectedTextId = e.id;
      return this.#publish(emit);
    });
    this.on(UnSelectText, (_e, emit) => {
      this.selectedTextId = null;
      return this.#publish(emit);
    });
    this.on(ChangeTextDownloadProgress, (e, emit) => {
      const text = this.#getTextById(e.id);
      if (text !== null) {
        text.downloading = true;
        text.downloadProgress = e.progress;
      }
      return this.#publish(emit);
    });
    this.on(DismissTextDownloadProgress, (e, emit) => {
      const text = this.#getTextById(e.id);
      if (text !== null) clearMark(text);
      return this.#publish(emit);
    });
    this.add(new LoadTextData());
  }

  /** The holder the page created, or null. */
  static of(context: BuildContext | null): EditTextBloc | null {
    return context?.route?.scope.lookup<EditTextBloc>(EditTextBloc) ?? null;
  }

  async #publish(emit: Emitter<EditTextState>): Promise<void> {
    const m = ResManager.manager;
    const texts = await m.getTextList(this.currentCategoryId);
    emit(new TextDataLoaded([...m.textCategories], this.currentCategoryId, texts === null ? null : [...texts], this.selectedTextId));
  }

  async #loadData(emit: Emitter<EditTextState>): Promise<void> {
    const categories = ResManager.manager.textCategories;
    if (categories.length > 0) this.currentCategoryId = categories[0]!.id;
    await this.#publish(emit);
  }

  /** The first record with that id in any of the material cache's text lists. */
  #getTextById(id: number | null): TextBean | null {
    for (const list of ResManager.manager.textLists.values()) {
      const found = list?.find((t) => t.id === id);
      if (found !== undefined) return found;
    }
    return null;
  }

  async #itemPressed(bean: TextBean | null): Promise<void> {
    // A second tap on a style that is downloading does nothing.
    if (bean === null || this.downloadingTexts.some((t) => t.id === bean.id)) return;
    this.lastPressedTextId = bean.id;
    const files = textFiles(bean);
    const onDevice = await FileUtil.checkMd5s(
      files.map((f) => f.savePath!),
      files.map((f) => f.md5),
    );
    if (!onDevice && !(await this.#download(bean, files))) return;
    if (this.lastPressedTextId === bean.id && !this.#closed) this.onTextClick?.(bean);
  }

  /** Downloads the style's files; true once every one is in place. */
  async #download(bean: TextBean, files: DownloadResourceBean[]): Promise<boolean> {
    const network = NetworkHelper.networkHelper;
    if (!network.checkNetwork()) {
      this.#frame.showToast(NETWORK_ERROR);
      return false;
    }
    if (network.networkStateStream.valueOrNull !== NetworkState.wifi && this.#askOnMobile) {
      if ((await this.#frame.confirmMobileDownload(this.context)) !== true) return false;
      this.#askOnMobile = false;
    }
    this.downloadingTexts.push(bean);
    let done = false;
    // A failed file answers the call while the style's other files may still be coming; their
    // reports after the answer would mark the style as downloading again, with nothing to clear it.
    let answered = false;
    try {
      done = await ResourceDownloadManager.instance.downloadFiles(files, {
        downloadProgress: (progress) => {
          if (!answered && !this.#closed) this.add(new ChangeTextDownloadProgress(bean.id, meanProgressText([...progress.values()])));
        },
      });
    } finally {
      answered = true;
      const i = this.downloadingTexts.indexOf(bean);
      if (i >= 0) this.downloadingTexts.splice(i, 1);
      // The mark is cleared here, on the records themselves, also when the page has closed
      // meanwhile; an open page shows it through the event.
      clearMark(bean);
      const record = this.#getTextById(bean.id);
      if (record !== null) clearMark(record);
      if (!this.#closed) this.add(new DismissTextDownloadProgress(bean.id));
    }
    if (!done) LogUtil.e(TEXT_DOWNLOAD_FAILED);
    return done;
  }

  override async close(): Promise<void> {
    this.textScrollController.dispose();
    this.#closed = true;
    await super.close();
  }
}
