// The main editor's list of the draft's collage cells: loaded when the editor opens, grown by a
// cell made from a shape the user picks or by a copy, changed by lock, update and delete, joined
// by the cells of an applied template. Every change of the own list is written to the store at
// once; what the canvas must show goes out through the callbacks the editor hub installs.
//
// What keeps the stored cells right:
// - every change waits for the first load, so an early "添加图组" (or a delete from the canvas)
//   never writes a list that lacks the stored cells;
// - the writes of the cell file run one after another, in the order of the changes, each with the
//   list as it was at its change, so the file ends equal to the list; `whenWritten` and
//   `saveTemplateGroups` let a caller wait for them (the hub, before it leaves the editor);
// - while the hub saves or leaves it holds the list's changes (`holdChanges`): a cell whose shape
//   or copy arrives meanwhile, and a lock, update, delete or template's cells, wait until the hold
//   is released, so what the hub stores is what the captured canvas shows, and `whenWritten` is
//   then the last write; once the list is closed they are dropped, and nothing is written after
//   a close;
// - a shape file is used only after its MD5 passed; one that fails is fetched again;
// - the loading overlay is always dismissed, and a failure is told with a toast.
import { reportUiError } from "../../../../platform/errors/ui_error_hook";
import { stackOf } from "../../../../platform/errors/uncaught_errors";
import { Bloc } from "../../../../platform/bloc/bloc";
import { isIOS } from "../../../../platform/identity/platform_identity";
import { uuidV4 } from "../../../../platform/random/uuid";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { NetworkHelper } from "../../../app/network_helper";
import { showToast } from "../../../glimmer/glimmer";
import { LoadingUtils } from "../../../loading/loading_utils";
import type { BuildContext } from "../../../routers/velto/navigator";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { KPUtil } from "../../../utils/kp_util";
import { LogUtil } from "../../../utils/log_util";
import { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { openShapeChooser } from "../dialog/choose_pg_shape_dialog";
import { EditLocalService } from "../local/service/edit_local_service";
import { ResManager } from "../manager/res_manager";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import { DownloadResourceBean } from "../model/download_resource_bean";
import { GroupShapeBean } from "../model/group_shape_bean";
import { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreClipBorder, RestoreInfo } from "../model/restore_info";
import {
  ApplyTemplateSetPictureGroupsEvent,
  CreatePictureGroupEvent,
  DeletePictureGroupEvent,
  type EditPictureGroupEvent,
  PictureGroupCopyEvent,
  PictureGroupEditEvent,
  PictureGroupFlipEvent,
  PictureGroupLoadedEvent,
  PictureGroupLockedEvent,
  PictureGroupSelectedEvent,
  SaveTemplateGroupEvent,
  SelectPictureGroupEvent,
  UpdatePictureGroupEvent,
} from "./edit_picture_group_event";
import { EditPictureGroupState } from "./edit_picture_group_state";

/** A draft holds at most this many own cells. */
export const MAX_PICTURE_GROUPS = 20;
export const PICTURE_GROUP_LIMIT_TOAST = "当前图组数量已达上限";
export const NO_NETWORK_TOAST = "网络链接异常";
/** A shape that could not be listed, fetched or read. */
export const SHAPE_FAILED_TOAST = "图组形状获取失败";
/** A new cell or copy that could not be stored (and so is not added). */
export const CELL_SAVE_FAILED_TOAST = "图组保存失败";

/** What the list shows and asks of the person: the toast, the overlay and the shape chooser. */
export interface PictureGroupUi {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Opens the shape chooser; answers what it was closed with (a `GroupShapeBean` or nothing). */
  chooseShape(shapes: readonly GroupShapeBean[]): Promise<unknown>;
}

export const appPictureGroupUi: PictureGroupUi = {
  toast: (text) => void showToast(text),
  showLoading: () => LoadingUtils.showLoading(),
  dismissLoading: () => LoadingUtils.dismissLoading(),
  chooseShape: (shapes) => openShapeChooser(shapes),
};

export interface EditPictureGroupDependencies {
  readonly store?: EditLocalService;
  readonly resManager?: ResManager;
  readonly downloads?: ResourceDownloadManager;
  readonly checkNetwork?: () => boolean;
  readonly ui?: PictureGroupUi;
  readonly uuid?: () => string;
}

export class EditPictureGroupBloc extends Bloc<EditPictureGroupEvent, EditPictureGroupState> {
  /**
   * How many cells, own and template together, have a composition with photos. The cell editor
   * refuses another photo above 7. Set to 0 by every new list.
   */
  static nowPhotoGroupNum = 0;

  readonly pictureGroupKey = new GlobalKey("pictureGroup");
  readonly pictureGroupScrollController = new KeepPositionScrollController();
  /** Completed once, by the first load, with the stored cells ([] when there are none). */
  readonly loadDataCompleter = new Deferred<PictureGroupInfo[]>();

  onEditClick: ((cell: PictureGroupInfo) => void) | null = null;
  onAddClick: ((cell: PictureGroupInfo) => void) | null = null;
  onItemClick: ((cell: PictureGroupInfo) => void) | null = null;
  onCopyClick: ((sourceId: string, copy: PictureGroupInfo) => void) | null = null;
  onFlipClick: ((id: string | null) => void) | null = null;
  onShapeSelect: ((selecting: boolean) => void) | null = null;

  readonly #store: EditLocalService;
  readonly #resManager: ResManager;
  readonly #downloads: ResourceDownloadManager;
  readonly #checkNetwork: () => boolean;
  readonly #ui: PictureGroupUi;
  readonly #uuid: () => string;
  /** The own list: the one array every state holds, changed in place. */
  #own: PictureGroupInfo[];
  /** The last write of the cell file queued; never fails. */
  #writing: Promise<void> = Promise.resolve();
  /** How many holds of the changes are open; changes wait while there is one. */
  #holds = 0;
  /** Completed when the last hold is released, or when the list closes. */
  #released = new Deferred<void>();
  /** Counts the templates' cells asked for; only the last one asked is taken. */
  #templateAsks = 0;
  /** Changes waiting for the hold to end. */
  #waiting = 0;
  /** New cells and copies past the hold and not yet on the canvas (their write still running). */
  #changing = 0;
  readonly #settledWaiters: (() => void)[] = [];

  constructor(
    readonly draftId: string,
    deps: EditPictureGroupDependencies = {},
  ) {
    super(new EditPictureGroupState());
    this.#own = this.state.pictureGroupInfos;
    this.#store = deps.store ?? EditLocalService.localServer;
    this.#resManager = deps.resManager ?? ResManager.manager;
    this.#downloads = deps.downloads ?? ResourceDownloadManager.instance;
    this.#checkNetwork = deps.checkNetwork ?? (() => NetworkHelper.networkHelper.checkNetwork());
    this.#ui = deps.ui ?? appPictureGroupUi;
    this.#uuid = deps.uuid ?? uuidV4;
    EditPictureGroupBloc.nowPhotoGroupNum = 0;

    this.on(CreatePictureGroupEvent, () => this._createPictureGroup());
    this.on(PictureGroupEditEvent, (e) => this.onEditClick?.(e.pictureGroupInfo));
    this.on(SelectPictureGroupEvent, (e) => this.onItemClick?.(e.pictureGroupInfo));
    this.on(PictureGroupSelectedEvent, (e, emit) => emit(this.state.updateSelectedId(e.id)));
    this.on(PictureGroupLoadedEvent, (e, emit) => {
      this.#own = e.pictureGroupInfos;
      emit(this.state.copyWith({ pictureGroupInfos: e.pictureGroupInfos }));
    });
    this.on(PictureGroupLockedEvent, (e) => this._lockEvent(e));
    this.on(PictureGroupCopyEvent, (e) => this._copyEvent(e.id));
    this.on(PictureGroupFlipEvent, (e) => this.onFlipClick?.(e.id));
    this.on(UpdatePictureGroupEvent, (e) => this._updatePictureGroupEvent(e));
    this.on(DeletePictureGroupEvent, (e) => this._deletePictureGroupEvent(e.id));
    this.on(ApplyTemplateSetPictureGroupsEvent, (e) => this._applyTemplateSetPictureGroupsEvent(e.templateId));
    this.on(SaveTemplateGroupEvent, () => this.saveTemplateGroups());
    void this._loadPictureGroup();
  }

  /** The list of the edit page (its route's scope), or null. */
  static of(context: BuildContext): EditPictureGroupBloc | null {
    return context.route?.scope.lookup<EditPictureGroupBloc>(EditPictureGroupBloc) ?? null;
  }

  /**
   * Resolves once every write of the cell file queued so far has ended. A change still on its way
   * (a shape being fetched) queues its write later, unless the changes are held.
   */
  whenWritten(): Promise<void> {
    return this.#writing;
  }

  /**
   * Holds the changes of the list until `releaseChanges`: a new cell or copy that is ready, a lock,
   * update, delete or template's cells wait, and are dropped if the list closes first.
   * `saveTemplateGroups` still writes. Answers once the new cells and copies that were already
   * past the hold have been stored and handed to the canvas, so the canvas then shows the list.
   */
  holdChanges(): Promise<void> {
    if (this.#holds++ === 0) this.#released = new Deferred<void>();
    if (this.#changing === 0) return Promise.resolve();
    return new Promise((done) => this.#settledWaiters.push(done));
  }

  /** Ends one hold; the changes that waited go on once none is left. */
  releaseChanges(): void {
    if (this.#holds === 0) return;
    if (--this.#holds === 0) this.#released.complete();
  }

  /** How many changes wait for the hold to end. */
  get waitingChanges(): number {
    return this.#waiting;
  }

  /** Whether a change may be made at once (no hold, not closed); otherwise `#mayChange` waits. */
  #free(): boolean {
    return this.#holds === 0 && !this.isClosed;
  }

  /** Whether a change may be made: waits while the changes are held; false once the list is closed. */
  async #mayChange(): Promise<boolean> {
    while (this.#holds > 0 && !this.isClosed) {
      this.#waiting++;
      try {
        await this.#released.promise;
      } finally {
        this.#waiting--;
      }
    }
    return !this.isClosed;
  }

  /** Runs a change that stores a new cell before the canvas gets it, counted while it runs. */
  async #whileChanging(work: () => Promise<void>): Promise<void> {
    this.#changing++;
    try {
      await work();
    } finally {
      if (--this.#changing === 0) for (const done of this.#settledWaiters.splice(0)) done();
    }
  }

  /**
   * Writes the own cells followed by the template cells as the draft's whole cell file, after the
   * writes queued before it; the answer settles when it is written (or failed).
   */
  async saveTemplateGroups(): Promise<void> {
    await this.loadDataCompleter.promise;
    const all = [...this.#own, ...(this.state.templatePictureGroupInfos ?? [])];
    await this.#queueWrite(() => this.#store.updatePictureGroupDataList(this.draftId, all));
  }

  /** A failed handler (a write of the save, a template's cells) goes to the app's error handler. */
  protected override onError(error: unknown, event: EditPictureGroupEvent): void {
    this.#report(error, `handling ${event.constructor.name}`);
  }

  override async close(): Promise<void> {
    this.pictureGroupScrollController.dispose();
    await super.close();
    // The changes that waited see the list closed, and are dropped.
    if (this.#holds > 0) {
      this.#holds = 0;
      this.#released.complete();
    }
  }

  // ----------------------------------------------------------------------------------------------

  private async _loadPictureGroup(): Promise<void> {
    let cells: PictureGroupInfo[] | null;
    try {
      cells = await this.#store.getPictureGroups(this.draftId);
    } catch (e) {
      // An unreadable cell file: the editor opens without cells rather than waiting for ever.
      this.#report(e, "reading the draft's cells");
      cells = null;
    }
    if (cells === null) {
      this.loadDataCompleter.complete([]);
      return;
    }
    try {
      await this.#store.cachePictureGroup(this.draftId);
    } catch (e) {
      this.#report(e, "keeping a copy of the draft's cells");
    }
    // Taken over before anyone waiting on the completer changes the list.
    this.#own = cells;
    this._updateCurrentPhotoGroupNum();
    if (!this.loadDataCompleter.isCompleted) this.loadDataCompleter.complete(cells);
    this.add(new PictureGroupLoadedEvent(cells));
  }

  private async _createPictureGroup(): Promise<void> {
    await this.loadDataCompleter.promise;
    if (this.#limitReached()) return;
    const ui = this.#ui;
    let shapes = this.#resManager.shapeList;
    if (shapes.length === 0) {
      ui.showLoading();
      try {
        await this.#resManager.initGraphShapeList();
      } catch (e) {
        LogUtil.e("图组形状列表加载失败", e);
      } finally {
        ui.dismissLoading();
      }
      shapes = this.#resManager.shapeList;
      if (shapes.length === 0) {
        ui.toast(SHAPE_FAILED_TOAST);
        return;
      }
    }

    this.onShapeSelect?.(true);
    let chosen: unknown;
    try {
      chosen = await ui.chooseShape([...shapes]);
    } finally {
      this.onShapeSelect?.(false);
    }
    if (!(chosen instanceof GroupShapeBean)) return;
    const url = chosen.svgJson;
    if (url === null || url === "") return;

    let svgText: string | null;
    try {
      svgText = await this.#shapeText(chosen, url);
    } catch (e) {
      LogUtil.e("图组形状获取失败", e);
      ui.toast(SHAPE_FAILED_TOAST);
      return;
    }
    if (svgText === null) return;

    // A shape that arrives while the hub saves or leaves waits; after the editor closed it is dropped.
    if (!this.#free() && !(await this.#mayChange())) return;
    await this.#whileChanging(async () => {
      // The limit again: another create or copy may have finished while the chooser was open.
      if (this.#limitReached()) return;
      const cell = new PictureGroupInfo({
        id: this.#uuid(),
        image: null,
        isLock: false,
        restoreInfo: new RestoreInfo({ version: "1", platform: isIOS() ? "ios" : "android", clipBorder: new RestoreClipBorder({ svgJson: svgText }) }),
      });
      if (!(await this.#addStored(cell))) return;
      this.add(new PictureGroupLoadedEvent(this.#own));
      this.onAddClick?.(cell);
    });
  }

  /**
   * The shape description of `shape`: its file fetched when it is missing or fails its MD5, then
   * the first entry of that container as UTF-8. Null after a told failure, or when the file is no
   * container with an entry.
   */
  async #shapeText(shape: GroupShapeBean, url: string): Promise<string | null> {
    const ui = this.#ui;
    const local = FileUtil.getDownFileNameSync(url, DownloadPathUtil.getGroupShapeDir());
    if (!(await FileUtil.checkMd5(local, shape.kpMd5))) {
      ui.showLoading();
      let ok: boolean;
      try {
        if (!this.#checkNetwork()) {
          ui.toast(NO_NETWORK_TOAST);
          return null;
        }
        ok = await this.#downloads.downloadFiles([new DownloadResourceBean(url, shape.kpMd5, local, local)]);
      } finally {
        ui.dismissLoading();
      }
      if (!ok) {
        LogUtil.e(`图组形状下载失败 : ${url}`);
        ui.toast(SHAPE_FAILED_TOAST);
        return null;
      }
    }
    const bytes = await KPUtil.loadKPFirstContent(local);
    if (bytes === null) {
      LogUtil.e(`图组形状文件无内容 : ${local}`);
      ui.toast(SHAPE_FAILED_TOAST);
      return null;
    }
    return new TextDecoder().decode(bytes);
  }

  private async _copyEvent(id: string | null): Promise<void> {
    await this.loadDataCompleter.promise;
    if (!this.#free() && !(await this.#mayChange())) return;
    await this.#whileChanging(async () => {
      if (this.#limitReached()) return;
      const source = this.#own.find((c) => c.id === id);
      if (source === undefined || id === null) return;
      const copy = new PictureGroupInfo({
        id: this.#uuid(),
        image: source.image,
        isLock: source.isLock,
        paddingLeft: source.paddingLeft,
        paddingTop: source.paddingTop,
        paddingRight: source.paddingRight,
        paddingBottom: source.paddingBottom,
        restoreInfo: source.restoreInfo === null ? null : RestoreInfo.copy(source.restoreInfo),
      });
      if (!(await this.#addStored(copy))) return;
      this.add(new PictureGroupLoadedEvent(this.#own));
      this.onCopyClick?.(id, copy);
      this._updateCurrentPhotoGroupNum();
    });
  }

  private async _lockEvent(e: PictureGroupLockedEvent): Promise<void> {
    await this.loadDataCompleter.promise;
    if (!this.#free() && !(await this.#mayChange())) return;
    for (const cell of this.#own) if (cell.id === e.id) cell.isLock = e.isLock;
    this.#startWrite(this.#writeOwn());
    this.emitState(this.state.copyWith({ pictureGroupInfos: this.#own }));
  }

  private async _updatePictureGroupEvent(e: UpdatePictureGroupEvent): Promise<void> {
    await this.loadDataCompleter.promise;
    if (!this.#free() && !(await this.#mayChange())) return;
    const apply = (cell: PictureGroupInfo) => {
      cell.image = e.image;
      cell.restoreInfo = e.restoreInfo;
      cell.paddingLeft = e.leftPadding;
      cell.paddingTop = e.topPadding;
      cell.paddingRight = e.rightPadding;
      cell.paddingBottom = e.bottomPadding;
    };
    for (const list of [this.#own, this.state.templatePictureGroupInfos ?? []]) {
      for (const cell of list) {
        if (cell.id !== e.pgId) continue;
        apply(cell);
        this.#startWrite(this.#queueWrite(() => this.#store.updatePictureGroupData(this.draftId, cell)));
      }
    }
    this.emitState(this.state.copyWith({ pictureGroupInfos: this.#own }));
    this._updateCurrentPhotoGroupNum();
  }

  private async _deletePictureGroupEvent(id: string | null): Promise<void> {
    await this.loadDataCompleter.promise;
    if (!this.#free() && !(await this.#mayChange())) return;
    for (let i = this.#own.length - 1; i >= 0; i--) if (this.#own[i]!.id === id) this.#own.splice(i, 1);
    this.#startWrite(this.#writeOwn());
    this.emitState(this.state.copyWith({ pictureGroupInfos: this.#own }));
    this._updateCurrentPhotoGroupNum();
  }

  /**
   * The applied template's cells in place of the last one's; none without a template. Of two
   * templates chosen one after the other (or a template and then none) the later choice wins, also
   * when the earlier one's cells are read last.
   */
  private async _applyTemplateSetPictureGroupsEvent(templateId: number | null): Promise<void> {
    const ask = ++this.#templateAsks;
    let cells: PictureGroupInfo[] = [];
    if (templateId !== null) cells = (await this.#store.getTemplatePictureGroups(String(templateId))) ?? [];
    if (ask !== this.#templateAsks) return;
    if (!this.#free() && !(await this.#mayChange())) return;
    if (ask !== this.#templateAsks) return;
    this.emitState(this.state.copyWith({ templatePictureGroupInfos: cells }));
    this._updateCurrentPhotoGroupNum();
  }

  private _updateCurrentPhotoGroupNum(): void {
    const all = [...this.#own, ...(this.state.templatePictureGroupInfos ?? [])];
    EditPictureGroupBloc.nowPhotoGroupNum = all.filter((c) => (c.restoreInfo?.photos?.length ?? 0) > 0).length;
  }

  #limitReached(): boolean {
    if (this.#own.length < MAX_PICTURE_GROUPS) return false;
    this.#ui.toast(PICTURE_GROUP_LIMIT_TOAST);
    return true;
  }

  /**
   * Puts a new cell first and waits for the list to be stored; a cell that could not be stored is
   * taken out again, and the person is told.
   */
  async #addStored(cell: PictureGroupInfo): Promise<boolean> {
    this.#own.unshift(cell);
    try {
      await this.#writeOwn();
      return true;
    } catch (e) {
      const at = this.#own.indexOf(cell);
      if (at >= 0) this.#own.splice(at, 1);
      this.#ui.toast(CELL_SAVE_FAILED_TOAST);
      this.#report(e, "writing the draft's cells");
      return false;
    }
  }

  /** Queues a write of the own list as it is now; answers when it is written (or failed). */
  #writeOwn(): Promise<void> {
    const list = [...this.#own];
    return this.#queueWrite(() => this.#store.updatePictureGroupDataList(this.draftId, list));
  }

  #queueWrite(work: () => Promise<void>): Promise<void> {
    const run = this.#writing.then(work);
    this.#writing = run.catch(() => undefined);
    return run;
  }

  /** A write nobody waits for: its failure goes to the app's error handler. */
  #startWrite(write: Promise<void>): void {
    write.catch((e: unknown) => this.#report(e, "writing the draft's cells"));
  }

  #report(e: unknown, context: string): void {
    LogUtil.e(context, e);
    reportUiError({ exception: e, stack: stackOf(e), context });
  }
}
