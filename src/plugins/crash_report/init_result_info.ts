// The crash-report service's answer to its initialisation.
import { asJsonMap, readBool, readString } from "../../../platform/json/json";

export class InitResultInfo {
  constructor(
    readonly message: string | null,
    readonly appId: string | null,
    readonly isSuccess: boolean | null,
  ) {}

  /** Reads "message", "appId" and "isSuccess"; a value of another type fails the read. */
  static fromMap(map: unknown): InitResultInfo {
    const m = asJsonMap(map, "initBugly");
    return new InitResultInfo(readString(m, "message"), readString(m, "appId"), readBool(m, "isSuccess"));
  }

  toString(): string {
    return `InitResultInfo{message: ${this.message}, appId: ${this.appId}, isSuccess: ${this.isSuccess}}`;
  }
}
