// The editor's static helpers that several canvases and flows call.
import { ScreenUtil } from "../../../utils/screen_util";
import { getCanvasData } from "./canvas_data";
import { restoreCanvasData } from "./canvas_restore";
import { getColorSafely, getDouble, getSize } from "./composition_texts";
import { getPhotoImage, resolveAlbumImage, resolveFileImage, resolveTextureImage } from "./edit_images";
import { getTextName, loadFont } from "./font_helper";
import { startEdit } from "./start_edit";
import {
  configDrawnStickerScale,
  configOtherStickerScale,
  configPhotoStickerScale,
  configTextStickerScale,
  createNormalStickerBorderConfig,
  createPhotoStickerBorderConfig,
} from "./sticker_config";
import { calTextSticker } from "./text_sticker_layout";

/**
 * Holds no state: each field is bound to an imported helper once, when the class is evaluated, so
 * a call through EditHelper runs the very function the helper module exports. An import cycle
 * through this file could therefore read a helper before its own module has run.
 */
export class EditHelper {
  static readonly configPhotoStickerScale = configPhotoStickerScale;
  static readonly configOtherStickerScale = configOtherStickerScale;
  static readonly configDrawnStickerScale = configDrawnStickerScale;
  static readonly configTextStickerScale = configTextStickerScale;
  static readonly createNormalStickerBorderConfig = createNormalStickerBorderConfig;
  static readonly createPhotoStickerBorderConfig = createPhotoStickerBorderConfig;
  static readonly loadFont = loadFont;
  /**
   * Holds getTextName under another name; loadFont works out its file names inside its own module
   * and doesn't pass through this field.
   */
  static readonly _getTextName = getTextName;
  static readonly getCanvasData = getCanvasData;
  static readonly restoreCanvasData = restoreCanvasData;
  static readonly calTextSticker = calTextSticker;
  static readonly startEdit = startEdit;
  /**
   * The resolvers treat a missing picture differently: album and plain file answer null, a texture
   * rejects.
   */
  static readonly resolveAlbumImage = resolveAlbumImage;
  static readonly resolveTextureImage = resolveTextureImage;
  static readonly resolveFileImage = resolveFileImage;
  static readonly getPhotoImage = getPhotoImage;
  static readonly getSize = getSize;
  static readonly getDouble = getDouble;
  static readonly getColorSafely = getColorSafely;

  /** The screen's pixel ratio as stored at start-up. */
  static get _screenDensity(): number {
    // Read on each access, not copied into a field, because the class may be evaluated before the
    // ratio is stored.
    return ScreenUtil.getInstance().screenDensity;
  }
}
