// The photo library's records: one photo, and one folder (album) with its photos, as the native
// side reports them. Identifiers and the date arrive as whatever scalar the native side sends and
// are kept as their text form (the number 12 becomes "12").
import { JsonDouble, JsonTypeError, asJsonMap, doubleToText, jsonGet, jsonMap, jsonTypeName, readList, readString } from "../../../platform/json/json";
import type { JsonMap, JsonObjectLike } from "../../../platform/json/json";

/** The text form of a scalar member; absent and null stay null. */
function readScalarText(json: JsonObjectLike, key: string): string | null {
  const v: unknown = jsonGet(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return String(v);
  if (typeof v === "number") return Number.isInteger(v) ? String(v) : doubleToText(v);
  if (v instanceof JsonDouble) return doubleToText(v.value);
  throw new JsonTypeError(key, "scalar", jsonTypeName(v));
}

export class Photos {
  /** The native side's identifier. */
  photoId: string | null;
  /** The photo's path: also what its thumbnail and its bytes are asked for by. */
  path: string | null;
  /** The photo's type ("png", "jpeg", "webp" ...). */
  mineType: string | null;

  constructor(fields: { photoId?: string | null; path?: string | null; mineType?: string | null } = {}) {
    this.photoId = fields.photoId ?? null;
    this.path = fields.path ?? null;
    this.mineType = fields.mineType ?? null;
  }

  static fromJson(json: JsonObjectLike): Photos {
    return new Photos({
      photoId: readScalarText(json, "photoId"),
      path: readString(json, "path"),
      mineType: readString(json, "mineType"),
    });
  }

  toJson(): JsonMap {
    return jsonMap([
      ["photoId", this.photoId],
      ["path", this.path],
      ["mineType", this.mineType],
    ]);
  }

  toString(): string {
    return `Photos{photoId: ${this.photoId}, path: ${this.path}, mineType: ${this.mineType}}`;
  }
}

export class PhotoDirectory {
  dirId: string | null;
  /** Path of the folder's cover photo. */
  coverPath: string | null;
  /** The folder's name, as shown to the user. */
  name: string | null;
  dateAdded: string | null;
  /** In the order received; empty, never absent. */
  photos: Photos[];

  constructor(
    fields: { dirId?: string | null; coverPath?: string | null; name?: string | null; dateAdded?: string | null; photos?: Photos[] } = {},
  ) {
    this.dirId = fields.dirId ?? null;
    this.coverPath = fields.coverPath ?? null;
    this.name = fields.name ?? null;
    this.dateAdded = fields.dateAdded ?? null;
    this.photos = fields.photos ?? [];
  }

  static fromJson(json: JsonObjectLike): PhotoDirectory {
    const dir = new PhotoDirectory({
      dirId: readScalarText(json, "dirId"),
      coverPath: readString(json, "coverPath"),
      name: readString(json, "name"),
      dateAdded: readScalarText(json, "dateAdded"),
    });
    const photos = readList(json, "photos");
    if (photos !== null) dir.photos = photos.map((p, i) => Photos.fromJson(asJsonMap(p, `photos[${i}]`)));
    return dir;
  }

  toJson(): JsonMap {
    return jsonMap([
      ["dirId", this.dirId],
      ["coverPath", this.coverPath],
      ["name", this.name],
      ["dateAdded", this.dateAdded],
      ["photos", this.photos.map((p) => p.toJson())],
    ]);
  }

  toString(): string {
    return (
      `PhotoDirectory{dirId: ${this.dirId}, coverPath: ${this.coverPath}, name: ${this.name}, ` +
      `dateAdded: ${this.dateAdded}, photos: [${this.photos.map(String).join(", ")}]}`
    );
  }
}
