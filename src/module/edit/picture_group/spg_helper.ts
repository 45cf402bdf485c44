// Renders a collage cell from its stored composition without showing it: the template reader asks
// it for each cell's picture and margins. One instance per process owns its own sticker, border
// and background controllers, which no screen shows; each call replaces the canvas size, the
// border, the background and the stickers before it renders, so nothing of the previous cell
// shows through. Since the calls share the controllers, they run one after another in the order
// they were made: two templates read at once (a second tap while the first still loads) each get
// their own cells' pictures, never a mix of both.
import { delay } from "../../../../platform/scheduler/scheduler";
import { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { BorderEditorController } from "../../../widget/background_editor/border_editor_controller";
import { getDouble } from "../helper/composition_texts";
import { restoreCanvasData } from "../helper/canvas_restore";
import type { RestoreContext } from "../helper/canvas_restore";
import { createNormalStickerBorderConfig, createPhotoStickerBorderConfig } from "../helper/sticker_config";
import type { RestoreInfo } from "../model/restore_info";
import type { CellRenderer } from "../template/template_context";
import { cellShapeText, readCellBorder } from "./cell_shape";
import { exportCell } from "./picture_group_export";
import type { CellExport } from "./picture_group_export";

/** How long the renderer lets a restored cell settle before it exports it. */
export const SPG_SETTLE_MS = 200;

export class SPGHelper {
  private static _helper: SPGHelper | null = null;

  /** The one renderer, made on first use. */
  static get spgHelper(): SPGHelper {
    SPGHelper._helper ??= new SPGHelper();
    return SPGHelper._helper;
  }

  /** Every sticker admitted, no event sent anywhere. */
  readonly stickerController = new StickerEditorController();
  readonly borderController = new BorderEditorController();
  readonly backgroundController = new BackgroundEditorController();

  /** The render under way (or the last one); the next call starts once it has ended, however it ends. */
  #rendering: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /**
   * The cell's picture and margins; nothing when the composition has no shape, its restore
   * answers false, or no pixel of its shape is visible. A canvas size that is no number, a shape
   * text that is no shape and a failed restore fail the call. Starts after the calls made before.
   */
  applyPictureGroupInfo2GetImage(context: RestoreContext, info: RestoreInfo): Promise<CellExport | null> {
    const run = this.#rendering.then(() => this.#render(context, info));
    this.#rendering = run.catch(() => undefined);
    return run;
  }

  async #render(context: RestoreContext, info: RestoreInfo): Promise<CellExport | null> {
    const stickers = this.stickerController;
    stickers.canvasWidth = getDouble(info.canvasWidth);
    stickers.canvasHeight = getDouble(info.canvasHeight);
    const svgJson = cellShapeText(info);
    if (svgJson === null) return null;
    this.borderController.restoreBorder(readCellBorder(info, svgJson));
    this.backgroundController.clearBackground();
    const restored = await restoreCanvasData(context, info, this.backgroundController, createPhotoStickerBorderConfig(), stickers, createNormalStickerBorderConfig());
    if (restored !== true) return null;
    await delay(SPG_SETTLE_MS);
    return exportCell({ stickers, border: this.borderController, background: this.backgroundController, placement: { kind: "origin" } });
  }
}

/** The renderer as the template reader takes it: a cell's composition to its picture and margins. */
export const renderCellOffScreen: CellRenderer = (images, cell) => SPGHelper.spgHelper.applyPictureGroupInfo2GetImage({ images }, cell);
