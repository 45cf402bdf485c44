// A text style: its description, font and background picture, each downloaded to the text folder.
import { readInt, readString, type JsonMap, type JsonValue } from "../../../../platform/json/json";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { DownloadStatus } from "./download_status";
import { recordMap, type Init } from "../../../../platform/json/json_record";

type TextBeanField =
  | "categoryId"
  | "type"
  | "id"
  | "textType"
  | "name"
  | "thumbnail"
  | "jsonSource"
  | "jsonSourceMd5"
  | "fontSource"
  | "fontSourceMd5"
  | "backgroundSource"
  | "backgroundSourceMd5";

export class TextBean extends DownloadStatus {
  categoryId: number | null = null;
  type: number | null = null;
  id: number | null = null;
  textType: number | null = null;
  name: string | null = null;
  /** Picture address. */
  thumbnail: string | null = null;
  /** Address of the style description. */
  jsonSource: string | null = null;
  jsonSourceMd5: string | null = null;
  /** Address of the font file. */
  fontSource: string | null = null;
  fontSourceMd5: string | null = null;
  /** Address of the background picture. */
  backgroundSource: string | null = null;
  backgroundSourceMd5: string | null = null;

  constructor(init: Init<TextBean, TextBeanField> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TextBean {
    const m = recordMap(json, "TextBean");
    return new TextBean({
      categoryId: readInt(m, "categoryId"),
      type: readInt(m, "type"),
      id: readInt(m, "id"),
      textType: readInt(m, "textType"),
      name: readString(m, "name"),
      thumbnail: readString(m, "thumbnail"),
      jsonSource: readString(m, "jsonSource"),
      jsonSourceMd5: readString(m, "jsonSourceMd5"),
      fontSource: readString(m, "fontSource"),
      fontSourceMd5: readString(m, "fontSourceMd5"),
      backgroundSource: readString(m, "backgroundSource"),
      backgroundSourceMd5: readString(m, "backgroundSourceMd5"),
    });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["categoryId", this.categoryId],
      ["type", this.type],
      ["id", this.id],
      ["textType", this.textType],
      ["name", this.name],
      ["thumbnail", this.thumbnail],
      ["jsonSource", this.jsonSource],
      ["jsonSourceMd5", this.jsonSourceMd5],
      ["fontSource", this.fontSource],
      ["fontSourceMd5", this.fontSourceMd5],
      ["backgroundSource", this.backgroundSource],
      ["backgroundSourceMd5", this.backgroundSourceMd5],
    ]);
  }

  /** Where the style description is downloaded to (creates the text folder when missing). */
  get jsonPath(): string {
    return FileUtil.getDownFileNameSync(this.jsonSource, DownloadPathUtil.getTextDir());
  }

  get fontPath(): string {
    return FileUtil.getDownFileNameSync(this.fontSource, DownloadPathUtil.getTextDir());
  }

  get backgroundPath(): string {
    return FileUtil.getDownFileNameSync(this.backgroundSource, DownloadPathUtil.getTextDir());
  }

  /** The description, font and background paths, in that order. */
  get downloadPaths(): string[] {
    return [this.jsonPath, this.fontPath, this.backgroundPath];
  }

  /** The MD5 values of `downloadPaths`, in the same order; a missing one stays null. */
  get downloadMd5s(): (string | null)[] {
    return [this.jsonSourceMd5, this.fontSourceMd5, this.backgroundSourceMd5];
  }
}
