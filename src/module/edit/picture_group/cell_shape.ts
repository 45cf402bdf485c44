// A collage cell's shape and border settings as its stored composition keeps them: the shape file
// (JSON text {"width", "height", "path", "borderPath", "borderWidth"}) in the clip border, beside
// the border's on/off flag, opacity and colour texts. The cell editor and the off-screen renderer
// read a cell this one way.
import { parseDoubleStrict, parseJson, readNum, readString } from "../../../../platform/json/json";
import { recordMap } from "../../../../platform/json/json_record";
import type { RestoredBorder } from "../../../widget/background_editor/border_editor_controller";
import { ColorUtil } from "../../../utils/color_util";
import type { RestoreInfo } from "../model/restore_info";

const WHITE = 0xffffffff;

/** The cell's shape text; null when the composition, its clip border or the text is missing or empty. */
export function cellShapeText(info: RestoreInfo | null | undefined): string | null {
  const svg = info?.clipBorder?.svgJson;
  return svg === null || svg === undefined || svg === "" ? null : svg;
}

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new Error(`the cell's shape has no "${key}"`);
  return value;
}

/**
 * The border to restore from the cell's composition, whose shape text is `svgJson`. A shape text
 * that is not a JSON object with the five keys fails with its error.
 */
export function readCellBorder(info: RestoreInfo, svgJson: string): RestoredBorder {
  const shape = recordMap(parseJson(svgJson), "cell shape");
  const clip = info.clipBorder!;
  const alpha = clip.alpha === null ? null : parseDoubleStrict(clip.alpha);
  return {
    width: required(readNum(shape, "width"), "width"),
    height: required(readNum(shape, "height"), "height"),
    path: required(readString(shape, "path"), "path"),
    borderPath: required(readString(shape, "borderPath"), "borderPath"),
    borderWidth: required(readNum(shape, "borderWidth"), "borderWidth"),
    enable: clip.enable === "1",
    alpha: alpha ?? 1,
    color: ColorUtil.getColorSafely(clip.borderColor, WHITE),
    svgJson,
  };
}
