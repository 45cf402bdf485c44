// The answer of the login request: user id, access token and the expiry the server gives.
import { readInt, readString, type JsonMap, type JsonValue } from "../../../../platform/json/json";
import { recordMap } from "../../../../platform/json/json_record";

export class LoginResult {
  constructor(
    public uid: string | null = null,
    public token: string | null = null,
    public expires: number | null = null,
  ) {}

  static fromJson(json: unknown): LoginResult {
    const m = recordMap(json, "LoginResult");
    return new LoginResult(readString(m, "uid"), readString(m, "token"), readInt(m, "expires"));
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["uid", this.uid],
      ["token", this.token],
      ["expires", this.expires],
    ]);
  }
}
