// One draft: an entry of the draft index, and an entry of the draft list the draft screen shows.
import { jsonMap, readString } from "../../../../platform/json/json";
import type { JsonMap, JsonObjectLike } from "../../../../platform/json/json";
import type { Init } from "../../../../platform/json/json_record";

type SceneField = "draftId" | "name" | "lastModified" | "lastModified2Check" | "coverStamp";

export class DynamicSceneVo {
  draftId: string | null = null;
  /** The name the user gave the draft; null until named. Kept only in the index. */
  name: string | null = null;
  /** The container file's time, yyyy-MM-dd HH:mm (draft list only; null in the index). */
  lastModified: string | null = null;
  /** The container file's time, yyyy-MM-dd HH:mm:ss (draft list only; null in the index). */
  lastModified2Check: string | null = null;
  /**
   * Which version of the container the list saw: its modification time in milliseconds and its
   * size, as "<ms>-<bytes>" (draft list only, never stored; null without a container). The card
   * reads its cover by it, so a draft saved again shows its new cover.
   */
  coverStamp: string | null = null;

  constructor(init: Init<DynamicSceneVo, SceneField> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObjectLike): DynamicSceneVo {
    return new DynamicSceneVo({
      draftId: readString(json, "draftId"),
      name: readString(json, "name"),
      lastModified: readString(json, "lastModified"),
      lastModified2Check: readString(json, "lastModified2Check"),
    });
  }

  /** The four texts, always, in this order; the cover is never written. */
  toJson(): JsonMap {
    return jsonMap([
      ["draftId", this.draftId],
      ["name", this.name],
      ["lastModified", this.lastModified],
      ["lastModified2Check", this.lastModified2Check],
    ]);
  }
}
