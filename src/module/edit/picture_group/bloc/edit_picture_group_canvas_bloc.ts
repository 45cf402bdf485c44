// The state holder of the collage-cell editor's canvas: one cell's background, photo, image,
// graph and text stickers, clipped to the cell's shape and framed by its border. It owns the
// three sticker-engine controllers the cell page shows, turns the page's events into operations
// on them within the cell's limits (an image-pixel budget, ten text stickers), republishes every
// sticker event, opens the text sheet on a tapped text sticker, carries out the selection frame's
// buttons, rebuilds the cell from its composition when the page opens, and answers the cell
// result map when the page saves.
//
// The person is reached through handed-in ports (toast, loading overlay, closing the page, the
// text sheet), each the app's own unless the page hands another. The loading overlay shown for a
// cell's restore is always hidden again, also when the restore fails: a cell whose shape cannot
// be read is treated as a cell without a shape ("图形参数异常", the page closes), and a restore
// that fails in any other way is logged, told to the person and closes the page. While the album
// is open to pick a lost photo again the overlay is lifted, so the album can be used.
import { openTextSheet, type TextEditorRequest } from "../../helper/text_sheet";
export type { TextEditorRequest } from "../../helper/text_sheet";
import { Subject, asapScheduler, observeOn } from "rxjs";
import type { Observable } from "rxjs";
import { Bloc } from "../../../../../platform/bloc/bloc";
import { log, logError } from "../../../../../platform/log/log";
import { AppBloc } from "../../../../app/app_bloc";
import { showToast } from "../../../../glimmer/src/core/toast";
import { CustomNetworkImage } from "../../../../image/custom_network_image";
import { LoadingUtils } from "../../../../loading/loading_utils";
import type { BuildContext } from "../../../../routers/velto/navigator";
import type { BorderConfig } from "../../../../sticker/kelda/sticker/border_config";
import { BorderSticker } from "../../../../sticker/kelda/sticker/border_sticker";
import { GraphSticker } from "../../../../sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../../sticker/kelda/sticker/photo_sticker";
import type { Sticker } from "../../../../sticker/kelda/sticker/sticker";
import { StyleTextSticker } from "../../../../sticker/kelda/sticker/style_text_sticker";
import { StickerEditorController } from "../../../../sticker/kelda/sticker_editor_controller";
import { BorderEvent, StickerEvent } from "../../../../sticker/kelda/sticker_event";
import { ColorUtil } from "../../../../utils/color_util";
import { ImageLoader } from "../../../../utils/image_loader";
import type { ImageLoadContext } from "../../../../utils/image_loader";
import { PreferencesUtil } from "../../../../utils/preferences_util";
import { ScreenUtil } from "../../../../utils/screen_util";
import { BackgroundEditorController } from "../../../../widget/background_editor/background_editor_controller";
import { BorderEditorController } from "../../../../widget/background_editor/border_editor_controller";
import { StickerEventData } from "../../bloc/sticker_event_data";
import { getCanvasData } from "../../helper/canvas_data";
import { applyFrameButton } from "../../helper/frame_buttons";
import {
  IMAGE_STICKER_LIMIT_TOAST,
  IMAGE_STICKER_PIXEL_BUDGET,
  MAX_TEXT_STICKERS,
  stickerLimitRefusal,
  TEXT_STICKER_LIMIT_TOAST,
} from "../../helper/sticker_limits";
import { openAlbumForPhoto, pickPhotoUncovered, restoreCanvasData } from "../../helper/canvas_restore";
import type { RestoreContext } from "../../helper/canvas_restore";
import { resolveAlbumImage, resolveTextureImage } from "../../helper/edit_images";
import {
  configOtherStickerScale,
  configPhotoStickerScale,
  configTextStickerScale,
  createNormalStickerBorderConfig,
  createPhotoStickerBorderConfig,
} from "../../helper/sticker_config";
import { fitTextStickersToCanvas } from "../../helper/text_sticker_layout";
import { laidOutSize, loadTextStyleSticker } from "../../helper/text_style_sticker";
import type { DecodedImage } from "../../../../../platform/image/canvas";
import type { RestoreInfo } from "../../model/restore_info";
import { GraphStickerBean, NormalStickerBean } from "../../model/sticker_bean";
import type { TextBean } from "../../model/text_bean";
import { cellShapeText, readCellBorder } from "../cell_shape";
import { exportCell } from "../picture_group_export";
import type { CellExport } from "../picture_group_export";
import {
  EditPictureGroupCanvasEvent,
  EditPictureGroupCanvasState,
  PGAddGraphSticker,
  PGAddOfficialSticker,
  PGAddPhotoSticker,
  PGAddTextSticker,
  PGCancelCurrentStickerSelect,
  PGChangeAlbumBackground,
  PGChangeBorderAlpha,
  PGChangeBorderColor,
  PGChangeBorderEnable,
  PGChangeColorBackground,
  PGChangeCurrentStickerAlpha,
  PGChangeGraphStickerColor,
  PGChangeImageBackground,
  PGChangePhotoSticker,
  PGClearBackground,
  PGFlipSticker,
  PGInitParentSize,
  PGResetInfo,
  PGRestoreInfo,
} from "./edit_picture_group_canvas_event";

/** The limits one cell shares with the main canvas. */
export const PG_IMAGE_PIXEL_BUDGET = IMAGE_STICKER_PIXEL_BUDGET;
export const PG_MAX_TEXT_STICKERS = MAX_TEXT_STICKERS;
export const PG_STICKER_LIMIT_MESSAGE = IMAGE_STICKER_LIMIT_TOAST;
export const PG_TEXT_LIMIT_MESSAGE = TEXT_STICKER_LIMIT_TOAST;
export const PG_TEXT_HINT_MESSAGE = "双击编辑文字";
export const PG_SHAPE_ERROR_MESSAGE = "图形参数异常";
/** What the person is told when a cell could not be opened for another reason. */
export const PG_RESTORE_FAILED_MESSAGE = "图组恢复失败";
export const PG_TEXT_MAX_LENGTH = 50;

const WHITE = 0xffffffff;

/** What the text sheet of a text sticker is opened with. */

/** How the cell canvas reaches the person. */
export interface PictureGroupCanvasPorts {
  readonly toast: (text: string) => void;
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  /** Closes the cell page without a result. */
  readonly closePage: () => void;
  readonly openTextEditor: (request: TextEditorRequest) => void;
  /** Opens the album for one photo, when a restored cell's photo is gone. */
  readonly pickPhoto?: RestoreContext["pickPhoto"];
}

/** The cell result map: "pgId", "restoreInfo", then the picture and its four margins when there is one. */
export type PictureGroupResult = Map<string, unknown>;

function debugPrint(message: string, error?: unknown): void {
  log({ level: "info", tag: "", message, ...(error === undefined ? {} : { error }) });
}

const defaultPickPhoto = openAlbumForPhoto;

function defaultPorts(page: BuildContext | null): PictureGroupCanvasPorts {
  return {
    toast: (text) => void showToast(text),
    showLoading: () => LoadingUtils.showLoading(),
    dismissLoading: () => LoadingUtils.dismissLoading(),
    closePage: () => AppBloc.router.pop(page),
    // The text sheet belongs to the editor's screens; until they hand one in, a tap edits nothing.
    openTextEditor: openTextSheet,
  };
}

export class EditPictureGroupCanvasBloc extends Bloc<EditPictureGroupCanvasEvent, EditPictureGroupCanvasState> {
  readonly context: BuildContext | null;
  parentWidth: number | null = null;
  parentHeight: number | null = null;
  readonly normalBorderConfig: BorderConfig;
  readonly photoBorderConfig: BorderConfig;
  readonly editorController: StickerEditorController;
  readonly borderEditorController: BorderEditorController;
  readonly backgroundEditorController: BackgroundEditorController;
  readonly #events = new Subject<StickerEventData>();
  /** Told the border settings once a cell was restored, so the border panel shows them. */
  onBorderRestore: ((enable: boolean, alpha: number, color: number) => void) | null = null;
  pgId: string | null = null;
  readonly ports: PictureGroupCanvasPorts;
  /** Where sticker pictures are loaded. */
  readonly images: ImageLoadContext;

  constructor(options: { context?: BuildContext | null; ports?: Partial<PictureGroupCanvasPorts>; images?: ImageLoadContext } = {}) {
    super(new EditPictureGroupCanvasState());
    this.borderEditorController = new BorderEditorController();
    this.backgroundEditorController = new BackgroundEditorController();
    this.context = options.context ?? null;
    this.ports = { ...defaultPorts(this.context), ...(options.ports ?? {}) };
    this.images = options.images ?? null;
    this.editorController = new StickerEditorController({
      stickerListener: (_c, sticker, event) => this._handleStickerListener(sticker, event),
      borderListener: (_c, event, x, y) => this._handleBorderListener(event, x, y),
      allowAddSticker: (c, sticker) => this._allowAddSticker(c, sticker),
      // Texts follow the cell canvas's size, as on the main canvas.
      canvasSizeListener: (c) => fitTextStickersToCanvas(c, ScreenUtil.getInstance().screenDensity),
      borderSticker: new BorderSticker({ borderConfig: createNormalStickerBorderConfig() }),
    });
    this.normalBorderConfig = createNormalStickerBorderConfig();
    this.photoBorderConfig = createPhotoStickerBorderConfig();

    this.on(PGInitParentSize, (e) => this._initParentSize(e));
    this.on(PGAddGraphSticker, (e) => this._addPictureSticker(e.bean));
    this.on(PGAddOfficialSticker, (e) => this._addPictureSticker(e.bean));
    this.on(PGAddTextSticker, (e) => this._addOrReplaceTextSticker(e.bean));
    this.on(PGRestoreInfo, (e) => {
      this.pgId = e.pgId;
      // Runs on after the handler: editing events meanwhile act on the controllers as they are.
      void this._restoreInfo(e.restoreInfo);
    });
    this.on(PGResetInfo, () => {
      this.pgId = null;
      this.editorController.clearAllSticker();
      this.borderEditorController.reset();
    });
    this.on(PGChangeCurrentStickerAlpha, (e) => void this.editorController.changeStickerAlpha(e.id, e.alpha));
    this.on(PGChangeBorderColor, (e) => this.borderEditorController.changeBorderColor(ColorUtil.getColorSafely(e.bean?.color, WHITE)));
    this.on(PGChangeBorderEnable, (e) => this.borderEditorController.changeBorderEnable(e.enable));
    this.on(PGChangeBorderAlpha, (e) => this.borderEditorController.changeBorderAlpha(e.alpha));
    this.on(PGCancelCurrentStickerSelect, () => this.editorController.cancelSelectSticker());
    this.on(PGChangeGraphStickerColor, (e) => void this.editorController.changeGraphStickerColor(e.id, ColorUtil.getColorSafely(e.bean?.color, WHITE), e.bean));
    this.on(PGAddPhotoSticker, (e) => this._addPhotoSticker(e.photo, e.image));
    this.on(PGChangePhotoSticker, (e) => this._changePhotoSticker(e.photo, e.image));
    this.on(PGClearBackground, () => this.backgroundEditorController.clearBackground());
    this.on(PGChangeColorBackground, (e) => {
      if (e.color !== null) this.backgroundEditorController.replaceColorBackground(e.color, e.color);
    });
    this.on(PGChangeImageBackground, (e) => this.backgroundEditorController.replaceImageWhenLoaded(e.address, () => resolveTextureImage(e.address)));
    this.on(PGChangeAlbumBackground, (e) => this.backgroundEditorController.replaceImageWhenLoaded(e.address, () => resolveAlbumImage(e.address)));
    // With nothing selected there is nothing to mirror.
    this.on(PGFlipSticker, (e) => {
      if (this.editorController.currentSticker !== null) this.editorController.flipSticker({ isFlip: e.isFlip });
    });
  }

  /** The instance the cell page's scope provides to `context`; fails when the page made none. */
  static of(context: BuildContext): EditPictureGroupCanvasBloc {
    const bloc = context.route?.scope.lookup<EditPictureGroupCanvasBloc>(EditPictureGroupCanvasBloc) ?? null;
    if (bloc === null) throw new Error("no EditPictureGroupCanvasBloc is provided above this context");
    return bloc;
  }

  /** Every sticker event from now on, delivered after the step that reported it. */
  get stickerEventStream(): Observable<StickerEventData> {
    return this.#events.pipe(observeOn(asapScheduler));
  }

  /** The cell canvas's area in pixels; zero while it is not known. */
  getCanvasSize(): { width: number; height: number } {
    if (this.parentWidth === null || this.parentHeight === null) return { width: 0, height: 0 };
    const r = ScreenUtil.getInstance().screenDensity;
    return { width: this.parentWidth * r, height: this.parentHeight * r };
  }

  override async close(): Promise<void> {
    this.borderEditorController.dispose();
    this.editorController.dispose();
    this.#events.complete();
    await super.close();
  }

  // ---- the controllers' listeners ----

  _allowAddSticker(controller: StickerEditorController, sticker: Sticker): boolean {
    // A cell holds no cells, so only the picture budget and the text limit apply.
    const refusal = stickerLimitRefusal(controller.stickerList, sticker, null);
    if (refusal === null) return true;
    this.ports.toast(refusal);
    return false;
  }

  _handleStickerListener(sticker: Sticker | null, event: StickerEvent): void {
    if (!this.#events.closed) this.#events.next(new StickerEventData(sticker, event));
    if ((event === StickerEvent.tapSticker || event === StickerEvent.doubleTapSticker) && sticker instanceof StyleTextSticker) {
      this.ports.openTextEditor({
        text: sticker.text,
        cases: sticker.cases,
        characters: sticker.characters,
        fontFamily: sticker.paintConfig?.fontFamily ?? null,
        maxLength: PG_TEXT_MAX_LENGTH,
        onChanged: (text) => this.editorController.changeTextStickerString(sticker, text),
      });
    }
  }

  _handleBorderListener(event: BorderEvent, x: number, y: number): void {
    applyFrameButton(this.editorController, event, x, y);
  }

  // ---- handlers ----

  private _initParentSize(e: PGInitParentSize): void {
    if (e.width === null) return;
    this.parentWidth = e.width;
    this.parentHeight = e.height;
  }

  private async _addPictureSticker(bean: NormalStickerBean | GraphStickerBean): Promise<void> {
    if (bean.thumbnail === null) return;
    let image: DecodedImage;
    try {
      image = (await ImageLoader.load(this.images, new CustomNetworkImage(bean.thumbnail))).image;
    } catch (e) {
      debugPrint(`sticker picture ${bean.thumbnail}: ${e instanceof Error ? e.message : String(e)}`, e);
      return;
    }
    const r = ScreenUtil.getInstance().screenDensity;
    let sticker: Sticker;
    if (bean instanceof GraphStickerBean) {
      sticker = new GraphSticker(image, image.width / r, image.height / r);
    } else {
      const s = new ImageSticker(image, image.width / r, image.height / r);
      s.path = bean.thumbnail;
      sticker = s;
    }
    sticker.data = bean;
    configOtherStickerScale(sticker);
    this.editorController.addSticker(sticker, true);
  }

  private _addOrReplaceTextSticker(bean: TextBean | null): Promise<void> {
    const current = this.editorController.currentSticker;
    let keep: string | null = null;
    if (current instanceof StyleTextSticker) {
      keep = current.text;
      this.editorController.deleteSticker();
    }
    return this._addTextSticker(bean, keep);
  }

  private async _addTextSticker(bean: TextBean | null, newStr: string | null): Promise<void> {
    if (bean === null) return;
    if ((await PreferencesUtil.getTextTapTit()) !== false) {
      this.ports.toast(PG_TEXT_HINT_MESSAGE);
      await PreferencesUtil.setTextTapTit();
    }
    const c = this.editorController;
    // Laid out against the size the cell canvas view was last laid out at; none before its first layout.
    const sticker = await loadTextStyleSticker(bean, laidOutSize(c), newStr);
    if (sticker === null) return;
    try {
      sticker.borderConfig = this.normalBorderConfig;
      configTextStickerScale(sticker);
      c.addSticker(sticker, true);
    } catch (e) {
      debugPrint(`text sticker: ${e instanceof Error ? e.message : String(e)}`, e);
    }
  }

  private _addPhotoSticker(photo: string, image: DecodedImage): void {
    const r = ScreenUtil.getInstance().screenDensity;
    const sticker = new PhotoSticker(image, image.width / r, image.height / r);
    sticker.data = photo;
    sticker.borderConfig = this.photoBorderConfig;
    configPhotoStickerScale(sticker);
    this.editorController.insertSticker(sticker);
  }

  private _changePhotoSticker(photo: string, image: DecodedImage): void {
    const c = this.editorController;
    const current = c.currentSticker;
    if (!(current instanceof PhotoSticker)) return;
    current.width = (current.height * image.width) / image.height;
    current.data = photo;
    current.image = image;
    c.borderSticker.setControlSticker(current);
    c.borderSticker.isShow = true;
    c.rebuild();
  }

  /** Opens the cell: its shape and border, then its composition; the page closes when it cannot. */
  async _restoreInfo(info: RestoreInfo | null): Promise<void> {
    const svgJson = cellShapeText(info);
    if (info === null || svgJson === null) {
      this.ports.toast(PG_SHAPE_ERROR_MESSAGE);
      this.ports.closePage();
      return;
    }
    this.ports.showLoading();
    let restored: boolean;
    try {
      let border;
      try {
        border = readCellBorder(info, svgJson);
      } catch (e) {
        logError("EditPictureGroupCanvasBloc", "the cell's shape cannot be read", e);
        this.ports.toast(PG_SHAPE_ERROR_MESSAGE);
        this.ports.closePage();
        return;
      }
      this.borderEditorController.restoreBorder(border);
      this.onBorderRestore?.(border.enable, border.alpha ?? 1, border.color ?? WHITE);
      this.backgroundEditorController.supersedePendingPicture();
      try {
        restored = await restoreCanvasData(
          { images: this.images, page: this.context, toast: this.ports.toast, pickPhoto: pickPhotoUncovered(this.ports, (page) => (this.ports.pickPhoto ?? defaultPickPhoto)(page)) },
          info,
          this.backgroundEditorController,
          this.photoBorderConfig,
          this.editorController,
          this.normalBorderConfig,
        );
        // The restore lays texts out against the size the cell was stored at; the cell page's
        // canvas can be of another size (another screen), and what is saved is laid out against it.
        if (restored) fitTextStickersToCanvas(this.editorController, ScreenUtil.getInstance().screenDensity);
      } catch (e) {
        logError("EditPictureGroupCanvasBloc", "the cell could not be restored", e);
        this.ports.toast(PG_RESTORE_FAILED_MESSAGE);
        restored = false;
      }
    } finally {
      this.ports.dismissLoading();
    }
    if (restored !== true) this.ports.closePage();
  }

  /** Whether a text sticker holds a word that may not be shown; no word list is kept, so none does. */
  _isContainedSensitiveWord(): boolean {
    let texts = "";
    for (const s of this.editorController.stickerList) if (s instanceof StyleTextSticker) texts += `${s.text ?? ""} , `;
    void texts;
    return false;
  }

  /** The cell result map (see the type), or nothing. */
  async getPGInfo(): Promise<PictureGroupResult | null> {
    if (this._isContainedSensitiveWord()) return null;
    const exported: CellExport | null = await exportCell({
      stickers: this.editorController,
      border: this.borderEditorController,
      background: this.backgroundEditorController,
      placement: { kind: "cover", parentWidth: this.parentWidth, parentHeight: this.parentHeight },
    });
    const restoreInfo = getCanvasData(this.backgroundEditorController, this.editorController, { borderEditorController: this.borderEditorController });
    const result: PictureGroupResult = new Map<string, unknown>([
      ["pgId", this.pgId],
      ["restoreInfo", restoreInfo],
    ]);
    if (exported !== null) {
      result.set("image", exported.image);
      result.set("leftPadding", exported.leftPadding);
      result.set("topPadding", exported.topPadding);
      result.set("rightPadding", exported.rightPadding);
      result.set("bottomPadding", exported.bottomPadding);
    }
    return result;
  }
}
