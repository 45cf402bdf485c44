// One collage cell of a composition, in memory: its rendered picture, lock flag, the margins of the
// picture and the cell's own composition (with the cell shape in its clip border).
import { jsonMap } from "../../../../platform/json/json";
import type { JsonMap, JsonValue } from "../../../../platform/json/json";
import type { Init } from "../../../../platform/json/json_record";
import { putCellFields } from "./picture_group_save_info";
import type { RestoreInfo } from "./restore_info";

type GroupField =
  | "id" | "image" | "isLock" | "paddingLeft" | "paddingTop" | "paddingRight" | "paddingBottom" | "restoreInfo" | "hasPhoto";

export class PictureGroupInfo {
  /** A random version-4 UUID for a cell the editor made or copied; the layer's id for a template cell. */
  id: string | null = null;
  /** The rendered picture (PNG). */
  image: Uint8Array | null = null;
  /** False until the user locks the cell; null when a stored record carried no lock value. */
  isLock: boolean | null = false;
  paddingLeft = 0.0;
  paddingTop = 0.0;
  paddingRight = 0.0;
  paddingBottom = 0.0;
  restoreInfo: RestoreInfo | null = null;
  /** "1" for a template cell meant to take the user's photo. Only the template reader uses it; never stored. */
  hasPhoto: string | null = null;

  constructor(init: Init<PictureGroupInfo, GroupField> = {}) {
    Object.assign(this, init);
  }

  /** The in-memory form with the picture as byte values. The store writes `PictureGroupSaveInfo`. */
  toJson(): JsonMap {
    return putCellFields(
      jsonMap([
        ["id", this.id],
        ["image", this.image === null ? null : (Array.from(this.image) as JsonValue[])],
        ["isLock", this.isLock],
      ]),
      this,
    );
  }
}
