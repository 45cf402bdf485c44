// Loads the first picture of any image provider, for code that places pictures rather than showing
// them in a view (the canvas, template and sticker code).
import { createLocalImageConfiguration } from "../../platform/image/provider/image_provider";
import type { ImageConfiguration, ImageProvider } from "../../platform/image/provider/image_provider";
import { imageCache } from "../../platform/image/provider/image_cache";
import type { ImageInfo, ImageStreamListener } from "../../platform/image/provider/image_stream";

/**
 * Where the picture is asked for: what the caller knows of its place (an asset bundle, a pixel
 * ratio), or null for the screen's defaults.
 */
export type ImageLoadContext = ImageConfiguration | null;

export class ImageLoader {
  /**
   * The first picture (and its scale) of the provider. An error of the load evicts the provider's
   * key, so that the next load starts again, and rejects. A load that ends without a picture (an
   * empty file, say) also rejects: waiting for a picture that cannot come would never end.
   */
  static load(context: ImageLoadContext, provider: ImageProvider): Promise<ImageInfo> {
    // The place's configuration, without a size.
    const configuration = createLocalImageConfiguration({ ...(context ?? {}), size: null });
    return new Promise<ImageInfo>((resolve, reject) => {
      const stream = provider.resolve(configuration);
      const fail = (error: unknown) => {
        stream.removeListener(listener);
        Promise.resolve(provider.obtainKey(configuration))
          .then((key) => imageCache().evict(key))
          .catch(() => undefined)
          .finally(() => reject(error));
      };
      const listener: ImageStreamListener = {
        onImage(info) {
          stream.removeListener(listener);
          resolve(info);
        },
        onError: fail,
        onEmpty() {
          fail(new Error(`${provider} gave no picture`));
        },
      };
      stream.addListener(listener);
    });
  }
}
