// Writes a picture file into the system gallery.
import { MethodChannel } from "../../../platform/channel/channel";
import { jsonTypeName } from "../../../platform/json/json";

const channel = new MethodChannel("com.orvik.commons/gallery_saver");

export class GallerySaver {
  /** Saves the picture file at `path` (sent as the bare text); true when it is in the gallery. */
  static async save(path: string): Promise<boolean | null> {
    const v = await channel.invokeMethod("saveImageToGallery", path);
    if (v === null || v === undefined) return null;
    if (typeof v !== "boolean") throw new TypeError(`saveImageToGallery answered ${jsonTypeName(v)}, not a bool`);
    return v;
  }
}
