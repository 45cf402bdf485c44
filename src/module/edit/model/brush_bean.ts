// A scrawl brush, downloaded to the scrawl folder.
import { readInt, readString, type JsonMap, type JsonValue } from "../../../../platform/json/json";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { DownloadStatus } from "./download_status";
import { recordMap, type Init } from "../../../../platform/json/json_record";

/**
 * Holds one brush record and supplies the download lists for its single file. Reading checks the
 * map and passes six typed fields to the constructor, and writing puts the same six back, leaving
 * the inherited download state out. The three download getters return one-element lists, so index
 * 0 of addresses, paths and MD5s describes the same file.
 */
export class BrushBean extends DownloadStatus {
  categoryId: number | null = null;
  id: number | null = null;
  name: string | null = null;
  thumbnail: string | null = null;
  /** Address of the brush file. */
  source: string | null = null;
  md5: string | null = null;

  constructor(init: Init<BrushBean, "categoryId" | "id" | "name" | "thumbnail" | "source" | "md5"> = {}) {
    super();
    // Has to run after the field initialisers, which execute once `super()` returns; keys in
    // `init` then replace the null defaults and left-out keys stay null.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BrushBean {
    const m = recordMap(json, "BrushBean");
    return new BrushBean({
      categoryId: readInt(m, "categoryId"),
      id: readInt(m, "id"),
      name: readString(m, "name"),
      thumbnail: readString(m, "thumbnail"),
      source: readString(m, "source"),
      md5: readString(m, "md5"),
    });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["categoryId", this.categoryId],
      ["id", this.id],
      ["name", this.name],
      ["thumbnail", this.thumbnail],
      ["source", this.source],
      ["md5", this.md5],
    ]);
  }

  get downloadUrls(): (string | null)[] {
    return [this.source];
  }

  /** Where the brush file is downloaded to (creates the scrawl folder when missing). */
  get downloadPaths(): string[] {
    return [FileUtil.getDownFileNameSync(this.source, DownloadPathUtil.getScrawlDir())];
  }

  /**
   * A null MD5 stays in the list as `[null]`, which keeps it level with `downloadUrls`.
   */
  get downloadMd5s(): (string | null)[] {
    return [this.md5];
  }
}
