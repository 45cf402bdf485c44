// An item of the adjustment panel, built in code. The last seven fields are never set.
import type { JsonMap, JsonValue } from "../../../../platform/json/json";
import type { Init } from "../../../../platform/json/json_record";

export class ResBean {
  type: number | null = null;
  id: number | null = null;
  name: string | null = null;
  /** Asset picture path. */
  thumb: string | null = null;
  imageUrl: string | null = null;
  fontUrl: string | null = null;
  fontMd5: string | null = null;
  jsonUrl: string | null = null;
  jsonMd5: string | null = null;
  templateUrl: string | null = null;
  photoNum: number | null = null;

  /**
   * Field initialisers have already run when this body starts, so a key missing from `init` stays
   * null, while a key passed as undefined overwrites that null.
   */
  constructor(init: Init<ResBean, "type" | "id" | "name" | "thumb"> = {}) {
    Object.assign(this, init);
  }

  /**
   * All eleven keys are written even when null, in the order listed, because a Map keeps insertion
   * order; moving an entry changes the written text.
   */
  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["type", this.type],
      ["id", this.id],
      ["name", this.name],
      ["thumb", this.thumb],
      ["imageUrl", this.imageUrl],
      ["fontUrl", this.fontUrl],
      ["fontMd5", this.fontMd5],
      ["jsonUrl", this.jsonUrl],
      ["jsonMd5", this.jsonMd5],
      ["templateUrl", this.templateUrl],
      ["photoNum", this.photoNum],
    ]);
  }
}
