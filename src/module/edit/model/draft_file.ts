// The draft index "_draftJson": every draft in the order it was first saved, with its name.
import { jsonMap, readList } from "../../../../platform/json/json";
import type { JsonMap, JsonObjectLike } from "../../../../platform/json/json";
import { DynamicSceneVo } from "./dynamic_scene_vo";
import { recordMap } from "../../../../platform/json/json_record";

export class DraftFile {
  list: DynamicSceneVo[] | null;

  constructor(list: DynamicSceneVo[] | null = null) {
    this.list = list;
  }

  /** A missing or null "list" stays null; every element must be an object. */
  static fromJson(json: JsonObjectLike): DraftFile {
    const list = readList(json, "list");
    return new DraftFile(list?.map((e, i) => DynamicSceneVo.fromJson(recordMap(e, `list[${i}]`))) ?? null);
  }

  /** "list" only when there is one (an index without a list is written as {}). */
  toJson(): JsonMap {
    const m = jsonMap();
    if (this.list !== null) m.set("list", this.list.map((e) => e.toJson()));
    return m;
  }
}
