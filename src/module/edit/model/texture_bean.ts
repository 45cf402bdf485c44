// A background texture.
import { readInt, readString, type JsonMap, type JsonValue } from "../../../../platform/json/json";
import { DownloadStatus } from "./download_status";
import { recordMap, type Init } from "../../../../platform/json/json_record";

/**
 * Carries a texture's id, name and thumbnail between JSON and fields; toJson writes these three
 * and nothing of the DownloadStatus it extends.
 */
export class TextureBean extends DownloadStatus {
  id: number | null = null;
  name: string | null = null;
  thumbnail: string | null = null;

  constructor(init: Init<TextureBean, "id" | "name" | "thumbnail"> = {}) {
    super();
    // The null initialisers of the fields run as super() returns, so the assign has to come after
    // it for the given values to stay.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TextureBean {
    const m = recordMap(json, "TextureBean");
    return new TextureBean({ id: readInt(m, "id"), name: readString(m, "name"), thumbnail: readString(m, "thumbnail") });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["name", this.name],
      ["thumbnail", this.thumbnail],
    ]);
  }
}
