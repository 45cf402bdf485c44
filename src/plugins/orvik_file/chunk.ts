// One entry of a container listing.
import { readBool, readString } from "../../../platform/json/json";
import type { JsonObjectLike } from "../../../platform/json/json";

export class Chunk {
  /** Starts false; a listing element without "isDir" leaves it null. Nothing reads it. */
  isDir: boolean | null = false;
  /** The entry's name as given when the entry was written. */
  path: string | null = null;

  static fromJson(json: JsonObjectLike): Chunk {
    const c = new Chunk();
    c.isDir = readBool(json, "isDir");
    c.path = readString(json, "path");
    return c;
  }

  toString(): string {
    return `Chunk{isDir: ${this.isDir}, path: ${this.path}}`;
  }
}
