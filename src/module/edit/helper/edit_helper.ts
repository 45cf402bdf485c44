// The editor's static helpers that several canvases and flows call.
import { getTextName, loadFont } from "./font_helper";
import {
  configOtherStickerScale,
  configPhotoStickerScale,
  configTextStickerScale,
  createNormalStickerBorderConfig,
  createPhotoStickerBorderConfig,
} from "./sticker_config";

export class EditHelper {
  static readonly configPhotoStickerScale = configPhotoStickerScale;
  static readonly configOtherStickerScale = configOtherStickerScale;
  static readonly configTextStickerScale = configTextStickerScale;
  static readonly createNormalStickerBorderConfig = createNormalStickerBorderConfig;
  static readonly createPhotoStickerBorderConfig = createPhotoStickerBorderConfig;
  static readonly loadFont = loadFont;
  static readonly _getTextName = getTextName;
}
