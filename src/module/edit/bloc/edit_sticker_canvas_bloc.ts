// The state holder of the main editor's canvas: the photo, stickers, styled texts, collage cells,
// doodles and the background of the picture being composed. It owns the canvas's sticker and
// background controllers and changes them within the canvas's limits (10 texts, 20 cells, a
// pixel budget for official pictures); its state is only the canvas box's size.
//
// Every change the sticker controller reports is published again on `stickerEventStream`, after
// the step that made it. A tap on the selected text sticker opens the text sheet; the selection
// frame's buttons are mapped to controller operations. The edit page mounts the canvas's repaint
// boundary under `canvasKey`; `getCanvasData` captures it (without the frame) and describes the
// canvas as a `RestoreInfo`.
import { asapScheduler, observeOn, Subject } from "rxjs";
import type { Observable } from "rxjs";
import { Bloc } from "../../../../platform/bloc/bloc";
import type { Emitter } from "../../../../platform/bloc/bloc";
import type { CanvasSurface, DecodedImage } from "../../../../platform/image/canvas";
import { MemoryImage } from "../../../../platform/image/provider/memory_image";
import { asJsonMap, parseJson, readNum, readString } from "../../../../platform/json/json";
import { log } from "../../../../platform/log/log";
import type { Point, Size } from "../../../../platform/ui/geometry";
import { layoutRegistry } from "../../../../platform/ui/layout_registry";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { ss } from "../../../extension/num_extension";
import { CustomNetworkImage } from "../../../image/custom_network_image";
import { hasVisiblePixel } from "../../../image/visible_pixels";
import type { BuildContext } from "../../../routers/velto/navigator";
import type { BorderConfig } from "../../../sticker/kelda/sticker/border_config";
import { BorderSticker } from "../../../sticker/kelda/sticker/border_sticker";
import { BrushSticker } from "../../../sticker/kelda/sticker/brush_sticker";
import { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../sticker/kelda/sticker/photo_sticker";
import { PictureGroupSticker } from "../../../sticker/kelda/sticker/picture_group_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import type { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import type { BorderEvent } from "../../../sticker/kelda/sticker_event";
import { StickerEvent } from "../../../sticker/kelda/sticker_event";
import { drawingLayerOrigin } from "../../scrawl/scrawl_layout";
import { ColorUtil } from "../../../utils/color_util";
import { ImageLoader } from "../../../utils/image_loader";
import { LogUtil } from "../../../utils/log_util";
import { PreferencesUtil } from "../../../utils/preferences_util";
import { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { pickPhotoUncovered } from "../helper/canvas_restore";
import type { RestoreContext } from "../helper/canvas_restore";
import { EditHelper } from "../helper/edit_helper";
import { EditLocalService } from "../local/service/edit_local_service";
import { applyFrameButton } from "../helper/frame_buttons";
import { PhotoUtil } from "../helper/photo_util";
import { MAX_PICTURE_GROUP_STICKERS, stickerLimitRefusal } from "../helper/sticker_limits";
import { fitTextStickersToCanvas } from "../helper/text_sticker_layout";
import { laidOutSize, loadTextStyleSticker } from "../helper/text_style_sticker";
import { cellShapeText } from "../picture_group/cell_shape";
import type { ColorBean } from "../model/color_bean";
import type { PictureGroupInfo } from "../model/picture_group_info";
import type { RestoreInfo } from "../model/restore_info";
import type { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import type { TextBean } from "../model/text_bean";
import { appCanvasPorts, TEXT_STICKER_MAX_LENGTH } from "./edit_canvas_ports";
import type { EditCanvasPorts } from "./edit_canvas_ports";
import {
  AddGraphSticker,
  AddOfficialSticker,
  AddPhotoSticker,
  AddPictureGroupSticker,
  AddScrawlEvent,
  AddTextSticker,
  ApplyTemplate,
  CancelCurrentStickerSelect,
  ChangeAlbumBackground,
  ChangeCanvasSize,
  ChangeColorBackground,
  ChangeCurrentStickerAlpha,
  ChangeGraphStickerColor,
  ChangeImageBackground,
  ChangePGStickerAlpha,
  ChangePGStickerLock,
  ChangePhotoSticker,
  ChangeRatio,
  ClearBackground,
  CopyPictureGroupSticker,
  CopySticker,
  DownPGSticker,
  FlipPictureGroupSticker,
  FlipSticker,
  InitCanvasSize,
  NoneTemplate,
  RestoreEditor,
  SelectPictureGroupItem,
  UpdatePictureGroupSticker,
  UpPGSticker,
} from "./edit_canvas_event";
import type { EditCanvasEvent } from "./edit_canvas_event";
import { EditCanvasState } from "./edit_canvas_state";
import { StickerEventData } from "./sticker_event_data";
import { TEMPLATE_READ_FAILED } from "./edit_template_bloc";

export { EditCanvasState } from "./edit_canvas_state";
export { StickerEventData } from "./sticker_event_data";

export {
  IMAGE_STICKER_LIMIT_TOAST,
  IMAGE_STICKER_PIXEL_BUDGET,
  MAX_PICTURE_GROUP_STICKERS,
  MAX_TEXT_STICKERS,
  PICTURE_GROUP_LIMIT_TOAST,
  TEXT_STICKER_LIMIT_TOAST,
} from "../helper/sticker_limits";
export const TEXT_TAP_HINT_TOAST = "双击编辑文字";
/** What the person is told when a stored draft could not be opened again. */
export const DRAFT_RESTORE_FAILED = "草稿恢复失败";

/** The canvas result map: the composition and the captured picture (absent when the capture failed). */
export interface CanvasData {
  readonly restoreInfo: RestoreInfo;
  readonly image: CanvasSurface | null;
}

/** A cell shape as its shape JSON gives it: the view size of its path data, and the path data. */
export interface CellShape {
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

/** The shape in a cell's shape JSON; fails on a text that is no shape. */
export function cellShapeOf(svgJson: string): CellShape {
  const m = asJsonMap(parseJson(svgJson), "svgJson");
  const width = readNum(m, "width");
  const height = readNum(m, "height");
  const path = readString(m, "path");
  if (width === null || height === null || path === null || !(width > 0) || !(height > 0)) {
    throw new Error(`the cell shape has no size or no path: ${svgJson}`);
  }
  return { width, height, path };
}

/** A shape placeholder's width on the canvas: 303 screen units, 561 units on a tablet. */
function placeholderWidth(): number {
  return ss(303, { pad: 561 });
}

function debugPrint(message: string, error?: unknown): void {
  log({ level: "info", tag: "", message, error });
}

function pixelRatio(): number {
  return EditHelper._screenDensity;
}

const notEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== "";

export class EditStickerCanvasBloc extends Bloc<EditCanvasEvent, EditCanvasState> {
  readonly context: BuildContext | null;
  initWidth: number | null = null;
  initHeight: number | null = null;
  currentWidth: number | null = null;
  currentHeight: number | null = null;
  lastApplyTemplateId: number | null = null;
  readonly canvasKey: GlobalKey;
  readonly normalBorderConfig: BorderConfig;
  readonly photoBorderConfig: BorderConfig;
  readonly backgroundEditorController: BackgroundEditorController;
  readonly editorController: StickerEditorController;
  readonly stickerEventController: Subject<StickerEventData>;
  onSelectLockPG: ((info: PictureGroupInfo, alpha: number) => void) | null = null;
  onPhotoChange: ((photo: string) => void) | null = null;
  lastEffect: boolean | null = null;
  readonly #ports: EditCanvasPorts;
  /** The template application under way (or the last one). */
  #templateTurn: Promise<void> = Promise.resolve();

  constructor(context: BuildContext | null, ports: Partial<EditCanvasPorts> = {}) {
    super(new EditCanvasState(0.0, 0.0));
    this.canvasKey = new GlobalKey();
    this.backgroundEditorController = new BackgroundEditorController({ seed: null });
    this.stickerEventController = new Subject<StickerEventData>();
    this.context = context;
    this.#ports = { ...appCanvasPorts, ...ports };
    const frame = new BorderSticker({
      borderConfig: EditHelper.createNormalStickerBorderConfig(),
      effectListener: (flag) => this._handleEffectListener(flag),
    });
    this.editorController = new StickerEditorController({
      stickerListener: (controller, sticker, event, time) => this._handleStickerListener(controller, sticker, event, time),
      borderListener: (controller, event, x, y, time) => this._handleBorderListener(controller, event, x, y, time),
      allowAddSticker: (controller, sticker) => this._allowAddSticker(controller, sticker),
      // A text is laid out against its canvas: when the canvas takes another size (a ratio, a
      // template) its texts are laid out again, so a reopen shows what the screen showed.
      canvasSizeListener: (controller) => fitTextStickersToCanvas(controller, pixelRatio()),
      borderSticker: frame,
    });
    this.normalBorderConfig = EditHelper.createNormalStickerBorderConfig();
    this.photoBorderConfig = EditHelper.createPhotoStickerBorderConfig();

    this.on(AddOfficialSticker, (e) => this._addOfficialSticker(e.bean));
    this.on(AddGraphSticker, (e) => this._addGraphSticker(e.bean));
    this.on(AddTextSticker, (e) => this._addOrReplaceTextSticker(e.bean));
    this.on(AddPictureGroupSticker, (e) => this._addPictureGroupSticker(e.info));
    this.on(CopyPictureGroupSticker, (e) => this._copyPictureGroupSticker(e.groupId, e.info));
    this.on(FlipPictureGroupSticker, (e) => this._flipPgSticker(e.groupId));
    this.on(FlipSticker, (e) => this._flipSticker(e.isFlip));
    this.on(SelectPictureGroupItem, (e) => this._selectPictureGroupItem(e.info));
    this.on(ChangeCurrentStickerAlpha, (e) => this._changeCurrentStickerAlpha(e.id, e.alpha));
    this.on(CopySticker, () => this._copySticker());
    this.on(ChangePGStickerLock, (e) => this._changePGStickerLock(e.groupId, e.isLock));
    this.on(ChangePGStickerAlpha, (e) => this._changePGStickerAlpha(e.groupId, e.alpha));
    this.on(UpPGSticker, (e) => this._upPGSticker(e.groupId));
    this.on(DownPGSticker, (e) => this._downPGSticker(e.groupId));
    this.on(CancelCurrentStickerSelect, () => this.editorController.cancelSelectSticker());
    this.on(UpdatePictureGroupSticker, (e) => this._updatePGSticker(e.pgId, e.image, e.restoreInfo));
    this.on(ChangeGraphStickerColor, (e) => this._changeGraphStickerColor(e.id, e.colorBean));
    this.on(AddScrawlEvent, (e) => this._addScrawlSticker(e.imagePath, e.left, e.top));
    this.on(AddPhotoSticker, (e) => this._addPhotoSticker(e.photo, e.image));
    this.on(ChangePhotoSticker, (e) => this._changePhotoSticker(e.photo, e.image));
    this.on(ClearBackground, () => this._clearBackground());
    this.on(ChangeColorBackground, (e) => this._changeColorBackground(e.color));
    this.on(ChangeImageBackground, (e) => this._changeImageBackground(e.url));
    this.on(ChangeAlbumBackground, (e) => this._changeAlbumBackground(e.url));
    this.on(ChangeRatio, (e) => this._changeRatio(e.ratio));
    this.on(InitCanvasSize, (e, emit) => this._initCanvasSize(e.width, e.height, emit));
    this.on(ChangeCanvasSize, (e, emit) => this._changeCanvasSize(e.width, e.height, emit));
    // One after another: a template (or the none item) chosen while an earlier template is still
    // being restored lands after it, so the later choice is what the canvas ends with.
    this.on(ApplyTemplate, (e) => this.#inTurn(() => this._applyTemplate(e)));
    this.on(NoneTemplate, (e) => this.#inTurn(() => this._noneTemplate(e)));
    this.on(RestoreEditor, (e) => this._restoreEditor(e));
  }

  /** Runs a template application after the one before it has ended, however that ended. */
  #inTurn(work: () => Promise<void> | void): Promise<void> {
    const run = this.#templateTurn.then(work);
    this.#templateTurn = run.catch(() => undefined);
    return run;
  }

  /** The canvas holder of the page whose route `context` belongs to. */
  static of(context: BuildContext): EditStickerCanvasBloc {
    const found = context.route?.scope.lookup<EditStickerCanvasBloc>(EditStickerCanvasBloc) ?? null;
    if (found === null) throw new Error("no EditStickerCanvasBloc is provided for this page");
    return found;
  }

  /** The page's canvas holder, created on the first ask and closed with the page's route. */
  static provide(context: BuildContext, ports: Partial<EditCanvasPorts> = {}): EditStickerCanvasBloc {
    const scope = context.route?.scope;
    if (!scope) throw new Error("a canvas holder needs a page to belong to");
    return scope.provide(EditStickerCanvasBloc, () => new EditStickerCanvasBloc(context, ports));
  }

  /** The changes of the sticker list and selection, from now on, each after the step that made it. */
  get stickerEventStream(): Observable<StickerEventData> {
    return this.stickerEventController.pipe(observeOn(asapScheduler));
  }

  /** The canvas size in physical pixels: the current size, else the initial one, else zero. */
  getCanvasSize(): Size {
    const r = pixelRatio();
    if (this.currentWidth !== null && this.currentHeight !== null) return { width: this.currentWidth * r, height: this.currentHeight * r };
    if (this.initWidth !== null && this.initHeight !== null) return { width: this.initWidth * r, height: this.initHeight * r };
    return { width: 0, height: 0 };
  }

  /** The composition and the picture of the canvas, captured without the selection frame. */
  async getCanvasData(): Promise<CanvasData> {
    const image = await this._getImage();
    const restoreInfo = EditHelper.getCanvasData(this.backgroundEditorController, this.editorController, {
      lastApplyTemplateId: this.lastApplyTemplateId,
    });
    return { restoreInfo, image };
  }

  private async _getImage(): Promise<CanvasSurface | null> {
    await this.editorController.cancelSelectSticker();
    return PhotoUtil.captureImg(this.canvasKey);
  }

  override async close(): Promise<void> {
    this.stickerEventController.complete();
    this.editorController.dispose();
    await super.close();
  }

  // ---- the three listeners of the sticker controller ----

  private _handleStickerListener(_controller: StickerEditorController, sticker: Sticker | null, event: StickerEvent, _time: number): void {
    const stream = this.stickerEventController;
    if (!stream.closed && !stream.isStopped) stream.next(new StickerEventData(sticker, event));
    if ((event === StickerEvent.tapSticker || event === StickerEvent.doubleTapSticker) && sticker?.kind === "styleText") {
      const text = sticker as StyleTextSticker;
      this.#ports.openTextDialog(this.context, {
        text: text.text,
        cases: text.cases,
        characters: text.characters,
        fontFamily: text.paintConfig.fontFamily,
        maxLength: TEXT_STICKER_MAX_LENGTH,
        onChanged: (value) => this.editorController.changeTextStickerString(text, value),
      });
    }
  }

  private _handleBorderListener(controller: StickerEditorController, event: BorderEvent, x: number, y: number, _time: number): void {
    applyFrameButton(controller, event, x, y);
  }

  /** One light vibration at the start of each run of true flags. */
  private _handleEffectListener(flag: boolean): void {
    if (flag && this.lastEffect !== true) this.#ports.vibrate();
    this.lastEffect = flag;
  }

  // ---- adding stickers and the limits ----

  /** Judged on the list before the add; a refusal shows its limit's toast. */
  private _allowAddSticker(controller: StickerEditorController, sticker: Sticker): boolean {
    const refusal = stickerLimitRefusal(controller.stickerList, sticker, MAX_PICTURE_GROUP_STICKERS);
    if (refusal === null) return true;
    this.#ports.toast(refusal);
    return false;
  }

  private _addSticker(controller: StickerEditorController | null, sticker: Sticker, options: { isSelect?: boolean } = {}): void {
    controller?.addSticker(sticker, options.isSelect ?? true);
  }

  /** A network picture at full size, through the disk image cache. */
  private async _loadNetworkPicture(url: string | null): Promise<DecodedImage> {
    if (!notEmpty(url)) throw new Error("the sticker has no picture address");
    return (await ImageLoader.load(null, new CustomNetworkImage(url))).image;
  }

  private async _addOfficialSticker(bean: NormalStickerBean): Promise<void> {
    const image = await this._loadNetworkPicture(bean.thumbnail);
    const r = pixelRatio();
    const sticker = new ImageSticker(image, image.width / r, image.height / r);
    sticker.path = bean.thumbnail;
    sticker.data = bean;
    EditHelper.configOtherStickerScale(sticker);
    this._addSticker(this.editorController, sticker);
  }

  private async _addGraphSticker(bean: GraphStickerBean): Promise<void> {
    const image = await this._loadNetworkPicture(bean.thumbnail);
    const r = pixelRatio();
    const sticker = new GraphSticker(image, image.width / r, image.height / r);
    sticker.data = bean;
    EditHelper.configOtherStickerScale(sticker);
    this._addSticker(this.editorController, sticker);
  }

  /**
   * Restyling deletes the selected text sticker at once, before the new style has loaded, and
   * makes a new one with its text. (Answering the add lets the holder know when it has ended.)
   */
  private _addOrReplaceTextSticker(bean: TextBean | null): Promise<void> {
    const current = this.editorController.currentSticker;
    if (current?.kind === "styleText") {
      const text = (current as StyleTextSticker).text;
      this.editorController.deleteSticker();
      return this._addTextSticker(bean, { newStr: text });
    }
    return this._addTextSticker(bean);
  }

  private async _addTextSticker(bean: TextBean | null, options: { newStr?: string | null } = {}): Promise<void> {
    if (!bean) return;
    if ((await PreferencesUtil.getTextTapTit()) !== false) {
      this.#ports.toast(TEXT_TAP_HINT_TOAST);
      void PreferencesUtil.setTextTapTit();
    }
    // Laid out against the size the canvas view was last laid out at.
    const sticker = await loadTextStyleSticker(bean, laidOutSize(this.editorController), options.newStr ?? null);
    if (sticker === null) return;
    try {
      sticker.borderConfig = this.normalBorderConfig;
      EditHelper.configTextStickerScale(sticker);
      this._addSticker(this.editorController, sticker, { isSelect: true });
    } catch (e) {
      debugPrint(String(e), e);
    }
  }

  /** A cell's sticker from its picture, else a placeholder of its shape; none without either. */
  private async _addPictureGroupSticker(info: PictureGroupInfo, options: { enable?: boolean } = {}): Promise<void> {
    const enable = options.enable ?? true;
    let sticker: PictureGroupSticker;
    if (info.image !== null) {
      const image = (await ImageLoader.load(null, new MemoryImage(info.image, 1.0))).image;
      const r = pixelRatio();
      sticker = new PictureGroupSticker(image, image.width / r, image.height / r, { clipWidth: 0, clipHeight: 0, clipSVG: "" });
    } else {
      const svgJson = cellShapeText(info.restoreInfo);
      if (svgJson === null) return;
      const shape = cellShapeOf(svgJson);
      const w = placeholderWidth();
      sticker = new PictureGroupSticker(null, w, (w / shape.width) * shape.height, { clipWidth: shape.width, clipHeight: shape.height, clipSVG: shape.path });
    }
    sticker.data = info.id;
    sticker.enable = enable;
    EditHelper.configOtherStickerScale(sticker);
    this._addSticker(this.editorController, sticker, { isSelect: enable });
  }

  /** The photo goes to the bottom, selected; an earlier photo stays. */
  private _addPhotoSticker(photo: string, image: DecodedImage): void {
    const r = pixelRatio();
    const sticker = new PhotoSticker(image, image.width / r, image.height / r);
    sticker.data = photo;
    sticker.borderConfig = this.photoBorderConfig;
    EditHelper.configPhotoStickerScale(sticker);
    this.editorController.insertSticker(sticker);
  }

  /** The selected photo takes the new picture at its height; nothing is reported. */
  private _changePhotoSticker(photo: string, image: DecodedImage): void {
    const controller = this.editorController;
    const current = controller.currentSticker;
    if (current?.kind !== "photo") return;
    const sticker = current as PhotoSticker;
    sticker.width = sticker.height * (image.width / image.height);
    sticker.data = photo;
    sticker.image = image;
    this._showFrameOn(sticker);
    controller.rebuild();
  }

  /**
   * The doodle lands where it was drawn, at the size it was drawn: the drawing page lies over this
   * page, so the drawing layer's point is mapped through the screen onto the canvas. Without an
   * offset, or before the canvas was laid out, it starts centred like any new sticker.
   */
  private async _addScrawlSticker(imagePath: string, left: number | null, top: number | null): Promise<void> {
    const image = await EditHelper.resolveFileImage(imagePath);
    // A picture with nothing visible would be an invisible sticker that takes the taps meant for
    // what lies beneath it: it adds nothing.
    if (image === null || !hasVisiblePixel(image)) return;
    const r = pixelRatio();
    const sticker = new BrushSticker(image, image.width / r, image.height / r);
    sticker.path = imagePath;
    sticker.data = imagePath;
    const centre = this._drawnCentre(left, top, sticker.width, sticker.height);
    if (centre === null) {
      EditHelper.configOtherStickerScale(sticker);
    } else {
      EditHelper.configDrawnStickerScale(sticker);
      sticker.x = centre.x;
      sticker.y = centre.y;
    }
    this._addSticker(this.editorController, sticker);
  }

  /** The offset from the canvas centre of a w x h doodle cut at (left, top) of the drawing layer; null when unknown. */
  private _drawnCentre(left: number | null, top: number | null, w: number, h: number): Point | null {
    if (left === null || top === null || !Number.isFinite(left) || !Number.isFinite(top) || left < 0 || top < 0) return null;
    const box = layoutRegistry.boxOf(this.editorController.parentKey);
    const toCanvas = box?.globalTransform().invert() ?? null;
    if (box === null || toCanvas === null) return null;
    const layer = drawingLayerOrigin();
    const r = pixelRatio();
    const corner = toCanvas.mapPoint({ x: layer.x + left / r, y: layer.y + top / r });
    return { x: corner.x + w / 2 - box.size.width / 2, y: corner.y + h / 2 - box.size.height / 2 };
  }

  // ---- operations on stickers and collage cells ----

  /** The topmost sticker whose data slot is the cell id (any kind). */
  private _findByData(groupId: string): Sticker | null {
    let found: Sticker | null = null;
    for (const s of this.editorController.stickerList) if (s.data === groupId) found = s;
    return found;
  }

  /** The topmost collage-cell sticker of the cell id. */
  private _findCellSticker(groupId: string | null): PictureGroupSticker | null {
    let found: PictureGroupSticker | null = null;
    for (const s of this.editorController.stickerList) if (s.kind === "pictureGroup" && s.data === groupId) found = s as PictureGroupSticker;
    return found;
  }

  private _showFrameOn(sticker: Sticker): void {
    const frame = this.editorController.borderSticker;
    frame.setControlSticker(sticker);
    frame.isShow = true;
  }

  private _flipSticker(isFlip: boolean | null): void {
    this.editorController.flipSticker({ isFlip });
  }

  private _flipPgSticker(groupId: string): void {
    const sticker = this._findByData(groupId);
    if (sticker) this.editorController.flipSticker({ sticker });
  }

  private _changeCurrentStickerAlpha(id: number, alpha: number): void {
    this.editorController.changeStickerAlpha(id, alpha);
  }

  /** Ordinary stickers are copied by the selection frame's copy button. */
  private _copySticker(): void {}

  private async _copyPictureGroupSticker(groupId: string, info: PictureGroupInfo): Promise<void> {
    const sticker = this._findByData(groupId);
    if (sticker) this.editorController.copyPGSticker(sticker, info.id, ss(24), ss(24));
  }

  /** Locking and unlocking change the selection without reporting a selection. */
  private _changePGStickerLock(groupId: string, isLock: boolean): void {
    const sticker = this._findByData(groupId);
    if (!sticker) return;
    const controller = this.editorController;
    if (isLock) {
      sticker.enable = false;
      sticker.unSelect();
      // Whichever sticker was selected loses its flag too: only the selection may carry it.
      controller.currentSticker?.unSelect();
      controller.currentSticker = null;
      controller.borderSticker.isShow = false;
    } else {
      const current = controller.currentSticker;
      if (current) {
        current.unSelect();
        controller.callListener(current, StickerEvent.unSelect);
        controller.currentSticker = null;
      }
      sticker.enable = true;
      sticker.select();
      controller.currentSticker = sticker;
      this._showFrameOn(sticker);
    }
    controller.rebuild();
  }

  private _changePGStickerAlpha(groupId: string, alpha: number): void {
    const sticker = this._findByData(groupId);
    if (!sticker) return;
    sticker.alpha = alpha;
    this.editorController.rebuild();
  }

  private _upPGSticker(groupId: string): void {
    const sticker = this._findByData(groupId);
    if (sticker) this.editorController.moveUpOnceSticker({ sticker });
  }

  private _downPGSticker(groupId: string): void {
    const sticker = this._findByData(groupId);
    if (sticker) this.editorController.moveDownOnceSticker({ sticker });
  }

  private async _selectPictureGroupItem(info: PictureGroupInfo): Promise<void> {
    const locked = info.isLock === true;
    const sticker = this._findCellSticker(info.id);
    const controller = this.editorController;
    if (!sticker) {
      // The page hears of a locked cell before its sticker lands, also when that would be at once
      // (a shape placeholder needs no decoding).
      if (locked) this.onSelectLockPG?.(info, 1.0);
      await this._addPictureGroupSticker(info, { enable: !locked });
      return;
    }
    if (locked) {
      const current = controller.currentSticker;
      if (current) controller.unSelectSticker(current);
      this.onSelectLockPG?.(info, sticker.alpha);
    } else {
      controller.selectSticker(sticker);
    }
  }

  /** After the cell editor saved: the new picture at its pixel size, or the shape placeholder. */
  private async _updatePGSticker(pgId: string, image: DecodedImage | null, restoreInfo: RestoreInfo | null): Promise<void> {
    const sticker = this._findCellSticker(pgId);
    if (!sticker) return;
    if (image !== null) {
      const r = pixelRatio();
      sticker.image = image;
      sticker.width = image.width / r;
      sticker.height = image.height / r;
    } else {
      const svgJson = cellShapeText(restoreInfo);
      if (svgJson === null) return;
      const shape = cellShapeOf(svgJson);
      const w = placeholderWidth();
      sticker.image = null;
      sticker.width = w;
      sticker.height = (w / shape.width) * shape.height;
      sticker.clipWidth = shape.width;
      sticker.clipHeight = shape.height;
      sticker.clipSVG = shape.path;
    }
    if (sticker === this.editorController.currentSticker) this._showFrameOn(sticker);
    this.editorController.rebuild();
  }

  private _changeGraphStickerColor(id: number, colorBean: ColorBean | null): void {
    const color = ColorUtil.getColorSafely(colorBean?.color ?? null, 0xffffffff);
    this.editorController.changeGraphStickerColor(id, color, colorBean);
  }

  // ---- background and size ----

  private _clearBackground(): void {
    debugPrint("_clearBackground");
    this.backgroundEditorController.clearBackground();
  }

  private _changeColorBackground(color: number | null): void {
    debugPrint(`_changeColorBackground : ${color}`);
    if (color === null || color === undefined || !Number.isFinite(color)) {
      debugPrint(`_changeColorBackground : no colour`, new TypeError(`a colour background needs a colour, got ${color}`));
      return;
    }
    this.backgroundEditorController.replaceColorBackground(color, color >>> 0);
  }

  private async _changeImageBackground(url: string): Promise<void> {
    debugPrint(`_changeImageBackground : ${url}`);
    await this.backgroundEditorController.replaceImageWhenLoaded(url, () => EditHelper.resolveTextureImage(url));
  }

  private async _changeAlbumBackground(url: string): Promise<void> {
    debugPrint(`_changeAlbumBackground : ${url}`);
    await this.backgroundEditorController.replaceImageWhenLoaded(url, () => EditHelper.resolveAlbumImage(url));
  }

  /** The largest size of the ratio inside the initial area, sent as its own size event. */
  private _changeRatio(ratio: string): void {
    if (ratio === "") return;
    const size = EditHelper.getSize(ratio);
    if (!(size.width > 0) || !(size.height > 0)) return;
    const initWidth = this.initWidth;
    const initHeight = this.initHeight;
    if (initWidth === null || initHeight === null) return;
    const r = size.width / size.height;
    const R = initWidth / initHeight;
    if (r >= R) this.add(new ChangeCanvasSize(initWidth, initWidth / r));
    else this.add(new ChangeCanvasSize(initHeight * r, initHeight));
  }

  private _initCanvasSize(width: number, height: number, emit: Emitter<EditCanvasState>): void {
    this.initWidth = width;
    this.initHeight = height;
    this.currentWidth = width;
    this.currentHeight = height;
    emit(new EditCanvasState(width, height));
  }

  private _changeCanvasSize(width: number | null, height: number | null, emit: Emitter<EditCanvasState>): void {
    this.currentWidth = width;
    this.currentHeight = height;
    emit(new EditCanvasState(width, height));
  }

  // ---- templates and drafts: these rebuild the canvas through the canvas restore ----

  /** What the canvas restore is handed: this page, and the page's toast and album. */
  private _restoreContext(): RestoreContext {
    return { page: this.context, toast: (text) => this.#ports.toast(text), pickPhoto: pickPhotoUncovered(this.#ports, (page) => this.#ports.pickPhoto(page)) };
  }

  /**
   * The template's composition in place of the canvas: cleared, sized as the template, its photo
   * places filled with the editor's photo, and rebuilt with the cells stored for the template.
   * The overlay comes down also when the cell store or the restore fails, and the person is told.
   */
  private async _applyTemplate(event: ApplyTemplate): Promise<void> {
    this.#ports.showLoading();
    let failed = false;
    try {
      this.editorController.clearAllSticker();
      this.backgroundEditorController.clearBackground();
      const info = event.restoreInfo;
      this.add(new ChangeCanvasSize(EditHelper.getDouble(info.canvasWidth), EditHelper.getDouble(info.canvasHeight)));
      for (const photo of info.photos ?? []) if (photo !== null && photo !== undefined) photo.photo = event.photo;
      this.lastApplyTemplateId = event.templateId;
      const cells = await EditLocalService.localServer.getTemplatePictureGroups(String(event.templateId));
      // A template the restore could not finish keeps what it put on the canvas.
      await EditHelper.restoreCanvasData(this._restoreContext(), info, this.backgroundEditorController, this.photoBorderConfig, this.editorController, this.normalBorderConfig, {
        pictureGroups: cells,
      });
    } catch (e) {
      // A record the restore cannot take ends it: the person hears that the template could not be read.
      LogUtil.e(TEMPLATE_READ_FAILED, e);
      failed = true;
    } finally {
      this.#ports.dismissLoading();
    }
    if (failed) this.#ports.toast(TEMPLATE_READ_FAILED);
  }

  /** Back to the photo alone, centred, unturned and at its first scale, on the initial area. */
  private _noneTemplate(_event: NoneTemplate): void {
    this.lastApplyTemplateId = null;
    this.add(new ChangeCanvasSize(this.initWidth, this.initHeight));
    this.editorController.clearAllStickerWithoutPhoto();
    const photo = this.editorController.stickerList.findLast((s) => s instanceof PhotoSticker);
    if (photo !== undefined) {
      photo.angle = 0;
      photo.x = 0;
      photo.y = 0;
      EditHelper.configPhotoStickerScale(photo);
      this.editorController.rebuild();
    }
    this.backgroundEditorController.clearBackground();
  }

  /**
   * The stored draft on the fresh canvas of a newly opened page. The photo it puts on the canvas
   * (the stored one, or the one picked when that was gone) is told to the page hub; a draft that
   * cannot be restored closes the page once the overlay is down (a restore that failed also says
   * so). The draft's template id comes back with it: without it a draft saved again would forget
   * the template it was made from, and its upload would register without it.
   */
  private async _restoreEditor(event: RestoreEditor): Promise<void> {
    this.#ports.showLoading();
    let restored = false;
    let failed = false;
    try {
      this.editorController.clearAllSticker();
      this.backgroundEditorController.supersedePendingPicture();
      const info = event.restoreInfo;
      this.lastApplyTemplateId = info.lastApplyTemplateId;
      this.add(new ChangeCanvasSize(EditHelper.getDouble(info.canvasWidth), EditHelper.getDouble(info.canvasHeight)));
      restored = await EditHelper.restoreCanvasData(this._restoreContext(), info, this.backgroundEditorController, this.photoBorderConfig, this.editorController, this.normalBorderConfig, {
        pictureGroups: event.pictureGroups,
        onPhotoChange: (photo) => this.onPhotoChange?.(photo),
      });
    } catch (e) {
      // The page closes as for a photo not picked again: an editor left open on the cleared canvas
      // would store that empty canvas over the draft at its next save.
      LogUtil.e(DRAFT_RESTORE_FAILED, e);
      failed = true;
    } finally {
      this.#ports.dismissLoading();
    }
    if (failed) this.#ports.toast(DRAFT_RESTORE_FAILED);
    if (restored !== true) this.#ports.closePage(this.context);
  }
}
