// The hub of the main editor page: it sizes the canvas, puts the photo on it and restores a stored
// draft; it wires every tool of the bottom panels to the canvas through callbacks installed once;
// it decides from the canvas's sticker events which bottom part shows (the resource panel, the
// sticker operation panel, the cell operation bar) and animates the change; it hides the title bar
// while a sticker is dragged; and it gives the sliding resource panel its two drag rules.
//
// Every other holder of the page is looked up through the page's scope when it is needed, so the
// page creates them all before the hub. The start sequence runs once, inside the constructor, and
// waits for nothing: the canvas gets its size before the photo change asks for it.
import { Bloc } from "../../../../platform/bloc/bloc";
import { reportUiError } from "../../../../platform/errors/ui_error_hook";
import { stackOf } from "../../../../platform/errors/uncaught_errors";
import { decodeImage, encodePng } from "../../../../platform/image/canvas";
import type { DecodedImage, DecodeSize } from "../../../../platform/image/canvas";
import { parseDoubleStrict, writeJson } from "../../../../platform/json/json";
import { log, logWarn } from "../../../../platform/log/log";
import { AnimationController, CurvedAnimation, Curves } from "../../../../platform/scheduler/animation_controller";
import type { Point } from "../../../../platform/ui/geometry";
import type { GlobalKey } from "../../../../platform/ui/global_key";
import type { Subscription } from "rxjs";
import { fileSystem } from "../../../../platform/fs/index";
import { AppBloc } from "../../../app/app_bloc";
import { PathUtil } from "../../../assets/path_util";
import { showToast } from "../../../glimmer/glimmer";
import { LoadingUtils } from "../../../loading/loading_utils";
import { RouteNames } from "../../../routers/route_names";
import { TransitionType } from "../../../routers/velto/transition_type";
import { ss } from "../../../extension/num_extension";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";
import type { BuildContext } from "../../../routers/velto/navigator";
import type { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import { StickerEvent } from "../../../sticker/kelda/sticker_event";
import { PointerEventUtil } from "../../../utils/pointer_event_util";
import { ScreenUtil } from "../../../utils/screen_util";
import type { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { firstPickedPath, listOffset, panelMayFollow } from "../helper/hub_panel_rules";
import { PanelController } from "../../../widget/sliding_up_widget_state";
import { EditExitDialog } from "../dialog/edit_exit_dialog";
import { openAlbumForPhoto } from "../helper/canvas_restore";
import { GallerySaveOutcome, PhotoUtil } from "../helper/photo_util";
import { EditLocalService } from "../local/service/edit_local_service";
import type { ColorBean } from "../model/color_bean";
import type { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreInfo } from "../model/restore_info";
import { LogUtil } from "../../../utils/log_util";
import { Ratio } from "../model/ratio";
import { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import type { StickerBean } from "../model/sticker_bean";
import { TabType } from "../model/tab_bean";
import { TextBean } from "../model/text_bean";
import {
  AddGraphSticker,
  AddOfficialSticker,
  AddPhotoSticker,
  AddPictureGroupSticker,
  AddTextSticker,
  ApplyTemplate,
  CancelCurrentStickerSelect,
  ChangeAlbumBackground,
  ChangeCanvasSize,
  ChangeColorBackground,
  ChangeCurrentStickerAlpha,
  ChangeGraphStickerColor,
  ChangeImageBackground,
  ChangePhotoSticker,
  ClearBackground,
  CopyPictureGroupSticker,
  FlipPictureGroupSticker,
  FlipSticker,
  InitCanvasSize,
  NoneTemplate,
  RestoreEditor,
  SelectPictureGroupItem,
  UpdatePictureGroupSticker,
} from "./edit_canvas_event";
import { ClearTextureSelect, EditBgTextureBloc, FetchTextureData } from "./edit_bg_texture_bloc";
import { EditBgColorBloc, FetchColorList, wireAlbumBackground } from "./edit_bg_color_bloc";
import { EditRatioBloc, RestoreRatio } from "./edit_ratio_bloc";
import { EditTabBloc, EditTabSelect, EditTabSelected } from "./edit_tab_bloc";
import { HidePanel, ShowGraphPanel, ShowNormalPanel, StickerOperationPanelBloc } from "./sticker_operation_panel_bloc";
import { EditPictureGroupBloc } from "./edit_picture_group_bloc";
import {
  ApplyTemplateSetPictureGroupsEvent,
  DeletePictureGroupEvent,
  PictureGroupCopyEvent,
  PictureGroupSelectedEvent,
  UpdatePictureGroupEvent,
} from "./edit_picture_group_event";
import { EditStickerBloc } from "./edit_sticker_bloc";
import { DRAFT_RESTORE_FAILED, EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";
import type { StickerEventData } from "./sticker_event_data";
import { EditTemplateBloc } from "./edit_template_bloc";
import { EditTextBloc, SelectText, UnSelectText } from "./edit_text_bloc";
import { PEPGOperationBloc, PEPGOperationSelectEvent } from "./pe_pg_operation_bloc";

// ---- events ------------------------------------------------------------------------------------

export abstract class EditMainEvent {}

export class ShowTopButton extends EditMainEvent {}

export class HideTopButton extends EditMainEvent {}

export class EditMainBack extends EditMainEvent {}

export class EditMainSave extends EditMainEvent {}

export class ShowOperationPanel extends EditMainEvent {
  constructor(
    readonly id: number,
    readonly alpha: number,
    readonly isGraph: boolean,
    /** Only for a graph sticker. */
    readonly graphColor: ColorBean | null,
    readonly isHorFlip: boolean,
  ) {
    super();
  }
}

export class ShowResourcePanel extends EditMainEvent {}

export class ChangePhoto extends EditMainEvent {
  constructor(
    readonly path: string,
    readonly isReplace: boolean,
  ) {
    super();
  }
}

export class CheckRestoreEdit extends EditMainEvent {}

// ---- states ------------------------------------------------------------------------------------

export abstract class EditMainState {}

/** The title bar shows. */
export class MainVisible extends EditMainState {}

/** The title bar is hidden: a sticker is being dragged, or the doodle page is open. */
export class MainInvisible extends EditMainState {}

// ---- the hub -----------------------------------------------------------------------------------

/** The room kept below the canvas for the bottom panel, in design units. */
export const BOTTOM_PANEL_ROOM = 250;
/** Every bottom-part slide. */
export const PANEL_ANIMATION_MS = 150;

/** Told when the canvas could not be captured or the draft could not be stored. */
export const SAVE_DRAFT_FAILED_TOAST = "草稿保存失败";
/** A picture the gallery did not take (a cancelled prompt, a failed write). */
export const SAVE_PICTURE_FAILED_TOAST = "保存失败";

/** The overlay and the toasts of the hub's flows. */
export interface EditMainUi {
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

/** A route opened from the hub, with its query; answers the page's result. */
export type EditMainNavigate = (context: BuildContext, route: string, transition: TransitionType, query: Record<string, string>) => Promise<unknown>;

const appUi: EditMainUi = {
  // A save must not be left half way: the overlay cannot be swiped away.
  showLoading: () => LoadingUtils.showLoading({ barrierDismissible: false }),
  dismissLoading: () => LoadingUtils.dismissLoading(),
  toast: (text) => void showToast(text),
};

/** What the exit sheet was answered with; a tap beside its rows or the back key is "cancel". */
export type ExitAnswer = "save" | "exit" | "cancel";

/** The open exit sheet's answer, and how to close the sheet once the answer has been carried out. */
export interface ExitSheet {
  readonly answer: ExitAnswer;
  close(): void;
}

function navigatorOf(context: BuildContext) {
  return context.navigator ?? AppBloc.navigatorKey.currentState;
}

/**
 * Pops the route only while it is the top one: a route above it (the sheet, another page) is never
 * popped in its place. Answers whether it popped.
 */
function popOwnRoute(context: BuildContext, route: unknown): boolean {
  const navigator = navigatorOf(context);
  if (navigator === null || route === null || route === undefined || navigator.currentRoute !== route) return false;
  return navigator.pop();
}

const appExitSheet = (context: BuildContext): Promise<ExitSheet> =>
  new Promise((resolve) => {
    const navigator = navigatorOf(context);
    let sheetRoute: unknown = null;
    const close = () => popOwnRoute(context, sheetRoute);
    const answer = (a: ExitAnswer) => resolve({ answer: a, close });
    const closed = EditExitDialog.show({ onSave: () => answer("save"), onExit: () => answer("exit"), onCancel: () => (close(), answer("cancel")) });
    if (closed === null) return answer("cancel");
    sheetRoute = navigator?.currentRoute ?? null;
    // Closed beside its rows or by the back key; after an answer this changes nothing.
    void closed.then(() => answer("cancel"));
  });

const appNavigate: EditMainNavigate = (context, route, transition, query) =>
  AppBloc.router.navigateTo(context, route, transition, { queryParameters: query });

export interface EditMainDependencies {
  readonly store?: EditLocalService;
  /** The encoded bytes of an album photo. */
  readonly readPhoto?: (path: string) => Promise<Uint8Array | null>;
  readonly decode?: (bytes: Uint8Array, size: DecodeSize) => Promise<DecodedImage>;
  /** Opens the album for one photo and answers what it was closed with. */
  readonly pickPhoto?: (context: BuildContext | null) => Promise<unknown>;
  /** Whether a global position lies on the element that carries the key. */
  readonly innerBounds?: (key: GlobalKey, position: Point) => boolean;
  readonly ui?: EditMainUi;
  /**
   * Saves a picture to the gallery: asks for the permission, then writes the file (`writeFile`
   * answers its path) and hands it to the gallery; answers how it ended.
   */
  readonly saveToGallery?: (context: BuildContext | null, writeFile: () => Promise<string>) => Promise<GallerySaveOutcome>;
  readonly navigate?: EditMainNavigate;
  readonly exitSheet?: (context: BuildContext) => Promise<ExitSheet>;
  /** Closes the edit page (its own route only); answers whether it did (not while a route is above it). */
  readonly closePage?: (context: BuildContext) => boolean;
}

/** The reader of a map result (a Map or a plain record); none for anything else. */
function fieldsOf(result: unknown): ((key: string) => unknown) | null {
  if (result instanceof Map) return (key) => result.get(key);
  if (result !== null && typeof result === "object" && Object.getPrototypeOf(result) === Object.prototype) {
    return (key) => (result as Record<string, unknown>)[key];
  }
  return null;
}

function isDecodedImage(v: unknown): v is DecodedImage {
  return v !== null && typeof v === "object" && typeof (v as { width?: unknown }).width === "number" && typeof (v as { height?: unknown }).height === "number";
}

function debugPrint(message: string): void {
  log({ level: "info", tag: "", message });
}

/** A canvas-size text as a number; none when it is empty or no number. */
function sizeOf(text: string | null): number | null {
  if (text === null || text === "") return null;
  return parseDoubleStrict(text);
}

export class EditMainBloc extends Bloc<EditMainEvent, EditMainState> {
  photoPath: string;
  readonly draftId: string;
  readonly name: string;
  readonly panelControllerF: PanelController;
  resourcePanelController!: AnimationController;
  resourcePanelAnimation!: CurvedAnimation;
  operationPanelController!: AnimationController;
  operationPanelAnimation!: CurvedAnimation;
  pgOperationController!: AnimationController;
  pgOperationAnimation!: CurvedAnimation;
  stickerEventSubscription: Subscription | null = null;
  readonly #store: EditLocalService;
  readonly #readPhoto: (path: string) => Promise<Uint8Array | null>;
  readonly #decode: (bytes: Uint8Array, size: DecodeSize) => Promise<DecodedImage>;
  readonly #pickPhoto: (context: BuildContext | null) => Promise<unknown>;
  readonly #innerBounds: (key: GlobalKey, position: Point) => boolean;
  readonly #ui: EditMainUi;
  readonly #saveToGallery: (context: BuildContext | null, writeFile: () => Promise<string>) => Promise<GallerySaveOutcome>;
  readonly #navigate: EditMainNavigate;
  readonly #exitSheet: (context: BuildContext) => Promise<ExitSheet>;
  readonly #closePage: (context: BuildContext) => boolean;
  /** A save (or a leave that saves) is running: a second one, and back, wait for nothing and do nothing. */
  #busy = false;
  /**
   * A save is storing the canvas, or "保存草稿并退出" or "直接退出" was chosen: a template that
   * arrives now is not applied yet, so the canvas does not change under the capture.
   */
  #holding = false;
  /**
   * The last template that arrived during the hold (the template tab marks it as applied): applied
   * once the hold ends with the page still open, so the canvas shows what the tab marks.
   */
  #templateWhileHeld: { readonly templateId: number; readonly info: RestoreInfo } | null = null;
  /** Resolves once the cell list's changes already under way (when the hold began) have reached the canvas. */
  #cellsSettled: Promise<void> = Promise.resolve();

  constructor(
    readonly context: BuildContext,
    photoPath: string | null,
    draftId: string | null,
    name: string | null,
    /** The page's state; the animations run on the app's scheduler, so it is kept only as the page's mark. */
    readonly pageState: unknown = null,
    deps: EditMainDependencies = {},
  ) {
    super(new MainVisible());
    this.panelControllerF = new PanelController();
    this.draftId = draftId ?? "";
    this.name = name ?? "";
    this.photoPath = "";
    this.#store = deps.store ?? EditLocalService.localServer;
    this.#readPhoto = deps.readPhoto ?? ((path) => PhotoHelper.getPhotoData(path));
    this.#decode = deps.decode ?? decodeImage;
    this.#pickPhoto = deps.pickPhoto ?? openAlbumForPhoto;
    this.#innerBounds = deps.innerBounds ?? ((key, position) => PointerEventUtil.innerBounds(key, position));
    this.#ui = deps.ui ?? appUi;
    this.#saveToGallery = deps.saveToGallery ?? ((context, writeFile) => PhotoUtil.saveToGallery(context, writeFile));
    this.#navigate = deps.navigate ?? appNavigate;
    this.#exitSheet = deps.exitSheet ?? appExitSheet;
    this.#closePage = deps.closePage ?? ((context) => popOwnRoute(context, context.route));

    this.on(ShowTopButton, (_e, emit) => emit(new MainVisible()));
    this.on(HideTopButton, (_e, emit) => emit(new MainInvisible()));
    this.on(EditMainBack, () => void this._onBack());
    // Not awaited by the event queue: the save page and the exit sheet stay open for long, and a
    // second save or back during a save must be seen (and ignored) at once.
    this.on(EditMainSave, () => void this._onSave());
    this.on(ShowOperationPanel, (e) => this._showOperationPanel(e));
    this.on(ShowResourcePanel, () => this._showResourcePanel());
    this.on(ChangePhoto, (e) => this._changePhoto(e.path, e.isReplace));
    this.on(CheckRestoreEdit, () => this._checkRestoreEdit());
    this._initData(photoPath ?? "");
    this._initAnim();
  }

  /** The hub of the page whose route `context` belongs to. */
  static of(context: BuildContext): EditMainBloc {
    const found = context.route?.scope.lookup<EditMainBloc>(EditMainBloc) ?? null;
    if (found === null) throw new Error("no EditMainBloc is provided for this page");
    return found;
  }

  // ---- the page's holders, looked up when needed ----

  get #canvas(): EditStickerCanvasBloc {
    return EditStickerCanvasBloc.of(this.context);
  }

  get #cells(): EditPictureGroupBloc | null {
    return EditPictureGroupBloc.of(this.context);
  }

  get #tab(): EditTabBloc | null {
    return EditTabBloc.of(this.context);
  }

  get #stickerOperation(): StickerOperationPanelBloc | null {
    return StickerOperationPanelBloc.of(this.context);
  }

  // ---- start ----

  private _initData(photoPath: string): void {
    const canvas = this.#canvas;
    this.stickerEventSubscription = canvas.stickerEventStream.subscribe((data) => this._onStickerEvent(data));
    this._installCallbacks();
    canvas.add(new InitCanvasSize(ScreenUtil.getScreenW(), ScreenUtil.getScreenH() - ss(BOTTOM_PANEL_ROOM)));
    EditBgTextureBloc.of(this.context)?.add(new FetchTextureData());
    if (photoPath !== "") this.add(new ChangePhoto(photoPath, false));
    this.add(new CheckRestoreEdit());
  }

  private _initAnim(): void {
    const controller = () => new AnimationController({ durationMs: PANEL_ANIMATION_MS });
    this.resourcePanelController = controller();
    this.resourcePanelAnimation = new CurvedAnimation(this.resourcePanelController, Curves.easeOutQuint, 0, 1);
    this.operationPanelController = controller();
    this.operationPanelAnimation = new CurvedAnimation(this.operationPanelController, Curves.easeOutQuint, 1, 0);
    this.pgOperationController = controller();
    this.pgOperationAnimation = new CurvedAnimation(this.pgOperationController, Curves.easeOutQuint, 0, 1);
    void this.resourcePanelController.reverse();
  }

  /** The callbacks of the tools, each turning a tool's choice into a canvas event or a tool event. */
  private _installCallbacks(): void {
    const canvas = () => this.#canvas;
    const c = this.#canvas;
    c.onSelectLockPG = (cell, alpha) => this.#selectCell(cell.id, true, alpha);
    c.onPhotoChange = (path) => {
      this.photoPath = path;
      EditTemplateBloc.of(this.context)?.changePhoto(path);
    };
    const tab = this.#tab;
    if (tab) {
      tab.onTabSelected = (t) => {
        if (t !== TabType.scrawl) return;
        this.#closeSlidingPanel();
        this.add(new HideTopButton());
        // The drawing screen is transparent over the canvas: a selection frame would show through
        // it and be drawn over. The selection goes, and with it the sticker's operation panel.
        this.#dropSelectionForResources();
      };
      tab.onTabUnSelected = (t) => {
        if (t === TabType.scrawl) this.add(new ShowTopButton());
      };
    }
    const stickers = EditStickerBloc.of(this.context);
    if (stickers) {
      stickers.onStickerClick = (bean: StickerBean) => {
        if (bean.constructor === NormalStickerBean) canvas().add(new AddOfficialSticker(bean as NormalStickerBean));
        else if (bean.constructor === GraphStickerBean) canvas().add(new AddGraphSticker(bean as GraphStickerBean));
      };
    }
    const texts = EditTextBloc.of(this.context);
    if (texts) texts.onTextClick = (bean) => canvas().add(new AddTextSticker(bean));
    const cells = this.#cells;
    if (cells) {
      cells.onEditClick = (cell) => void this._editPictureGroup(cell);
      cells.onAddClick = (cell) => canvas().add(new AddPictureGroupSticker(cell));
      cells.onCopyClick = (sourceId, copy) => canvas().add(new CopyPictureGroupSticker(sourceId, copy));
      cells.onItemClick = (cell) => canvas().add(new SelectPictureGroupItem(cell));
      cells.onFlipClick = (id) => {
        if (id !== null) canvas().add(new FlipPictureGroupSticker(id));
      };
      cells.onShapeSelect = (opening) => void (opening ? this.resourcePanelController.forward() : this.resourcePanelController.reverse());
    }
    const templates = EditTemplateBloc.of(this.context);
    if (templates) {
      templates.onSelectTemplate = (_previous, templateId, info) => this.#applyTemplate(templateId, info);
      // Taking the template away takes its cells away too: the cell tab and the next save keep none of them.
      templates.onNoneTemplate = () => {
        // A later choice than a template still waiting for the hold to end, and than a texture still coming.
        this.#templateWhileHeld = null;
        EditBgTextureBloc.of(this.context)?.add(new ClearTextureSelect());
        canvas().add(new NoneTemplate());
        this.#cells?.add(new ApplyTemplateSetPictureGroupsEvent(null));
      };
    }
    const colors = EditBgColorBloc.of(this.context);
    if (colors) {
      colors.clearBackground = () => canvas().add(new ClearBackground());
      wireAlbumBackground(colors, this.context, (url) => canvas().add(new ChangeAlbumBackground(url)));
      colors.changeColorBackground = (color) => canvas().add(new ChangeColorBackground(color));
    }
    const operation = this.#stickerOperation;
    if (operation) {
      // Without a sticker open the panel has nothing to change.
      operation.changeCurrentStickerAlpha = (id, alpha) => {
        if (id !== null) canvas().add(new ChangeCurrentStickerAlpha(id, alpha));
      };
      operation.changeCurrentStickerColor = (id, color) => {
        if (id !== null) canvas().add(new ChangeGraphStickerColor(id, color));
      };
      operation.flip = (id, isFlip) => canvas().add(new FlipSticker(id, isFlip));
      operation.panelHide = () => this.#dropSelectionForResources();
    }
    const textures = EditBgTextureBloc.of(this.context);
    if (textures) textures.onTextureClick = (url) => canvas().add(new ChangeImageBackground(url));
  }

  #applyTemplate(templateId: number, info: RestoreInfo): void {
    // The template brings its own background: a texture still coming is a choice made before it.
    EditBgTextureBloc.of(this.context)?.add(new ClearTextureSelect());
    if (this.#holding) {
      this.#templateWhileHeld = { templateId, info };
      return;
    }
    this.#putTemplate(templateId, info);
  }

  /** The template's composition onto the canvas, its cells into the cell list. */
  #putTemplate(templateId: number, info: RestoreInfo): void {
    debugPrint(`模板参数: ${writeJson(info.toJson())}`);
    const canvas = this.#canvas;
    canvas.add(new ApplyTemplate(info, this.photoPath, templateId));
    this.#cells?.add(new ApplyTemplateSetPictureGroupsEvent(templateId));
    canvas.add(new ChangeCanvasSize(sizeOf(info.canvasWidth), sizeOf(info.canvasHeight)));
  }

  // ---- photo and restore ----

  private async _changePhoto(path: string, isReplace: boolean): Promise<void> {
    this.photoPath = path;
    EditTemplateBloc.of(this.context)?.changePhoto(path);
    const canvas = this.#canvas;
    const size = canvas.getCanvasSize();
    if (!(size.width > 0) || !(size.height > 0)) return;
    debugPrint(`容器宽度 ${size.width}`);
    debugPrint(`容器高度 ${size.height}`);
    const bytes = await this.#readPhoto(path);
    if (bytes === null) throw new Error(`the album has no bytes for the photo ${path}`);
    const image = await this.#decode(bytes, { targetWidth: Math.trunc(size.width) });
    debugPrint(`选择图片宽度 ${image.width}`);
    debugPrint(`选择图片高度 ${image.height}`);
    canvas.add(isReplace ? new ChangePhotoSticker(path, image) : new AddPhotoSticker(path, image));
    EditRatioBloc.of(this.context)?.add(new RestoreRatio(image.width, image.height, Ratio.size(image.width, image.height)));
    EditBgColorBloc.of(this.context)?.add(new FetchColorList(path));
  }

  private async _checkRestoreEdit(): Promise<void> {
    let info: RestoreInfo | null = null;
    try {
      info = await this.#store.getCurrentRestoreData(this.draftId);
    } catch (e) {
      LogUtil.e(DRAFT_RESTORE_FAILED, e);
    }
    if (info === null) {
      // A draft stored under this id whose composition cannot be read (the draft box lists it all
      // the same) opens nothing: an editor left open on the empty canvas would store that canvas
      // over the draft at its next save.
      if (await this.#store.hasDraft(this.draftId)) {
        this.#ui.toast(DRAFT_RESTORE_FAILED);
        this.#closePage(this.context);
      }
      return;
    }
    const cells = this.#cells;
    const pictureGroups = cells === null ? [] : await cells.loadDataCompleter.promise;
    this.#canvas.add(new RestoreEditor(info, pictureGroups));
  }

  // ---- saving ----

  /** Whether a save is running. */
  get isSaving(): boolean {
    return this.#busy;
  }

  /**
   * Stores the draft (composition and PNG preview) and the draft's own and template cells, and
   * makes the stored cells the ones "直接退出" returns to; answers the preview's PNG bytes. Under
   * the overlay. A capture without a picture or a failed write stores no composition, dismisses
   * the overlay, says so and answers none. The caller holds the cell list's changes meanwhile
   * (`#hold`), so the stored cells are those of the captured canvas.
   */
  protected async _saveDraft(): Promise<Uint8Array | null> {
    this.#ui.showLoading();
    let bytes: Uint8Array | null = null;
    try {
      // A cell that was being stored reaches the canvas before it is captured.
      await this.#cellsSettled;
      const { image, restoreInfo } = await this.#canvas.getCanvasData();
      if (image === null) throw new Error("the canvas gave no picture to save");
      const png = await encodePng(image);
      await this.#store.setCurrentRestoreData(this.draftId, restoreInfo, png);
      const cells = this.#cells;
      if (cells !== null) {
        await cells.saveTemplateGroups();
        await this.#store.cachePictureGroup(this.draftId);
      }
      this.#store.changeState();
      bytes = png;
    } catch (e) {
      this.#report(e, "saving the draft");
    } finally {
      this.#ui.dismissLoading();
    }
    if (bytes === null) this.#ui.toast(SAVE_DRAFT_FAILED_TOAST);
    return bytes;
  }

  /** Writes the share copy into the emptied photo folder; answers its path. */
  protected async _saveToSharePath(png: Uint8Array): Promise<string> {
    const folder = (await PathUtil.getPhotoDir()).path;
    const fs = fileSystem();
    await fs.delete(folder);
    await fs.createDir(folder, { recursive: true });
    const path = `${folder}/shareImage_${Date.now()}.png`;
    await fs.writeBytes(path, png);
    return path;
  }

  /**
   * The title bar's save: the draft, then the gallery (once its permission is granted, the share
   * copy is written and its path handed to the gallery), then the save page on top, not waited
   * for. A picture the gallery did not take is told ("保存失败"; a refused permission has its own
   * dialog) and opens no save page; a refused or cancelled prompt writes no share copy. One save
   * at a time. The cells and templates that arrive while the draft is stored wait until it is.
   */
  protected async _onSave(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      this.#hold();
      let png: Uint8Array | null;
      try {
        png = await this._saveDraft();
      } finally {
        this.#endHold();
      }
      if (png === null) return;
      let path: string | null = null;
      const outcome = await this.#saveToGallery(this.context, async () => (path = await this._saveToSharePath(png)));
      if (outcome !== GallerySaveOutcome.saved || path === null) {
        if (outcome !== GallerySaveOutcome.refused) this.#ui.toast(SAVE_PICTURE_FAILED_TOAST);
        return;
      }
      const query = { path, draftId: this.draftId, name: this.name };
      this.#navigate(this.context, RouteNames.savePage, TransitionType.inFromRight, query).catch((e: unknown) => this.#report(e, "the save page"));
    } catch (e) {
      this.#report(e, "saving the picture");
      this.#ui.toast(SAVE_PICTURE_FAILED_TOAST);
    } finally {
      this.#busy = false;
    }
  }

  // ---- leaving ----

  /**
   * The title bar's back and the back key: with the sticker operation panel up, only that panel
   * closes; otherwise the exit sheet. Held while a save runs or the sheet is open.
   */
  protected async _onBack(): Promise<void> {
    if (this.#busy) return;
    if (!this.#resourcePanelShown) {
      this.#dropSelectionForResources();
      return;
    }
    this.#busy = true;
    let closed = false;
    try {
      const sheet = await this.#exitSheet(this.context);
      if (sheet.answer !== "save" && sheet.answer !== "exit") return;
      // From here on no cell is added, changed or stored by work still running (a shape still
      // coming, a template still being read): it waits, and goes when the page closes.
      this.#hold();
      if (sheet.answer === "save") {
        // The draft and its cells are written before the page goes; a failed save keeps the page.
        const png = await this._saveDraft();
        if (png === null) return sheet.close();
        await this.#store.deletePictureGroupTempDir();
      } else {
        await this.#cellsSettled;
        await this.#cells?.whenWritten();
        await this.#store.restorePictureGroup(this.draftId);
      }
      sheet.close();
      // A route that came above the editor meanwhile (a page or dialog opened by work still under
      // way, or by a tap after the sheet was closed beside its rows) keeps it open: then it is
      // left as it was before back, its cells and templates no longer held.
      closed = this.#closePage(this.context);
    } catch (e) {
      this.#report(e, "leaving the editor");
    } finally {
      // A closed page keeps holding: what arrives now goes with the page.
      if (this.#holding && !closed) this.#endHold();
      else this.#templateWhileHeld = null;
      this.#busy = false;
    }
  }

  /**
   * Holds the cell list's changes (see `EditPictureGroupBloc.holdChanges`) and the templates that
   * arrive, until `#endHold`.
   */
  #hold(): void {
    this.#holding = true;
    this.#cellsSettled = this.#cells?.holdChanges() ?? Promise.resolve();
  }

  /** Lets the held cell changes go on, and applies the last template that arrived meanwhile. */
  #endHold(): void {
    const late = this.#templateWhileHeld;
    this.#templateWhileHeld = null;
    this.#holding = false;
    this.#cells?.releaseChanges();
    if (late !== null) this.#putTemplate(late.templateId, late.info);
  }

  // ---- the cell editor ----

  /** The cell editor on top; what it was left with is applied to the canvas and the cell list. */
  protected async _editPictureGroup(cell: PictureGroupInfo): Promise<void> {
    try {
      const json = cell.restoreInfo === null ? "" : writeJson(cell.restoreInfo.toJson());
      const result = await this.#navigate(this.context, RouteNames.pgEdit, TransitionType.fadeIn, { groupId: cell.id ?? "", json });
      await this._updatePictureGroup(result);
    } catch (e) {
      this.#report(e, "editing a collage cell");
    }
  }

  /**
   * A cell editor left with save answers a map ("pgId", "image", "restoreInfo" and the four
   * paddings); anything else (left without saving, the back gesture) changes nothing. Without an
   * image the cell is stored with paddings 0.0.
   */
  protected async _updatePictureGroup(result: unknown): Promise<void> {
    const read = fieldsOf(result);
    if (read === null) return;
    const pgId = read("pgId");
    if (typeof pgId !== "string") return;
    const image = read("image");
    const info = read("restoreInfo");
    const restoreInfo = info instanceof RestoreInfo ? info : null;
    const canvas = this.#canvas;
    if (isDecodedImage(image)) {
      canvas.add(new UpdatePictureGroupSticker(pgId, image, restoreInfo));
      const png = await encodePng(image);
      const pad = (key: string) => {
        const v = read(key);
        return typeof v === "number" && Number.isFinite(v) ? v : 0;
      };
      this.#cells?.add(new UpdatePictureGroupEvent(pgId, png, restoreInfo, pad("leftPadding"), pad("topPadding"), pad("rightPadding"), pad("bottomPadding")));
    } else {
      canvas.add(new UpdatePictureGroupSticker(pgId, null, restoreInfo));
      this.#cells?.add(new UpdatePictureGroupEvent(pgId, null, restoreInfo, 0.0, 0.0, 0.0, 0.0));
    }
  }

  // ---- the bottom parts ----

  /** Sticker operation panel in; resource panel and cell bar out. */
  #operationMode(): void {
    void this.operationPanelController.forward();
    void this.resourcePanelController.forward();
    void this.pgOperationController.reverse();
  }

  /** Resource panel in with the cell bar above it; operation panel out. */
  #cellMode(): void {
    void this.operationPanelController.reverse();
    void this.pgOperationController.forward();
    void this.resourcePanelController.reverse();
  }

  /** Resource panel in, operation panel out. */
  #resourceMode(): void {
    void this.operationPanelController.reverse();
    void this.resourcePanelController.reverse();
  }

  /** The resource panel is fully shown exactly when its controller rests at 0. */
  get #resourcePanelShown(): boolean {
    return this.resourcePanelController.isDismissed;
  }

  #closeSlidingPanel(): void {
    // Before the page has laid the panel out there is nothing to close.
    if (this.panelControllerF.isAttached) void this.panelControllerF.close();
  }

  private _showOperationPanel(e: ShowOperationPanel): void {
    const operation = this.#stickerOperation;
    operation?.add(e.isGraph ? new ShowGraphPanel(e.id, e.alpha, e.graphColor, e.isHorFlip, false) : new ShowNormalPanel(e.id, e.alpha, e.isHorFlip, false));
    if (this.operationPanelController.status !== "completed") this.#operationMode();
  }

  /**
   * The canvas's selection goes, and the resource panel comes up in place of the sticker's
   * operation panel (its handler does nothing while the panel is up).
   */
  #dropSelectionForResources(): void {
    this.#canvas.add(new CancelCurrentStickerSelect());
    this.add(new ShowResourcePanel());
  }

  private _showResourcePanel(): void {
    if (this.#resourcePanelShown) return;
    this.#resourceMode();
    this.#stickerOperation?.add(new HidePanel());
  }

  #selectCell(cellId: string | null, isLock: boolean, alpha: number): void {
    this.#cells?.add(new PictureGroupSelectedEvent(cellId));
    this.#cellMode();
    PEPGOperationBloc.of(this.context)?.add(new PEPGOperationSelectEvent(cellId, isLock, alpha));
    this.#tab?.add(new EditTabSelect(TabType.group));
  }

  #unselectCell(): void {
    void this.pgOperationController.reverse();
    this.#cells?.add(new PictureGroupSelectedEvent(null));
  }

  /** The reaction to one item of the canvas's sticker events: every row that matches acts. */
  private _onStickerEvent(data: StickerEventData): void {
    try {
      this.#react(data.sticker, data.event);
    } catch (e) {
      this.#report(e, `handling the canvas event ${data.event.name}`);
    }
  }

  #react(sticker: Sticker | null, event: StickerEvent): void {
    const E = StickerEvent;
    const kind = sticker?.kind ?? null;
    const cellId = kind === "pictureGroup" ? (sticker!.data as string | null) : null;
    if (event === E.dragStart || event === E.dragMove) {
      if (!(this.state instanceof MainInvisible)) this.add(new HideTopButton());
    }
    if (event === E.dragEnd || event === E.btnScaleRotateEnd || event === E.twoFingerEnd) {
      if (!(this.state instanceof MainVisible)) this.add(new ShowTopButton());
    }
    if (event === E.select && sticker !== null) {
      if (kind === "image") {
        this.add(new ShowOperationPanel(sticker.id, sticker.alpha, false, null, sticker.isHorFlip));
      } else if (kind === "graph") {
        this.add(new ShowOperationPanel(sticker.id, sticker.alpha, true, (sticker as GraphSticker).colorBean, sticker.isHorFlip));
      } else if (kind === "pictureGroup") {
        this.#selectCell(cellId, false, sticker.alpha);
      } else {
        this.#closeSlidingPanel();
        this.add(new ShowResourcePanel());
        if (kind === "styleText" && sticker.data instanceof TextBean) EditTextBloc.of(this.context)?.add(new SelectText(sticker.data.id));
      }
    }
    if (event === E.unSelect) {
      if (kind === "styleText") EditTextBloc.of(this.context)?.add(new UnSelectText());
      if (kind === "pictureGroup") this.#unselectCell();
    }
    if (event === E.singleTapBlank) {
      this.#closeSlidingPanel();
      this.add(new ShowResourcePanel());
    }
    if (event === E.repeatTapBlank) this.#closeSlidingPanel();
    if (event === E.singleTapBlank || event === E.repeatTapBlank) this.#unselectCell();
    if (event === E.delete && sticker !== null) {
      const open = this.#stickerOperation?.currentStickerId ?? null;
      if (open !== null && sticker.id === open) this.add(new ShowResourcePanel());
      if (kind === "pictureGroup") {
        this.#unselectCell();
        this.#cells?.add(new DeletePictureGroupEvent(cellId));
      }
    }
    if (event === E.replacePhoto) void this.#replacePhoto();
    if (event === E.copyPictureGroup && kind === "pictureGroup") this.#cells?.add(new PictureGroupCopyEvent(cellId));
  }

  /** The album for a new photo; the photo sticker takes the first photo picked. */
  async #replacePhoto(): Promise<void> {
    try {
      const picked = await this.#pickPhoto(this.context);
      const path = firstPickedPath(picked);
      if (path !== null) this.add(new ChangePhoto(path, true));
    } catch (e) {
      this.#report(e, "picking a new photo");
    }
  }

  // ---- the drag rules of the sliding resource panel ----

  /** The tab whose panel shows, or none while the resource panel is not fully shown. */
  private _getTabPanelType(): TabType | null {
    if (!this.#resourcePanelShown) return null;
    const state = this.#tab?.state;
    if (!(state instanceof EditTabSelected)) return null;
    const tab = state.tab;
    debugPrint(`当前选中的type : ${tab.toString()}`);
    return tab;
  }

  /** The list of a tool tab: its key and its scroll controller (which may be none). */
  #listOf(tab: TabType): { key: GlobalKey; controller: KeepPositionScrollController | null } | null {
    const ctx = this.context;
    switch (tab) {
      case TabType.crop: {
        const t = EditBgTextureBloc.of(ctx);
        return t && { key: t.textureListKey, controller: t.textureScrollController };
      }
      case TabType.template: {
        const t = EditTemplateBloc.of(ctx);
        return t && { key: t.templateListKey, controller: t.templateScrollController };
      }
      case TabType.group: {
        const t = EditPictureGroupBloc.of(ctx);
        return t && { key: t.pictureGroupKey, controller: t.pictureGroupScrollController };
      }
      case TabType.sticker: {
        const t = EditStickerBloc.of(ctx);
        return t && { key: t.stickerListKey, controller: t.stickerScrollController };
      }
      case TabType.text: {
        const t = EditTextBloc.of(ctx);
        return t && { key: t.textListKey, controller: t.textScrollController };
      }
      default:
        return null;
    }
  }

  /** The pixels of the controller's single list; 0 without a controller or a list. */
  private _getControllerOffset(controller: KeepPositionScrollController | null): number {
    return listOffset(controller);
  }

  /**
   * Whether a drag at this global position may move the panel: never while another part covers
   * the resource panel or on a tab without a list; always outside the list or on a list at its
   * top; on a scrolled list, until the panel is fully open.
   */
  checkPanelScrollable = (position: Point): boolean => {
    const tab = this._getTabPanelType();
    return panelMayFollow(tab === null ? null : this.#listOf(tab), position, this.#innerBounds, this.panelControllerF);
  };

  /** Holds the shown tab's list at its recorded offset while the panel moves. */
  keepListFixed = (): void => {
    const tab = this._getTabPanelType();
    const list = tab === null ? null : this.#listOf(tab);
    list?.controller?.keepPosition();
  };

  // ---- errors and close ----

  #report(e: unknown, context: string): void {
    reportUiError({ exception: e, stack: stackOf(e), context });
  }

  /** A failed photo read or decode goes to the app's error handler; the canvas keeps what it had. */
  protected override onError(error: unknown, event: EditMainEvent): void {
    this.#report(error, `handling ${event.constructor.name}`);
  }

  override async close(): Promise<void> {
    this.resourcePanelController.dispose();
    this.operationPanelController.dispose();
    this.pgOperationController.dispose();
    this.stickerEventSubscription?.unsubscribe();
    this.stickerEventSubscription = null;
    await super.close();
  }
}
