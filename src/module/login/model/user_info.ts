// The signed-in user's profile as the user-info request answers it, and its creator part.
import { readInt, readMap, readString, type JsonMap, type JsonValue } from "../../../../platform/json/json";
import { recordMap } from "../../../../platform/json/json_record";

/** The creator part of a profile; `auditState` is carried as given, never interpreted. */
export class CreatorInfo {
  constructor(
    public username: string | null = null,
    public head: string | null = null,
    public auditState: number | null = null,
  ) {}

  static fromJson(json: unknown): CreatorInfo {
    const m = recordMap(json, "CreatorInfo");
    return new CreatorInfo(readString(m, "username"), readString(m, "head"), readInt(m, "auditState"));
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["username", this.username],
      ["head", this.head],
      ["auditState", this.auditState],
    ]);
  }
}

export class UserInfo {
  constructor(
    /** The user's id as an integer (the login answer gives it as text). */
    public uid: number | null = null,
    public uidStr: string | null = null,
    public username: string | null = null,
    /** The avatar's address. */
    public head: string | null = null,
    /** Null when the profile has no creator part (key missing or null). */
    public creatorInfo: CreatorInfo | null = null,
  ) {}

  static fromJson(json: unknown): UserInfo {
    const m = recordMap(json, "UserInfo");
    const creator = readMap(m, "creatorInfo");
    return new UserInfo(
      readInt(m, "uid"),
      readString(m, "uidStr"),
      readString(m, "username"),
      readString(m, "head"),
      creator === null ? null : CreatorInfo.fromJson(creator),
    );
  }

  /** All five keys, "creatorInfo" as null when there is none. */
  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["uid", this.uid],
      ["uidStr", this.uidStr],
      ["username", this.username],
      ["head", this.head],
      ["creatorInfo", this.creatorInfo?.toJson() ?? null],
    ]);
  }
}
