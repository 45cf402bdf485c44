// The state holder of the drawing screen (route "scrawl"): it lists the brush categories and their
// brushes, applies a brush (downloaded and MD5-checked when needed, its description read, the pen
// style derived), keeps the pen size, the eraser size and the zoom and derives the style again
// when one of them changes, shows the size preview while the slider is dragged, hides the drawing
// during a long press, and on confirm renders the drawing layer, crops it to its drawn area,
// writes it as a PNG into the image cache folder and closes the screen with
// {"imagePath", "left", "top"}. Cancel closes it without a result.
//
// Rules worth knowing:
//   - a brush applied while zoomed gets the widths of zoom 1; the next size, tool or zoom change
//     derives them divided by the zoom;
//   - the zoom never reaches 0: a scale that is not above 0 (or not a number) is ignored, so no
//     width is ever divided by 0;
//   - left and top of the result are pixels of the rendered drawing layer, whose origin is the
//     top-left corner of the drawing area: the editor places the doodle where it was drawn;
//   - a drawing with nothing visible (no stroke, eraser strokes only, or everything erased)
//     closes the screen without a result and writes no file: nothing invisible reaches the editor;
//   - the screen is left once: a back or finish tapped again while it leaves does nothing (a
//     second pop would close the editor beneath);
//   - the later choice wins: a brush that lands after another brush was tapped, or after the
//     eraser was chosen, changes nothing but its download mark; a category's brushes that arrive
//     after another category was tapped are kept, not shown;
//   - a failed download leaves the previous brush in effect without a message; a brush whose
//     description cannot be read or drawn with (or whose pictures cannot be loaded) is refused
//     with a message, and the brush, its style and the tool in effect stay as they were: a brush
//     becomes current only together with its style, and a tool switch, a size or a zoom sets its
//     style whole or changes nothing; every other error of a handler is logged under
//     "EditScrawlBloc" and ends that handler.
import { BehaviorSubject } from "rxjs";
import { Bloc } from "../../../../platform/bloc/bloc";
import type { Emitter } from "../../../../platform/bloc/bloc";
import type { Point } from "../../../../platform/gesture/pointer_event";
import type { DecodedImage } from "../../../../platform/image/canvas";
import { log, logError } from "../../../../platform/log/log";
import { showToast } from "../../../glimmer/glimmer";
import { scheduler } from "../../../../platform/scheduler/scheduler";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { isRepaintBoundary, renderObjectOf } from "../../../../platform/ui/repaint_boundary";
import { CustomKPImage } from "../../../image/custom_kp_image";
import type { BuildContext } from "../../../routers/velto/navigator";
import { AppBloc } from "../../../app/app_bloc";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { ImageLoader, type ImageLoadContext } from "../../../utils/image_loader";
import { LogUtil } from "../../../utils/log_util";
import { PointerEventUtil, type ElementRef } from "../../../utils/pointer_event_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { PanelController } from "../../../widget/sliding_up_widget_state";
import { MaterialManager } from "../../edit/manager/material_manager";
import type { BrushBean } from "../../edit/model/brush_bean";
import { Category } from "../../edit/model/category";
import type { CategoryInfo } from "../../edit/model/category_info";
import { EditRepository } from "../../edit/repository/edit_repository";
import { PenStyle } from "../model/pen/pen_style";
import { ScrawlDrawController } from "../model/scrawl_draw_controller";
import { ScrawlFile } from "../model/scrawl_file";
import { cropDrawing, NOTHING_DRAWN, rectText, writeDrawing } from "./scrawl_capture";
import {
  CancelScrawl,
  ChangeScrawl,
  ChangeTouchSize,
  ClickCategory,
  ConfirmScrawl,
  EditScrawlEvent,
  EditScrawlState,
  EndChangeTouchSize,
  InitData,
  LongPressEnd,
  LongPressStart,
  RedoDrawing,
  ScaleScrawl,
  StartChangeTouchSize,
  UndoDrawing,
  UseEraserOrNot,
} from "./edit_scrawl_state";

const TAG = "EditScrawlBloc";

function debugPrint(message: string): void {
  log({ level: "info", tag: "", message });
}

/** What the magnifier reads of the screen's state holder: the zoom of the drawing layer. */
export interface PhotoInfoProvider {
  readonly scale: number;
}

/** The screen's result: the PNG's path and the crop's offset in pixels of the rendered layer. */
export interface ScrawlResult {
  readonly imagePath: string;
  readonly left: number;
  readonly top: number;
}

/** A finished stroke: the undo and redo buttons refresh. */
class _NeedUpdateScrawlControlState extends EditScrawlEvent {}

/** The toast of a brush whose description cannot be read or drawn with. */
export const BRUSH_UNUSABLE = "该画笔无法使用";

/** The pictures a brush draws with, loaded from its container. */
interface BrushPictures {
  readonly bgImage: DecodedImage | null;
  readonly images: readonly DecodedImage[];
}

export interface EditScrawlBlocOptions {
  readonly repository?: EditRepository;
  readonly materialManager?: MaterialManager;
  /** Where pictures are asked for (an asset bundle, a ratio); the screen's defaults when none. */
  readonly imageContext?: ImageLoadContext;
  /** How a short message is shown; the app's toast when none. */
  readonly toast?: (message: string) => void;
}

export class EditScrawlBloc extends Bloc<EditScrawlEvent, EditScrawlState> implements PhotoInfoProvider {
  readonly panelController = new PanelController();
  readonly scrollController = new KeepPositionScrollController();
  readonly drawController = new ScrawlDrawController();
  readonly repository: EditRepository;
  /** The brush list area of the panel (its element). */
  readonly scrawlListKey: { current: Element | null } = { current: null };
  readonly zoomBoxKey = new GlobalKey("scrawl zoom box");
  /** The drawing layer's repaint boundary (without the zoom); captured on confirm. */
  readonly scrawlWidgetKey = new GlobalKey("scrawl layer");
  readonly brushMap = new Map<CategoryInfo, BrushBean[] | null>();
  /** True while the brush panel is open. */
  readonly scrawlMaskSubject = new BehaviorSubject<boolean>(false);
  /** The size preview's diameter while the slider is dragged; none hides it. */
  readonly scrawlSizeChangeSubject = new BehaviorSubject<number | null>(null);
  /** Every move point the current stroke took, in drawing-layer coordinates. */
  readonly movePointStream = new BehaviorSubject<Point | null>(null);
  scale = 1.0;
  scrawlFile: ScrawlFile | null = null;
  scrawlSize = 0.5;
  eraserSize = 0.5;
  readonly eraserScale: readonly number[] = [1.0, 7.0];
  readonly eraserWidth = 3.0;
  readonly #materialManager: MaterialManager;
  readonly #imageContext: ImageLoadContext;
  readonly #toast: (message: string) => void;
  #leaving = false;
  /** Counts the brush taps and the switches to the eraser: a brush's work that finds a later one begun applies nothing. */
  #toolChoice = 0;
  /** Counts the category taps: a list that arrives after a later tap is kept but not shown. */
  #categoryTap = 0;

  constructor(
    readonly context: BuildContext,
    options: EditScrawlBlocOptions = {},
  ) {
    super(new EditScrawlState());
    this.repository = options.repository ?? new EditRepository();
    this.#materialManager = options.materialManager ?? new MaterialManager();
    this.#imageContext = options.imageContext ?? null;
    this.#toast = options.toast ?? ((message) => void showToast(message));
    this.drawController.moveCallback = (point) => this.movePointStream.next(point);
    this.drawController.upCallbacks.push(() => this.add(new _NeedUpdateScrawlControlState()));
    this.on(InitData, (_e, emit) => this._initData(emit));
    this.on(ClickCategory, (e, emit) => this._clickCategory(e.category, emit));
    this.on(ChangeScrawl, async (e, emit) => {
      if (e.brush !== this.state.selectBrush) await this._applyScrawl(e.brush, emit);
      // The applied brush tapped again keeps it, also over a brush tapped before that still comes.
      else this.#toolChoice++;
    });
    // The router pops the navigator's top route: a second back or finish while the first one
    // leaves would close the editor beneath, so the screen is left once.
    this.on(CancelScrawl, () => {
      if (this.#leaving) return;
      this.#leaving = true;
      AppBloc.router.pop(this.context);
    });
    this.on(ConfirmScrawl, async () => {
      if (this.#leaving) return;
      this.#leaving = true;
      let result: ScrawlResult | null;
      try {
        result = await this._confirmScrawl();
      } catch (e) {
        // The screen stays open, and finish may be tapped again.
        this.#leaving = false;
        throw e;
      }
      AppBloc.router.pop(this.context, result);
    });
    this.on(UndoDrawing, (_e, emit) => {
      this.drawController.undo();
      emit(this.state.duplicate());
    });
    this.on(RedoDrawing, (_e, emit) => {
      this.drawController.redo();
      emit(this.state.duplicate());
    });
    this.on(_NeedUpdateScrawlControlState, (_e, emit) => emit(this.state.duplicate()));
    this.on(UseEraserOrNot, (e, emit) => {
      // A brush still coming would switch back to the pen when it lands: the eraser chosen since wins.
      if (e.useEraser) this.#toolChoice++;
      // The style for the tool is made first: the switch is made whole or not at all.
      const style = this.#styleAt(e.useEraser, e.useEraser ? this.eraserSize : this.scrawlSize);
      this.drawController.useEraser = e.useEraser;
      if (style !== null) this.drawController.penStyle = style;
      emit(this.state.duplicate());
    });
    this.on(StartChangeTouchSize, (e) => this.scrawlSizeChangeSubject.next(this._getScrawlRealSize(e.size)));
    this.on(ChangeTouchSize, (e, emit) => {
      this.#storeSize(e.size);
      this.scrawlSizeChangeSubject.next(this._getScrawlRealSize(e.size));
      emit(this.state.duplicate());
    });
    this.on(EndChangeTouchSize, (e) => {
      this.scrawlSizeChangeSubject.next(null);
      this.#storeSize(e.size);
      this._changeTouchSize(e.size);
    });
    this.on(ScaleScrawl, (e, emit) => {
      // A zoom of 0 (or below, or no number) would divide every width by nothing.
      if (!(e.scale > 0) || !Number.isFinite(e.scale) || e.scale === this.scale) return;
      const eraser = this.drawController.useEraser;
      const style = this.#styleAt(eraser, eraser ? this.eraserSize : this.scrawlSize, e.scale);
      this.scale = e.scale;
      if (style !== null) this.drawController.penStyle = style;
      emit(this.state.duplicate());
    });
    this.on(LongPressStart, (_e, emit) => emit(this.state.drawing(false)));
    this.on(LongPressEnd, (_e, emit) => emit(this.state.drawing(true)));
    this.add(new InitData());
  }

  /** The first picture of a container entry; a failed load is evicted from the image cache and rethrown. */
  static load(context: ImageLoadContext, provider: CustomKPImage): Promise<DecodedImage> {
    return ImageLoader.load(context, provider).then((info) => info.image);
  }

  protected override onError(error: unknown, event: EditScrawlEvent): void {
    logError(TAG, `error while handling ${event.constructor.name}`, error);
  }

  #storeSize(size: number): void {
    if (this.drawController.useEraser) this.eraserSize = size;
    else this.scrawlSize = size;
  }

  private async _initData(emit: Emitter<EditScrawlState>): Promise<void> {
    const categories = await this.repository.getCategoryList(Category.brush);
    if (categories === null || categories.length === 0) return;
    const first = categories[0]!;
    const brushes = await this.repository.getBrushList(first.id);
    this.brushMap.set(first, brushes);
    const firstBrush = brushes !== null && brushes.length > 0 ? brushes[0]! : null;
    // A first brush whose download failed is still marked; one that was refused is not, nor one
    // that a later choice overtook.
    const applied = firstBrush !== null ? await this._applyScrawl(firstBrush, emit) : "refused";
    const selected = applied === "refused" ? null : applied === "overtaken" ? this.state.selectBrush : firstBrush;
    emit(new EditScrawlState(categories, first, brushes, selected, true));
  }

  private async _clickCategory(category: CategoryInfo, emit: Emitter<EditScrawlState>): Promise<void> {
    const tap = ++this.#categoryTap;
    let list = this.brushMap.get(category) ?? null;
    if (list === null) {
      list = await this.repository.getBrushList(category.id);
      this.brushMap.set(category, list);
    }
    // A category tapped since is the one shown.
    if (tap !== this.#categoryTap) return;
    emit(this.state.withCategory(category, list));
  }

  /**
   * Applies a brush; answers how it went (a failed download, a refusal and a brush overtaken by a
   * later brush tap or eraser switch change nothing, but for the brush's download mark).
   */
  private async _applyScrawl(brush: BrushBean, emit: Emitter<EditScrawlState>): Promise<"applied" | "not downloaded" | "refused" | "overtaken"> {
    const choice = ++this.#toolChoice;
    const overtaken = () => choice !== this.#toolChoice;
    const path = brush.downloadPaths[0]!;
    if (!(await FileUtil.checkMd5s([path], brush.downloadMd5s))) {
      brush.downloading = true;
      emit(this.state.duplicate());
      let ok: boolean;
      try {
        ok = await this.#materialManager.loadFile(brush.downloadUrls, brush.downloadMd5s, [path]);
      } catch (e) {
        LogUtil.e("下载画笔异常", e);
        ok = false;
      }
      brush.downloading = false;
      emit(this.state.duplicate());
      if (!ok) return "not downloaded";
    }
    if (overtaken()) return "overtaken";
    // The brush is read and its style made aside; only a brush that can be drawn with becomes
    // current, together with its style and the pen, so a refused one changes nothing.
    let file: ScrawlFile;
    let style: PenStyle;
    try {
      file = await ScrawlFile.fromContainer(brush.downloadPaths[0]!);
      style = this._changePenStyle(file, await this.#loadPictures(file));
    } catch (e) {
      logError(TAG, `the brush ${brush.id} cannot be applied`, e);
      if (overtaken()) return "overtaken";
      this.#toast(BRUSH_UNUSABLE);
      return "refused";
    }
    if (overtaken()) return "overtaken";
    this.scrawlFile = file;
    this.drawController.penStyle = style;
    this.drawController.useEraser = false;
    emit(this.state.select(brush));
    return "applied";
  }

  /** The tiled picture and the stamps a brush names, from its own container. */
  async #loadPictures(file: ScrawlFile): Promise<BrushPictures> {
    const load = (name: string) => EditScrawlBloc.load(this.#imageContext, new CustomKPImage(file.filePath!, name));
    const bgName = file.lines?.bgImageName ?? "";
    const bgImage = bgName !== "" ? await load(bgName) : null;
    const images: DecodedImage[] = [];
    for (const name of file.image?.name ?? []) {
      if (name !== "") images.push(await load(name));
    }
    return { bgImage, images };
  }

  /** The brush's style at the pen size; the zoom does not enter here. */
  private _changePenStyle(file: ScrawlFile, pictures: BrushPictures): PenStyle {
    debugPrint("_changePenStyle");
    const style = file.penStyle(file.sizeFactor(this.scrawlSize), pictures);
    debugPrint(`PenStyle : ${style}`);
    return style;
  }

  /** Sets the widths of the active tool at `size`, divided by the zoom. */
  private _changeTouchSize(size: number): void {
    const style = this.#styleAt(this.drawController.useEraser, size);
    if (style !== null) this.drawController.penStyle = style;
  }

  /**
   * The style the tool would draw with at slider position `size` and the zoom held, made from the
   * current style; none for the pen before a brush is applied. Nothing is set here.
   */
  #styleAt(eraser: boolean, size: number, scale = this.scale): PenStyle | null {
    const file = this.scrawlFile;
    let range: readonly number[];
    let base: number;
    if (eraser) {
      range = this.eraserScale;
      base = this.eraserWidth;
    } else {
      if (file === null) return null;
      const r = file.sizeRange();
      range = [r.min, r.max];
      base = file.lines?.width ?? 0;
    }
    const min = Math.min(...range);
    const max = Math.max(...range);
    const factor = (min + (max - min) * size) / scale;
    const current = this.drawController.penStyle;
    if (current === null) return new PenStyle({ lineWidth: base * factor });
    if (file === null) return current.copyWith({ lineWidth: base * factor });
    return current.copyWith({ ...file.penWidths(factor), lineWidth: base * factor });
  }

  /** The size preview's diameter at slider position `size`; none for a pen without a brush. */
  _getScrawlRealSize(size: number): number | null {
    if (this.drawController.useEraser) return (this.eraserWidth * (1 + 6 * size)) / this.scale;
    const file = this.scrawlFile;
    if (file === null) return null;
    const widest = Math.max(file.image?.width ?? 0, file.lines?.width ?? 0, file.troke?.width ?? 0);
    return (widest * file.sizeFactor(size)) / this.scale;
  }

  /** Whether a pointer at `globalPosition` may move the panel: not when the scrolled grid should scroll. */
  checkPanelScrollable = (globalPosition: Point): boolean => {
    if (!PointerEventUtil.innerBounds(this.scrawlListKey as ElementRef, globalPosition)) return true;
    const offset = this.scrollController.hasClients ? this.scrollController.offset : 0;
    if (!(offset > 0)) return true;
    return !this.panelController.isPanelOpen;
  };

  keepListFixed = (): void => {
    this.scrollController.keepPosition();
  };

  private async _confirmScrawl(): Promise<ScrawlResult | null> {
    if (!this.drawController.hasVisiblePenDrawing) return null;
    const boundary = renderObjectOf(this.scrawlWidgetKey);
    if (boundary === null || !isRepaintBoundary(boundary)) throw new Error("the drawing layer is not on screen");
    const image = await boundary.toImage(ScreenUtil.getScreenDensity());
    const drawn = await cropDrawing(image);
    debugPrint(`origin: (${image.width}, ${image.height}), corp: ${rectText(drawn?.rect ?? NOTHING_DRAWN)}`);
    // Everything drawn was erased: the screen closes as with nothing drawn, and no file is written.
    if (drawn === null) return null;
    const { rect, png } = drawn;
    const imagePath = await writeDrawing(DownloadPathUtil.getImageCacheDir(), png, scheduler().now());
    return { imagePath, left: rect.left, top: rect.top };
  }

  override async close(): Promise<void> {
    this.drawController.dispose();
    this.scrawlMaskSubject.complete();
    this.scrawlSizeChangeSubject.complete();
    this.movePointStream.complete();
    await super.close();
  }
}
