// A colour offered for graph stickers, cell borders and palettes.
import { readInt, readString, type JsonMap, type JsonValue } from "../../../../platform/json/json";
import { DownloadStatus } from "./download_status";
import { recordMap, type Init } from "../../../../platform/json/json_record";

/**
 * Carries one offered colour between JSON and memory. The reader takes the three keys in any order
 * and the constructor lays them over null defaults.
 */
export class ColorBean extends DownloadStatus {
  id: number | null = null;
  /** The colour as the server gives it. */
  color: string | null = null;
  colorType: number | null = null;

  constructor(init: Init<ColorBean, "id" | "color" | "colorType"> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ColorBean {
    const m = recordMap(json, "ColorBean");
    return new ColorBean({ id: readInt(m, "id"), color: readString(m, "color"), colorType: readInt(m, "colorType") });
  }

  toJson(): JsonMap {
    // A Map keeps insertion order, so this sequence is the key order of the written text; the
    // inherited download state is left out.
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["color", this.color],
      ["colorType", this.colorType],
    ]);
  }
}
