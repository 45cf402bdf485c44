// A version name read as four whole-number parts, compared part by part as numbers (1.10.0 is
// newer than 1.9.9; 1.2 and 1.2.0 are the same version).
import { parseIntStrict } from "../../platform/json/json";

export class VersionNumber {
  first = 0;
  second = 0;
  third = 0;
  fourth = 0;

  private constructor(private readonly versionName: string) {}

  /**
   * Splits the name at every "." and every backslash; the first four pieces are the parts, each a
   * decimal integer or 0 when it is not one ("", "3-beta"). Further pieces are ignored.
   */
  static fromVersionName(versionName: string): VersionNumber {
    const v = new VersionNumber(versionName);
    const parts = versionName.split(/[.\\]/).map((piece) => parseIntStrict(piece) ?? 0);
    v.first = parts[0] ?? 0;
    v.second = parts[1] ?? 0;
    v.third = parts[2] ?? 0;
    v.fourth = parts[3] ?? 0;
    return v;
  }

  /** 1 when this version is newer than `other`, -1 when older, 0 when all four parts are equal. */
  compareTo(other: VersionNumber): number {
    const mine = [this.first, this.second, this.third, this.fourth];
    const theirs = [other.first, other.second, other.third, other.fourth];
    for (let i = 0; i < 4; i++) {
      if (mine[i]! > theirs[i]!) return 1;
      if (mine[i]! < theirs[i]!) return -1;
    }
    return 0;
  }

  /** The version name it was made from, unchanged. */
  toString(): string {
    return this.versionName;
  }
}
