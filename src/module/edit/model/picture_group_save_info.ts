// The stored form of one collage cell: everything but its picture, which its container keeps as an
// entry of its own.
import { jsonDouble, jsonMap, readBool, readDouble, readMap, readString } from "../../../../platform/json/json";
import type { JsonMap, JsonObjectLike } from "../../../../platform/json/json";
import type { Init } from "../../../../platform/json/json_record";
import { RestoreInfo } from "./restore_info";

type SaveField = "id" | "isLock" | "restoreInfo" | "paddingLeft" | "paddingTop" | "paddingRight" | "paddingBottom";

export class PictureGroupSaveInfo {
  id: string | null = null;
  isLock: boolean | null = null;
  restoreInfo: RestoreInfo | null = null;
  paddingLeft = 0.0;
  paddingTop = 0.0;
  paddingRight = 0.0;
  paddingBottom = 0.0;

  constructor(init: Init<PictureGroupSaveInfo, SaveField> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads a stored record. The paddings must be written as doubles (a whole number without a
   * fraction part is a type error); a missing or null padding reads as 0.0.
   */
  static fromJson(json: JsonObjectLike): PictureGroupSaveInfo {
    const restore = readMap(json, "restoreInfo");
    return new PictureGroupSaveInfo({
      id: readString(json, "id"),
      isLock: readBool(json, "isLock"),
      restoreInfo: restore === null ? null : RestoreInfo.fromJson(restore),
      paddingLeft: readDouble(json, "paddingLeft") ?? 0.0,
      paddingTop: readDouble(json, "paddingTop") ?? 0.0,
      paddingRight: readDouble(json, "paddingRight") ?? 0.0,
      paddingBottom: readDouble(json, "paddingBottom") ?? 0.0,
    });
  }

  /** "id" and "isLock" always, "restoreInfo" only when set, then the four paddings as doubles. */
  toJson(): JsonMap {
    return putCellFields(
      jsonMap([
        ["id", this.id],
        ["isLock", this.isLock],
      ]),
      this,
    );
  }
}

/** What both forms of a cell write after their own keys. */
type CellFields = Pick<PictureGroupSaveInfo, "restoreInfo" | "paddingLeft" | "paddingTop" | "paddingRight" | "paddingBottom">;

/** Appends "restoreInfo" (only when set) and the four paddings as doubles. */
export function putCellFields(m: JsonMap, cell: CellFields): JsonMap {
  if (cell.restoreInfo !== null) m.set("restoreInfo", cell.restoreInfo.toJson());
  m.set("paddingLeft", jsonDouble(cell.paddingLeft));
  m.set("paddingTop", jsonDouble(cell.paddingTop));
  m.set("paddingRight", jsonDouble(cell.paddingRight));
  m.set("paddingBottom", jsonDouble(cell.paddingBottom));
  return m;
}
