// The hub of the collage-cell editor page: it sizes the cell canvas and restores the cell on it,
// wires the page's tools to the cell canvas through callbacks installed once, routes the canvas's
// sticker events to the tools and the two bottom parts, gives the sliding resource panel its drag
// rules, puts a photo in the cell within the photo limit, and ends the page: popped with the
// cell's result map after a save, without one after "确认".
//
// Every other holder of the page is looked up through the page's scope when it is needed, so the
// page creates them all before the hub. One save runs at a time, under an overlay that cannot be
// swiped away; back is held meanwhile. The page's route is popped only while it is the top one.
import { createElement } from "react";
import { Bloc } from "../../../../../platform/bloc/bloc";
import { reportUiError } from "../../../../../platform/errors/ui_error_hook";
import { stackOf } from "../../../../../platform/errors/uncaught_errors";
import { decodeImage } from "../../../../../platform/image/canvas";
import type { DecodedImage, DecodeSize } from "../../../../../platform/image/canvas";
import { AnimationController, CurvedAnimation, Curves } from "../../../../../platform/scheduler/animation_controller";
import type { Point } from "../../../../../platform/ui/geometry";
import type { GlobalKey } from "../../../../../platform/ui/global_key";
import type { Subscription } from "rxjs";
import { AppBloc } from "../../../../app/app_bloc";
import { ss } from "../../../../extension/num_extension";
import { showToast } from "../../../../glimmer/glimmer";
import { LoadingUtils } from "../../../../loading/loading_utils";
import { PhotoHelper } from "../../../../plugins/media_commons/photo_helper";
import type { BuildContext } from "../../../../routers/velto/navigator";
import type { GraphSticker } from "../../../../sticker/kelda/sticker/graph_sticker";
import { StickerEvent } from "../../../../sticker/kelda/sticker_event";
import { PointerEventUtil } from "../../../../utils/pointer_event_util";
import { ScreenUtil } from "../../../../utils/screen_util";
import { showBarrierDialog } from "../../../../widget/dialog_helper";
import type { KeepPositionScrollController } from "../../../../widget/keep_position_scroll_controller";
import { firstPickedPath, listOffset, panelMayFollow } from "../../helper/hub_panel_rules";
import { PanelController } from "../../../../widget/sliding_up_widget_state";
import { EditBgColorBloc, wireAlbumBackground } from "../../bloc/edit_bg_color_bloc";
import { EditBgTextureBloc, FetchTextureData } from "../../bloc/edit_bg_texture_bloc";
import { EditPictureGroupBloc } from "../../bloc/edit_picture_group_bloc";
import { EditStickerBloc } from "../../bloc/edit_sticker_bloc";
import { EditTabBloc, EditTabSelect, EditTabSelected } from "../../bloc/edit_tab_bloc";
import { EditTextBloc, SelectText, UnSelectText } from "../../bloc/edit_text_bloc";
import type { StickerEventData } from "../../bloc/sticker_event_data";
import { HidePanel, ShowGraphPanel, ShowNormalPanel, StickerOperationPanelBloc } from "../../bloc/sticker_operation_panel_bloc";
import { ExitPGEditorDialog } from "../../dialog/exit_pg_editor_dialog";
import { openAlbumForPhoto } from "../../helper/canvas_restore";
import type { ColorBean } from "../../model/color_bean";
import type { RestoreInfo } from "../../model/restore_info";
import { GraphStickerBean, NormalStickerBean } from "../../model/sticker_bean";
import { TabType } from "../../model/tab_bean";
import { TextBean } from "../../model/text_bean";
import { EditPictureGroupCanvasBloc } from "./edit_picture_group_canvas_bloc";
import {
  PGAddGraphSticker,
  PGAddOfficialSticker,
  PGAddPhotoSticker,
  PGAddTextSticker,
  PGCancelCurrentStickerSelect,
  PGChangeAlbumBackground,
  PGChangeColorBackground,
  PGChangeCurrentStickerAlpha,
  PGChangeGraphStickerColor,
  PGChangeImageBackground,
  PGChangePhotoSticker,
  PGClearBackground,
  PGFlipSticker,
  PGInitParentSize,
  PGRestoreInfo,
} from "./edit_picture_group_canvas_event";

// ---- events and state ----------------------------------------------------------------------------

export abstract class PGMainEvent {}

/**
 * With the operation panel up this only deselects the sticker and brings the resource panel back;
 * otherwise it opens the exit prompt. It is ignored while a save or a prompt is in progress.
 */
export class PGMainBack extends PGMainEvent {}

/**
 * Ignored, not queued, while a save or the exit prompt is in progress.
 */
export class PGMainSave extends PGMainEvent {}

/**
 * Carries the sticker's values as they were when it was selected. `graphColor` matters only when
 * `isGraph` is true; the normal panel is not given it.
 */
export class ShowOperationPanel extends PGMainEvent {
  constructor(
    readonly id: number,
    readonly alpha: number,
    readonly isGraph: boolean,
    readonly graphColor: ColorBean | null,
    readonly isHorFlip: boolean,
  ) {
    super();
  }
}

/**
 * Has no effect when the resource panel is already in place, so several sources may ask for it in
 * a row.
 */
export class ShowResourcePanel extends PGMainEvent {}

/**
 * `isReplace` does two things: it bypasses the photo limit, and it selects the canvas event that
 * swaps the photo instead of adding one.
 */
export class ChangePhoto extends PGMainEvent {
  constructor(readonly isReplace: boolean) {
    super();
  }
}

/**
 * Goes one way: its handler emits true, and no event of this hub sets the flag back to false, not
 * even the deletion of a sticker.
 */
export class ChangePhotoState extends PGMainEvent {}

export class PGMainState {
  /** True once a photo is in the cell; the page shows "选择照片" only before. */
  constructor(readonly hasPhoto = false) {}
}

// ---- the hub ---------------------------------------------------------------------------------------

export const PG_BOTTOM_PANEL_ROOM = 250;
/**
 * Both panel controllers use this duration, so that one part leaves while the other arrives.
 */
export const PG_PANEL_ANIMATION_MS = 150;
/** Cells with a photo a draft may hold; at the limit no photo is added, a replace still is. */
export const MAX_PHOTO_CELLS = 8;
export const PHOTO_CELL_LIMIT_TOAST = "含图片的图组数已达上限，无法继续添加图片";

/**
 * Null means the prompt closed without a choice, or could not be shown; the page then stays open.
 */
export type PGExitAnswer = "saveExit" | "confirm" | null;

/**
 * Everything here is optional: the constructor puts the app's own implementation in place of each
 * one left out, which lets a test replace only what it needs.
 */
export interface PGMainDependencies {
  readonly readPhoto?: (path: string) => Promise<Uint8Array | null>;
  readonly decode?: (bytes: Uint8Array, size: DecodeSize) => Promise<DecodedImage>;
  readonly pickPhoto?: (context: BuildContext | null) => Promise<unknown>;
  readonly innerBounds?: (key: GlobalKey, position: Point) => boolean;
  readonly ui?: { showLoading(): void; dismissLoading(): void; toast(text: string): void };
  /** Opens the exit prompt; answers the chosen button once the prompt is closed. */
  readonly exitPrompt?: (context: BuildContext) => Promise<PGExitAnswer>;
  /** Pops the page with a result (its own route only). */
  readonly popPage?: (context: BuildContext, result: unknown) => void;
  /** The cells holding a photo in the draft. */
  readonly photoCells?: () => number;
}

/**
 * Pops nothing when there is no navigator, when the context has no route, or when another route
 * lies on top. Without the last check a save that finishes late would close whatever had been
 * opened over the page.
 */
function popOwnRoute(context: BuildContext, result: unknown): void {
  const navigator = context.navigator ?? AppBloc.navigatorKey.currentState;
  if (navigator !== null && context.route !== null && navigator.currentRoute === context.route) navigator.pop(result);
}

const appExitPrompt = (context: BuildContext): Promise<PGExitAnswer> =>
  new Promise((resolve) => {
    // Stays null unless a button is pressed, so any other way of closing reads as "stay".
    let answer: PGExitAnswer = null;
    const navigator = context.navigator ?? AppBloc.navigatorKey.currentState;
    // The answer is stored before the pop, because closing the dialog is what makes the promise
    // below read it.
    const choose = (a: PGExitAnswer) => {
      answer = a;
      navigator?.pop();
    };
    const closed = showBarrierDialog(() => createElement(ExitPGEditorDialog, { onSaveExit: () => choose("saveExit"), onConfirm: () => choose("confirm") }), {
      context,
      barrierDismissible: false,
    });
    // Without a dialog there is no closing to wait for; resolving here keeps the caller from
    // hanging with its busy flag set.
    if (closed === null) return resolve(null);
    // Resolves on closing rather than on the press, since popOwnRoute refuses to pop the page
    // while another route is above it.
    void closed.then(() => resolve(answer));
  });

export class PGMainBloc extends Bloc<PGMainEvent, PGMainState> {
  readonly panelControllerF = new PanelController();
  /**
   * Dismissed means the resource panel is in place, and any other status means the operation panel
   * is up or moving. Back, the drag rules and _showResourcePanel all decide by this controller.
   */
  pgResourcePanelController!: AnimationController;
  pgResourcePanelAnimation!: CurvedAnimation;
  operationPanelController!: AnimationController;
  operationPanelAnimation!: CurvedAnimation;
  stickerEventSubscription: Subscription | null = null;
  readonly #readPhoto: (path: string) => Promise<Uint8Array | null>;
  readonly #decode: (bytes: Uint8Array, size: DecodeSize) => Promise<DecodedImage>;
  readonly #pickPhoto: (context: BuildContext | null) => Promise<unknown>;
  readonly #innerBounds: (key: GlobalKey, position: Point) => boolean;
  readonly #ui: NonNullable<PGMainDependencies["ui"]>;
  readonly #exitPrompt: (context: BuildContext) => Promise<PGExitAnswer>;
  readonly #popPage: (context: BuildContext, result: unknown) => void;
  readonly #photoCells: () => number;
  /**
   * Shared by save and back: true from the start of a save, or from the opening of the exit
   * prompt, until that flow has ended in whatever way.
   */
  #busy = false;

  /**
   * Constructing the hub already acts on the page: it subscribes to the canvas, installs the tool
   * callbacks and queues the first events. The canvas and the tools must therefore be in the scope
   * beforehand.
   */
  constructor(
    readonly context: BuildContext,
    readonly groupId: string,
    readonly restoreInfo: RestoreInfo | null,
    readonly pageState: unknown = null,
    deps: PGMainDependencies = {},
  ) {
    super(new PGMainState(false));
    this.#readPhoto = deps.readPhoto ?? ((path) => PhotoHelper.getPhotoData(path));
    this.#decode = deps.decode ?? decodeImage;
    this.#pickPhoto = deps.pickPhoto ?? openAlbumForPhoto;
    this.#innerBounds = deps.innerBounds ?? ((key, position) => PointerEventUtil.innerBounds(key, position));
    this.#ui = deps.ui ?? {
      showLoading: () => LoadingUtils.showLoading({ barrierDismissible: false }),
      dismissLoading: () => LoadingUtils.dismissLoading(),
      toast: (text) => void showToast(text),
    };
    this.#exitPrompt = deps.exitPrompt ?? appExitPrompt;
    this.#popPage = deps.popPage ?? popOwnRoute;
    // A function and not a number, so the count is read afresh at each attempt to add a photo.
    this.#photoCells = deps.photoCells ?? (() => EditPictureGroupBloc.nowPhotoGroupNum);
    // The promise is deliberately not awaited, so the hub can go on handling events while the
    // prompt is open; the busy flag does the guarding instead.
    this.on(PGMainBack, () => void this._onBack());
    this.on(PGMainSave, () => void this._onSave());
    this.on(ShowOperationPanel, (e) => this._showOperationPanel(e));
    this.on(ShowResourcePanel, () => this._showResourcePanel());
    // The album stays open for long: the hub keeps handling its other events meanwhile.
    this.on(ChangePhoto, (e) => void this._changePhoto(e.isReplace).catch((error: unknown) => this.#report(error, "putting a photo in the cell")));
    this.on(ChangePhotoState, (_e, emit) => emit(new PGMainState(true)));
    // Comes after the handlers and injected functions are set, because the callbacks wired here
    // can add events to this hub.
    this._initData();
    this._initAnim();
  }

  /**
   * Throws when the page has no hub, unlike the tool lookups in this class, which tolerate a
   * missing tool.
   */
  static of(context: BuildContext): PGMainBloc {
    const found = context.route?.scope.lookup<PGMainBloc>(PGMainBloc) ?? null;
    if (found === null) throw new Error("no PGMainBloc is provided for this page");
    return found;
  }

  get #canvas(): EditPictureGroupCanvasBloc {
    return EditPictureGroupCanvasBloc.of(this.context);
  }

  get #stickerOperation(): StickerOperationPanelBloc | null {
    return StickerOperationPanelBloc.of(this.context);
  }

  /** Whether a save runs. */
  get isSaving(): boolean {
    return this.#busy;
  }

  // ---- start ----

  private _initData(): void {
    // The subscription and the callbacks come before the first canvas events, so nothing those
    // events cause is missed. The size is queued ahead of the restore, which places the cell on a
    // canvas of known size.
    const canvas = this.#canvas;
    this.stickerEventSubscription = canvas.stickerEventStream.subscribe((data) => this._onStickerEvent(data));
    this._installCallbacks();
    canvas.add(new PGInitParentSize(ScreenUtil.getScreenW(), ScreenUtil.getScreenH() - ss(PG_BOTTOM_PANEL_ROOM)));
    canvas.add(new PGRestoreInfo(this.groupId, this.restoreInfo));
    EditTabBloc.of(this.context)?.add(new EditTabSelect(TabType.groupBg));
    EditBgTextureBloc.of(this.context)?.add(new FetchTextureData());
  }

  /**
   * The two animations run in opposite directions: at rest the resource panel's value is 0 and the
   * operation panel's is 1, and after both controllers go forward they are 1 and 0. The
   * controllers must therefore be driven together, as the two show methods do.
   */
  private _initAnim(): void {
    const controller = () => new AnimationController({ durationMs: PG_PANEL_ANIMATION_MS });
    this.pgResourcePanelController = controller();
    this.pgResourcePanelAnimation = new CurvedAnimation(this.pgResourcePanelController, Curves.easeOutQuint, 0, 1);
    this.operationPanelController = controller();
    this.operationPanelAnimation = new CurvedAnimation(this.operationPanelController, Curves.easeOutQuint, 1, 0);
  }

  /**
   * Replaces the callback fields of each tool found in the scope; a tool that is absent is
   * skipped. The canvas is looked up when a callback fires, not when it is installed.
   */
  private _installCallbacks(): void {
    const canvas = () => this.#canvas;
    const ctx = this.context;
    const tab = EditTabBloc.of(ctx);
    if (tab) {
      tab.onTabSelected = (t) => {
        // The attachment check matters because a tab can be selected while no panel widget is
        // connected to the controller yet.
        if (t === TabType.groupBorderPanel && this.panelControllerF.isAttached) void this.panelControllerF.close();
      };
    }
    const stickers = EditStickerBloc.of(ctx);
    if (stickers) {
      stickers.onStickerClick = (bean) => {
        // Compares the exact class, so a bean of a subclass or of another kind adds nothing to the
        // canvas.
        if (bean.constructor === NormalStickerBean) canvas().add(new PGAddOfficialSticker(bean as NormalStickerBean));
        else if (bean.constructor === GraphStickerBean) canvas().add(new PGAddGraphSticker(bean as GraphStickerBean));
      };
    }
    const texts = EditTextBloc.of(ctx);
    if (texts) texts.onTextClick = (bean) => canvas().add(new PGAddTextSticker(bean));
    const colors = EditBgColorBloc.of(ctx);
    if (colors) {
      colors.clearBackground = () => canvas().add(new PGClearBackground());
      wireAlbumBackground(colors, ctx, (url) => canvas().add(new PGChangeAlbumBackground(url)));
      colors.changeColorBackground = (color) => canvas().add(new PGChangeColorBackground(color));
    }
    const operation = this.#stickerOperation;
    if (operation) {
      operation.changeCurrentStickerAlpha = (id, alpha) => {
        // Without an id there is no sticker to address, so the change is dropped.
        if (id !== null) canvas().add(new PGChangeCurrentStickerAlpha(id, alpha));
      };
      operation.flip = (_id, isFlip) => {
        // The canvas flips its selected sticker; none toggles it.
        const current = canvas().editorController.currentSticker;
        // An explicit direction is passed on, including false. With none given, a sticker that is
        // flipped gets false and an unflipped one gets true; with nothing selected the result is
        // true.
        canvas().add(new PGFlipSticker(isFlip ?? !(current?.isHorFlip ?? false)));
      };
      operation.changeCurrentStickerColor = (id, color) => {
        if (id !== null && color !== null) canvas().add(new PGChangeGraphStickerColor(id, color));
      };
      // Deselects the sticker as well as switching the panels, otherwise it would stay selected on
      // the canvas with no panel for it.
      operation.panelHide = () => {
        canvas().add(new PGCancelCurrentStickerSelect());
        this.add(new ShowResourcePanel());
      };
    }
    const textures = EditBgTextureBloc.of(ctx);
    if (textures) textures.onTextureClick = (url) => canvas().add(new PGChangeImageBackground(url));
  }

  // ---- sticker events and the bottom parts ----

  private _onStickerEvent(data: StickerEventData): void {
    // Errors are caught here so that they are reported with the name of the event instead of being
    // thrown back into the stream's subscription.
    try {
      this.#react(data);
    } catch (e) {
      this.#report(e, `handling the cell canvas event ${data.event.name}`);
    }
  }

  /**
   * Translates canvas events into events of this hub or of the text tool, and changes no state
   * directly. The checks are independent of each other, so one canvas event may trigger several of
   * them.
   */
  #react({ sticker, event }: StickerEventData): void {
    const E = StickerEvent;
    const kind = sticker?.kind ?? null;
    if (event === E.added && kind === "photo") this.add(new ChangePhotoState());
    if (event === E.select && sticker !== null) {
      // Only image and graph stickers have an operation panel. Selecting any other kind, such as a
      // photo or a text, brings the resource panel back.
      if (kind === "image") this.add(new ShowOperationPanel(sticker.id, sticker.alpha, false, null, sticker.isHorFlip));
      else if (kind === "graph") this.add(new ShowOperationPanel(sticker.id, sticker.alpha, true, (sticker as GraphSticker).colorBean, sticker.isHorFlip));
      else this.add(new ShowResourcePanel());
      // A styled text also tells the text tool which entry is in use, provided its data really is
      // a TextBean.
      if (kind === "styleText" && sticker.data instanceof TextBean) EditTextBloc.of(this.context)?.add(new SelectText(sticker.data.id));
    }
    if (event === E.unSelect && kind === "styleText") EditTextBloc.of(this.context)?.add(new UnSelectText());
    if (event === E.singleTapBlank) this.add(new ShowResourcePanel());
    if (event === E.delete && sticker !== null) {
      // Deleting a sticker closes the operation panel only if the panel belongs to that sticker.
      // The null check comes first so that a closed panel never counts as a match.
      const open = this.#stickerOperation?.currentStickerId ?? null;
      if (open !== null && sticker.id === open) this.add(new ShowResourcePanel());
    }
    if (event === E.replacePhoto) this.add(new ChangePhoto(true));
  }

  private _showOperationPanel(e: ShowOperationPanel): void {
    // Sent even when the panel is already up, so that selecting a second sticker refreshes its id,
    // alpha and flip without a new slide.
    this.#stickerOperation?.add(e.isGraph ? new ShowGraphPanel(e.id, e.alpha, e.graphColor, e.isHorFlip, true) : new ShowNormalPanel(e.id, e.alpha, e.isHorFlip, true));
    if (this.operationPanelController.status !== "completed") {
      void this.operationPanelController.forward();
      void this.pgResourcePanelController.forward();
    }
  }

  private _showResourcePanel(): void {
    // The guard makes repeated requests harmless, for instance when hiding the panel is followed
    // by a tap on the blank canvas.
    if (this.pgResourcePanelController.isDismissed) return;
    void this.operationPanelController.reverse();
    void this.pgResourcePanelController.reverse();
    this.#stickerOperation?.add(new HidePanel());
  }

  // ---- the drag rules ----

  private _getTabPanelType(): TabType | null {
    // While the operation panel is up or moving, no tab's list counts as visible, so the drag
    // rules get null.
    if (!this.pgResourcePanelController.isDismissed) return null;
    const state = EditTabBloc.of(this.context)?.state;
    return state instanceof EditTabSelected ? state.tab : null;
  }

  /**
   * Gives the scrollable list of a tab: its key for hit testing and its controller for the offset.
   * Null covers both a tab without such a list and a tool missing from the scope.
   */
  #listOf(tab: TabType): { key: GlobalKey; controller: KeepPositionScrollController | null } | null {
    const ctx = this.context;
    if (tab === TabType.sticker) {
      const t = EditStickerBloc.of(ctx);
      return t && { key: t.stickerListKey, controller: t.stickerScrollController };
    }
    if (tab === TabType.text) {
      const t = EditTextBloc.of(ctx);
      return t && { key: t.textListKey, controller: t.textScrollController };
    }
    if (tab === TabType.groupBg) {
      const t = EditBgTextureBloc.of(ctx);
      return t && { key: t.textureListKey, controller: t.textureScrollController };
    }
    return null;
  }

  private _getControllerOffset(controller: KeepPositionScrollController | null): number {
    return listOffset(controller);
  }

  /**
   * An arrow property, so it can be handed over as a callback and still refer to this hub. The
   * decision combines the visible tab's list, the pointer position and the sliding panel's
   * controller.
   */
  checkPanelScrollable = (position: Point): boolean => {
    const tab = this._getTabPanelType();
    return panelMayFollow(tab === null ? null : this.#listOf(tab), position, this.#innerBounds, this.panelControllerF);
  };

  /**
   * Does nothing when no list is visible or its controller is null.
   */
  keepListFixed = (): void => {
    const tab = this._getTabPanelType();
    const list = tab === null ? null : this.#listOf(tab);
    list?.controller?.keepPosition();
  };

  // ---- the photo ----

  /** A photo from the album into the cell. At the photo limit only a replace is allowed. */
  private async _changePhoto(isReplace: boolean): Promise<void> {
    // Checked before the album opens, so nobody picks a photo in vain. With 7 photo cells a new
    // one is allowed, with 8 the toast appears, and a replace passes at any count.
    if (!isReplace && this.#photoCells() >= MAX_PHOTO_CELLS) {
      this.#ui.toast(PHOTO_CELL_LIMIT_TOAST);
      return;
    }
    const picked = await this.#pickPhoto(this.context);
    const path = firstPickedPath(picked);
    // Closing the album without a choice is a normal outcome, so it ends here silently.
    if (path === null) return;
    const canvas = this.#canvas;
    const size = canvas.getCanvasSize();
    // Written as a negated comparison so that NaN is rejected along with zero and negative sizes;
    // the width is needed below for decoding.
    if (!(size.width > 0) || !(size.height > 0)) return;
    const bytes = await this.#readPhoto(path);
    // Ends up in the catch of the ChangePhoto handler, which reports it; the cell keeps its
    // present content.
    if (bytes === null) throw new Error(`the album has no bytes for the photo ${path}`);
    // Decodes to the canvas width rather than the photo's full size, which limits memory. The
    // width is cut to a whole number, so 300.7 becomes 300.
    const image = await this.#decode(bytes, { targetWidth: Math.trunc(size.width) });
    canvas.add(isReplace ? new PGChangePhotoSticker(path, image) : new PGAddPhotoSticker(path, image));
    // Sent after a replace too; the state is then already true, so repeating it changes nothing.
    this.add(new ChangePhotoState());
  }

  // ---- save and back ----

  /** With `saveData`: the cell's result map, then the page pops with it; a failed export keeps the page and says so. */
  protected async _pgSaveAndExit({ saveData = true }: { saveData?: boolean } = {}): Promise<void> {
    // Leaving without saving pops with null, so the opener receives no result map.
    if (!saveData) {
      this.#popPage(this.context, null);
      return;
    }
    this.#ui.showLoading();
    // Null is the single mark of failure: an export that throws leaves it in place, and one that
    // answers null sets it, so both end at the same toast.
    let result: unknown = null;
    try {
      result = await this.#canvas.getPGInfo();
    } catch (e) {
      this.#report(e, "exporting the cell");
    } finally {
      // Runs on success and on failure alike, and before the pop, because popOwnRoute acts only
      // while the page's route is the top one.
      this.#ui.dismissLoading();
    }
    if (result === null) {
      this.#ui.toast(PG_SAVE_FAILED_TOAST);
      return;
    }
    this.#popPage(this.context, result);
  }

  protected async _onSave(): Promise<void> {
    // Check and set happen with no await in between, so two saves cannot both get past this point.
    if (this.#busy) return;
    this.#busy = true;
    try {
      await this._pgSaveAndExit({ saveData: true });
    } finally {
      // Released in a finally block, since a flag left set would block every later save and back.
      this.#busy = false;
    }
  }

  protected async _onBack(): Promise<void> {
    if (this.#busy) return;
    // The first back with the operation panel up only returns to the resource panel; it takes
    // another one to reach the prompt.
    if (!this.pgResourcePanelController.isDismissed) {
      this.#canvas.add(new PGCancelCurrentStickerSelect());
      this.add(new ShowResourcePanel());
      return;
    }
    // Held from the prompt to the end of the save, which is why the branches below call
    // _pgSaveAndExit directly: _onSave would see the flag and return at once.
    this.#busy = true;
    try {
      const answer = await this.#exitPrompt(this.context);
      // A null answer matches neither branch, so the page stays and the flag is released.
      if (answer === "saveExit") await this._pgSaveAndExit({ saveData: true });
      else if (answer === "confirm") await this._pgSaveAndExit({ saveData: false });
    } catch (e) {
      this.#report(e, "leaving the cell editor");
    } finally {
      this.#busy = false;
    }
  }

  #report(e: unknown, context: string): void {
    reportUiError({ exception: e, stack: stackOf(e), context });
  }

  /**
   * Covers errors that reach the bloc from its handlers. The asynchronous flows are started
   * without being awaited, so they report their own failures separately.
   */
  protected override onError(error: unknown, event: PGMainEvent): void {
    this.#report(error, `handling ${event.constructor.name}`);
  }

  /**
   * The subscription ends before the bloc itself closes, so that a late canvas event cannot add to
   * a closed hub.
   */
  override async close(): Promise<void> {
    this.pgResourcePanelController.dispose();
    this.operationPanelController.dispose();
    this.stickerEventSubscription?.unsubscribe();
    this.stickerEventSubscription = null;
    await super.close();
  }
}

/** Told when the cell could not be exported; the page stays. */
export const PG_SAVE_FAILED_TOAST = "图组保存失败";
