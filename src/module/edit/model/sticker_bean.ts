// Picture stickers and graph stickers.
import { readInt, readString, type JsonMap, type JsonObjectLike, type JsonValue } from "../../../../platform/json/json";
import { DownloadStatus } from "./download_status";
import { recordMap, type Init } from "../../../../platform/json/json_record";

type StickerField = "id" | "name" | "thumbnail";

/**
 * Base of both sticker kinds. It has no `fromJson` of its own; each subclass builds itself from
 * `readFields`.
 */
export class StickerBean extends DownloadStatus {
  id: number | null = null;
  name: string | null = null;
  /** Picture address; for an image sticker the picture itself. */
  thumbnail: string | null = null;

  constructor(init: Init<StickerBean, StickerField> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Returns a plain init object, not an instance, so a subclass can spread it and add its own keys
   * before constructing.
   */
  protected static readFields(m: JsonObjectLike): Init<StickerBean, StickerField> {
    return { id: readInt(m, "id"), name: readString(m, "name"), thumbnail: readString(m, "thumbnail") };
  }

  /**
   * Only these three keys are written; nothing inherited from `DownloadStatus` goes into the JSON.
   */
  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["name", this.name],
      ["thumbnail", this.thumbnail],
    ]);
  }
}

/** A picture sticker. */
export class NormalStickerBean extends StickerBean {
  /** Null for a null map. */
  static fromJson(json: JsonObjectLike): NormalStickerBean;
  /**
   * Callers holding a map get a non-null type from the overload above; a value of unknown type
   * must be checked for null.
   */
  static fromJson(json: unknown): NormalStickerBean | null;
  static fromJson(json: unknown): NormalStickerBean | null {
    if (json === null || json === undefined) return null;
    return new NormalStickerBean(StickerBean.readFields(recordMap(json, "NormalStickerBean")));
  }
}

/** A graph sticker: a shape picture tinted with a colour. */
export class GraphStickerBean extends StickerBean {
  /** Address of the preview picture. */
  thumbnailPreview: string | null = null;

  /**
   * `super()` gets no arguments on purpose: this class's initialiser sets `thumbnailPreview` to
   * null after `super()` returns, so a value assigned by the base constructor would be lost.
   * Assigning here comes after both.
   */
  constructor(init: Init<GraphStickerBean, StickerField | "thumbnailPreview"> = {}) {
    super();
    Object.assign(this, init);
  }

  /** Null for a null map. */
  static fromJson(json: JsonObjectLike): GraphStickerBean;
  static fromJson(json: unknown): GraphStickerBean | null;
  static fromJson(json: unknown): GraphStickerBean | null {
    if (json === null || json === undefined) return null;
    const m = recordMap(json, "GraphStickerBean");
    return new GraphStickerBean({ ...StickerBean.readFields(m), thumbnailPreview: readString(m, "thumbnailPreview") });
  }

  /**
   * The base method builds a new Map on each call, so adding to it changes nothing shared, and
   * `thumbnailPreview` ends up as the last key.
   */
  override toJson(): JsonMap {
    const m = super.toJson();
    m.set("thumbnailPreview", this.thumbnailPreview);
    return m;
  }
}
