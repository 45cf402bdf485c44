// Material categories.
import { readInt, readString, type JsonMap, type JsonObjectLike, type JsonValue } from "../../../../platform/json/json";
import { recordMap, type Init } from "../../../../platform/json/json_record";

/**
 * Carries a category's id and name between JSON and memory, with a subclass that adds three texts
 * for sticker packs. Reading goes through `recordMap` and the typed readers into a constructor,
 * and writing builds an ordered map that the subclass extends. The two readers part ways on null:
 * the base one hands it to `recordMap`, which refuses it, while the subclass returns null.
 */
export class CategoryInfo {
  id: number | null = null;
  name: string | null = null;

  constructor(init: Init<CategoryInfo, "id" | "name"> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CategoryInfo {
    const m = recordMap(json, "CategoryInfo");
    return new CategoryInfo({ id: readInt(m, "id"), name: readString(m, "name") });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["name", this.name],
    ]);
  }
}

/** A sticker-pack category; `unlock` and `subtype` are carried as received. */
export class StickerBagCategoryInfo extends CategoryInfo {
  thumbnail: string | null = null;
  unlock: string | null = null;
  subtype: string | null = null;

  constructor(init: Init<StickerBagCategoryInfo, "id" | "name" | "thumbnail" | "unlock" | "subtype"> = {}) {
    super();
    // Repeats the assignment because the subclass's own null initialisers run after `super()`
    // returns and would wipe a thumbnail, unlock or subtype set by the base constructor.
    Object.assign(this, init);
  }

  /** Null for a null map. */
  static override fromJson(json: JsonObjectLike): StickerBagCategoryInfo;
  /**
   * Callers with a value of unknown type get the nullable result; those passing a JSON map match
   * the overload above and need no null check.
   */
  static override fromJson(json: unknown): StickerBagCategoryInfo | null;
  static override fromJson(json: unknown): StickerBagCategoryInfo | null {
    if (json === null || json === undefined) return null;
    const m = recordMap(json, "StickerBagCategoryInfo");
    return new StickerBagCategoryInfo({
      id: readInt(m, "id"),
      name: readString(m, "name"),
      thumbnail: readString(m, "thumbnail"),
      unlock: readString(m, "unlock"),
      subtype: readString(m, "subtype"),
    });
  }

  override toJson(): JsonMap {
    // Starting from the base map keeps "id" and "name" ahead of the three added keys.
    const m = super.toJson();
    m.set("thumbnail", this.thumbnail);
    m.set("unlock", this.unlock);
    m.set("subtype", this.subtype);
    return m;
  }
}
