// A downloaded text style made into a text sticker for a canvas: its three files in the text
// download folder (style, background, font, each a ".kp" container holding the file first), the
// style read and laid out against the canvas. What fails is logged and makes no sticker, except
// the background picture, whose absence only leaves the sticker without one.
import { decodeImage } from "../../../../platform/image/canvas";
import type { DecodedImage } from "../../../../platform/image/canvas";
import { fileSystem } from "../../../../platform/fs/index";
import { asJsonMap, parseJson } from "../../../../platform/json/json";
import { log } from "../../../../platform/log/log";
import type { Size } from "../../../../platform/ui/geometry";
import type { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { KPUtil } from "../../../utils/kp_util";
import { LogUtil } from "../../../utils/log_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { StyleTextJson, TextBgImage } from "../model/style_text_json";
import type { TextBean } from "../model/text_bean";
import { loadFont } from "./font_helper";
import { calTextSticker } from "./text_sticker_layout";

function debugPrint(message: string, error?: unknown): void {
  log({ level: "info", tag: "", message, ...(error === undefined ? {} : { error }) });
}

async function backgroundPicture(path: string): Promise<DecodedImage | null> {
  try {
    if (!(await fileSystem().exists(path))) return null;
    const bytes = await KPUtil.loadKPFirstContent(path);
    return bytes === null ? null : await decodeImage(bytes);
  } catch (e) {
    LogUtil.e("文字背景图", e);
    return null;
  }
}

/** What knows the size its canvas view was last laid out at (null for each before the first layout). */
export interface LaidOutCanvas {
  readonly canvasWidth: number | null;
  readonly canvasHeight: number | null;
}

/**
 * The size getter `loadTextStyleSticker` is handed for a canvas: the size its view was last laid
 * out at, in logical units, read when asked; none before the view has been laid out.
 */
export function laidOutSize(canvas: LaidOutCanvas): () => Size | null {
  return () => (canvas.canvasWidth === null || canvas.canvasHeight === null ? null : { width: canvas.canvasWidth, height: canvas.canvasHeight });
}

/**
 * The sticker of `bean`'s style, showing `text` (the style's own text when none), laid out against
 * the canvas size `size` answers once the style's files have been read: the canvas may take
 * another size meanwhile, and the sticker is made for the one it lands on. Null when the style
 * cannot be read or laid out, or when `size` answers no size.
 */
export async function loadTextStyleSticker(bean: TextBean, size: () => Size | null, text: string | null): Promise<StyleTextSticker | null> {
  const folder = DownloadPathUtil.getTextDir();
  const bgPath = FileUtil.getDownFileNameSync(bean.backgroundSource, folder);
  const stylePath = FileUtil.getDownFileNameSync(bean.jsonSource, folder);
  const fontPath = FileUtil.getDownFileNameSync(bean.fontSource, folder);
  const bgImage = await backgroundPicture(bgPath);

  let source: string | null = null;
  try {
    const bytes = await KPUtil.loadKPFirstContent(stylePath);
    source = bytes === null ? null : new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (e) {
    LogUtil.e("文字json", e);
    return null;
  }
  if (source === null || source === "") return null;
  let style: StyleTextJson;
  try {
    style = StyleTextJson.fromJson(asJsonMap(parseJson(source)));
  } catch (e) {
    LogUtil.e("文字json解析", e);
    return null;
  }
  style.image = new TextBgImage(bgPath);
  const family = await loadFont(fontPath, style.word?.fontName ?? "");
  if (style.getBgRect() === null) return null;
  const canvas = size();
  if (canvas === null) {
    debugPrint("no text sticker before the canvas has been laid out");
    return null;
  }
  try {
    const r = ScreenUtil.getInstance().screenDensity;
    return calTextSticker(bean, style, bgImage, canvas.width, canvas.height, canvas.width * r, canvas.height * r, family, text);
  } catch (e) {
    debugPrint(`text sticker: ${e instanceof Error ? e.message : String(e)}`, e);
    return null;
  }
}
