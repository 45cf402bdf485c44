// A collage-cell shape, whose shape file is downloaded to the cell-shape folder.
import { readInt, readString, type JsonMap, type JsonValue } from "../../../../platform/json/json";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { recordMap, type Init } from "../../../../platform/json/json_record";

export class GroupShapeBean {
  id: number | null = null;
  name: string | null = null;
  thumbnail: string | null = null;
  /** Address of the shape file. */
  svgJson: string | null = null;
  /** MD5 of the shape file. */
  kpMd5: string | null = null;

  constructor(init: Init<GroupShapeBean, "id" | "name" | "thumbnail" | "svgJson" | "kpMd5"> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupShapeBean {
    const m = recordMap(json, "GroupShapeBean");
    return new GroupShapeBean({
      id: readInt(m, "id"),
      name: readString(m, "name"),
      thumbnail: readString(m, "thumbnail"),
      svgJson: readString(m, "svgJson"),
      kpMd5: readString(m, "kpMd5"),
    });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["name", this.name],
      ["thumbnail", this.thumbnail],
      ["svgJson", this.svgJson],
      ["kpMd5", this.kpMd5],
    ]);
  }

  /** Where the shape file is downloaded to (creates the cell-shape folder when missing). */
  get shapePath(): string {
    return FileUtil.getDownFileNameSync(this.svgJson, DownloadPathUtil.getGroupShapeDir());
  }
}
