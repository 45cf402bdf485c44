// A template, whose container is downloaded to the template folder.
import { readInt, readString, type JsonMap, type JsonValue } from "../../../../platform/json/json";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { recordMap, type Init } from "../../../../platform/json/json_record";

/**
 * Carries one template's record from parsed JSON into fields and back into an ordered map. Reading
 * goes through the constructor, which also takes a partial init and leaves the other fields null.
 * The local path is not stored but worked out from kpFile at each access, so it follows a later
 * change of that field.
 */
export class TemplateBean {
  id: number | null = null;
  name: string | null = null;
  thumbnail: string | null = null;
  /** Address of the template's container. */
  kpFile: string | null = null;
  kpMd5: string | null = null;
  remark: string | null = null;

  constructor(init: Init<TemplateBean, "id" | "name" | "thumbnail" | "kpFile" | "kpMd5" | "remark"> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TemplateBean {
    const m = recordMap(json, "TemplateBean");
    return new TemplateBean({
      id: readInt(m, "id"),
      name: readString(m, "name"),
      thumbnail: readString(m, "thumbnail"),
      kpFile: readString(m, "kpFile"),
      kpMd5: readString(m, "kpMd5"),
      remark: readString(m, "remark"),
    });
  }

  toJson(): JsonMap {
    // A null field still gets its entry, so a fresh bean writes the same six keys, in the same
    // order, as a full one.
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["name", this.name],
      ["thumbnail", this.thumbnail],
      ["kpFile", this.kpFile],
      ["kpMd5", this.kpMd5],
      ["remark", this.remark],
    ]);
  }

  /** Where the container is downloaded to (creates the template folder when missing). */
  get templatePath(): string {
    return FileUtil.getDownFileNameSync(this.kpFile, DownloadPathUtil.getTemplateDir());
  }
}
