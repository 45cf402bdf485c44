// The pictures the template conversions load: files through the file image provider and the local
// background addresses.
import type { DecodedImage } from "../../../../platform/image/canvas";
import { decodeImage } from "../../../../platform/image/canvas";
import { CustomFileImage } from "../../../image/custom_file_image";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";
import { ImageLoader } from "../../../utils/image_loader";
import type { ImageLoadContext } from "../../../utils/image_loader";
import { localAddressPath } from "./template_format";

/** The picture in the file at `path`, decoded at full size; fails when there is none. */
export async function loadFilePicture(context: ImageLoadContext, path: string): Promise<DecodedImage> {
  return (await ImageLoader.load(context, new CustomFileImage(path))).image;
}

/**
 * The picture of a background address: a "file://" address names a file (a texture), an
 * "album://" address a photo of the library; nothing for another address or a missing photo.
 */
export async function resolveLocalBackground(context: ImageLoadContext, address: string): Promise<DecodedImage | null> {
  const path = localAddressPath(address);
  if (path === null) return null;
  if (address.startsWith("file://")) return loadFilePicture(context, path);
  if (address.startsWith("album://")) {
    const bytes = await PhotoHelper.getPhotoData(path);
    return bytes === null ? null : decodeImage(bytes);
  }
  return null;
}
