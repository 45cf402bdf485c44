// The maker's API envelope: {"code": integer, "msg": text, "data": any}; code 0 means success.
import { jsonGet, readInt, readString, type JsonMap, type JsonObjectLike, type JsonValue } from "../../platform/json/json";

export class ApiResult {
  constructor(
    public code: number | null = null,
    public msg: string | null = null,
    /** The payload; undefined when the envelope has no "data". */
    public data: JsonValue | undefined = undefined,
  ) {}

  /** Reads the envelope; a "code" that is not an integer or a "msg" that is not a text raises a type error. */
  static fromJson(json: JsonObjectLike): ApiResult {
    return new ApiResult(readInt(json, "code"), readString(json, "msg"), jsonGet(json, "data"));
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["code", this.code],
      ["msg", this.msg],
      ["data", this.data ?? null],
    ]);
  }
}
