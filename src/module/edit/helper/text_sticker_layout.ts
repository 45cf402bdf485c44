// The layout of a downloaded text style on a canvas. A style is designed on a board of its own
// size; its background picture and its text each take a rectangle of that board. The sticker is
// sized in board units and shown at m / Bw logical units per board unit (m the canvas's shorter
// side, Bw the board width), through its two ratios p / Bw and p / m (p the shorter side in
// pixels). Its offsets put the picture's area where it lies on the board and, on a canvas that is
// not square, move it along the longer side as the style's location types ask.
//
// A style that cannot be laid out (no word, no board size, no letter spacing, no gradient list, a
// number text that is not a number) fails the call with an error and makes no sticker; the
// callers log it and add nothing.
import type { DecodedImage } from "../../../../platform/image/canvas";
import { Rect } from "../../../../platform/ui/geometry";
import { PaintConfig, ShadowValueBean } from "../../../sticker/kelda/sticker/paint_config";
import { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import type { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import type { TextAlignKind } from "../../../sticker/kelda/text_layout";
import { ConvertText } from "../../../utils/convert_text";
import type { StyleRect, StyleTextJson, Word } from "../model/style_text_json";
import { getColorSafely, optionalDouble } from "./composition_texts";
import { configTextStickerScale } from "./sticker_config";

/** What a style without a text of its own shows until the user types one. */
export const PLACEHOLDER_TEXT = "Please enter text";

const TRANSPARENT_BLACK = 0x00000000;
const OPAQUE_BLACK = 0xff000000;
const OPAQUE_WHITE = 0xffffffff;

/** A style rectangle read as x, y, w, h: its right and bottom carry the width and height. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const boxOf = (r: StyleRect): Box => ({ x: r.left, y: r.top, w: r.right, h: r.bottom });

function alignmentOf(text: string | null): TextAlignKind {
  if (text === "0") return "left";
  if (text === "2") return "right";
  return "center";
}

function shadowsOf(word: Word): ShadowValueBean[] | null {
  if (word.shadows === null) return null;
  const out: ShadowValueBean[] = [];
  for (const s of word.shadows) {
    if (s === null || s === undefined) continue;
    const opacity = optionalDouble(s.shadowOpacity);
    out.push(
      new ShadowValueBean({
        shadowColor: getColorSafely(s.shadowColor, TRANSPARENT_BLACK),
        shadowOffsetX: optionalDouble(s.shadowOffsetX),
        shadowOffsetY: optionalDouble(s.shadowOffsetY),
        shadowOpacity: opacity === null ? null : 100 * opacity,
        shadowRadius: optionalDouble(s.shadowRadius),
      }),
    );
  }
  return out;
}

/** The paint settings of a word and its style (see the table of the text layout). */
export function paintConfigOf(word: Word, style: StyleTextJson, fontFamily: string | null): PaintConfig {
  const shadowList = shadowsOf(word);
  const strokeWidth = optionalDouble(word.strokeWidth) ?? 0.0;
  if (word.wordSpace === null) throw new Error("the text style has no letter spacing (wordSpace)");
  if (word.gradientColors === null) throw new Error("the text style has no gradient colour list (gradientColors)");
  const gradient = word.gradientColors.map((c) => getColorSafely(c, OPAQUE_WHITE));
  return new PaintConfig({
    alpha: 255,
    shadowList,
    strokeWidth,
    textAlign: alignmentOf(word.textAlignment),
    strokeColor: getColorSafely(word.strokeColor, OPAQUE_BLACK),
    textColor: getColorSafely(word.textColor, OPAQUE_WHITE),
    letterSpacing: (word.wordSpace / 16) * 0.05,
    maxFontSize: word.maxFontSize ?? 0.0,
    minFontSize: word.minFontSize ?? 0.0,
    fontFamily: fontFamily ?? "",
    gradientColors: gradient.length >= 2 ? gradient : null,
    gradientValue: word.gradientValue ?? "",
    wordAngle: optionalDouble(word.angle),
    styleAngle: optionalDouble(style.angle),
  });
}

/** The shift along the longer side that a location type asks for: 0 to the start, 2 to the end. */
function locationShift(type: number | null, longer: number, shorter: number): number {
  if (type === 0) return (shorter - longer) / 2;
  if (type === 2) return (longer - shorter) / 2;
  return 0;
}

/**
 * A text sticker of `style` for a canvas of `width` x `height` logical units (`pixelWidth` x
 * `pixelHeight` pixels), laid out and ready to add. `data` goes into its data slot; `fontFamily`
 * is the family the style's font was registered under; `text` replaces the style's own text.
 */
export function calTextSticker(
  data: unknown,
  style: StyleTextJson,
  bgImage: DecodedImage | null,
  width: number,
  height: number,
  pixelWidth: number,
  pixelHeight: number,
  fontFamily: string | null,
  text: string | null,
): StyleTextSticker {
  const word = style.word;
  if (word === null) throw new Error("the text style has no word");
  const board = style.getBgRect();
  if (board === null) throw new Error("the text style has no board size (backgroundImageSize)");
  const I = boxOf(style.getImgRect() ?? board);
  const T = boxOf(style.getTextRect() ?? board);

  const Bw = board.right - board.left; // the board's (0, 0, w, h): its width

  let shown = text !== null && text !== "" ? text : word.text;
  if (shown === null || shown === "") shown = PLACEHOLDER_TEXT;
  shown = ConvertText.convert(word.cases, ConvertText.convert(word.characters, shown, false), true);

  const paint = paintConfigOf(word, style, fontFamily);

  const sticker = new StyleTextSticker(
    I.w,
    I.h,
    bgImage,
    shown,
    new Rect(I.x, I.y, I.x + I.w, I.y + I.h),
    new Rect(T.x - I.x, T.y - I.y, T.x - I.x + T.w, T.y - I.y + T.h),
  );
  sticker.characters = word.characters ?? 0;
  sticker.cases = word.cases ?? 0;
  sticker.locationXType = word.locationXType;
  sticker.locationYType = word.locationYType;
  sticker.data = data;
  sticker.styleJson = style;
  sticker.paintConfig = paint;
  sticker.resizeText();
  fitToCanvas(sticker, Bw, I, width, height, pixelWidth, pixelHeight);
  return sticker;
}

/**
 * What a text sticker takes from its canvas, for a canvas of `width` x `height` logical units
 * (`pixelWidth` x `pixelHeight` pixels): its two ratios and its offsets. `Bw` is the board's
 * width, `I` the picture's area on the board.
 */
function fitToCanvas(sticker: StyleTextSticker, Bw: number, I: Box, width: number, height: number, pixelWidth: number, pixelHeight: number): void {
  const m = width < height ? width : height;
  const p = pixelWidth < pixelHeight ? pixelWidth : pixelHeight;
  sticker.displayFactor = p / Bw;
  sticker.displayDivisor = p / m;
  sticker.imageOffsetX = ((I.x - (Bw - I.w) / 2) / Bw) * m;
  // The board's width here too, not its height: styles were designed that way.
  sticker.imageOffsetY = ((I.y - (Bw - I.h) / 2) / Bw) * m;
  let alignX = 0;
  let alignY = 0;
  if (height > width) alignY = locationShift(sticker.locationYType, height, width);
  else alignX = locationShift(sticker.locationXType, width, height);
  // "+ 0" keeps a shift of nothing from being written as -0.
  sticker.alignOffsetX = (alignX / Bw) * m + 0;
  sticker.alignOffsetY = (alignY / Bw) * m + 0;
}

/**
 * Lays a text sticker that `calTextSticker` made out again for a canvas of `width` x `height`
 * logical units, as `calTextSticker` would for that canvas: only what the canvas decides changes
 * (how large it shows and its offsets); its text, fitted font size, paint settings, place, scale
 * and turn stay. False, and nothing changed, without a readable style or without a size.
 */
export function refitTextSticker(sticker: StyleTextSticker, width: number, height: number, pixelWidth: number, pixelHeight: number): boolean {
  if (!(width > 0 && height > 0 && pixelWidth > 0 && pixelHeight > 0)) return false;
  const style = sticker.styleJson;
  const board = style?.getBgRect() ?? null;
  if (style === null || board === null) return false;
  const Bw = board.right - board.left;
  fitToCanvas(sticker, Bw, boxOf(style.getImgRect() ?? board), width, height, pixelWidth, pixelHeight);
  return true;
}

/**
 * Lays every text sticker of a canvas out again for the canvas's size now, the way a composition
 * of that size is restored (the layout, then the scale limits of that layout, then the sticker's
 * own scale): a text on a canvas that changed its size then shows what a reopen of it shows. The
 * selection frame follows a refitted selected text; the canvas paints again when a text changed.
 */
export function fitTextStickersToCanvas(controller: StickerEditorController, pixelRatio: number): void {
  const width = controller.canvasWidth;
  const height = controller.canvasHeight;
  if (width === null || height === null) return;
  let changed = false;
  for (const s of controller.stickerList) {
    if (!(s instanceof StyleTextSticker)) continue;
    if (!refitTextSticker(s, width, height, width * pixelRatio, height * pixelRatio)) continue;
    const scale = s.scale;
    configTextStickerScale(s);
    s.scale = scale;
    changed = true;
    if (controller.currentSticker === s && controller.borderSticker.isShow) controller.borderSticker.setControlSticker(s);
  }
  if (changed) controller.rebuild();
}
