// Image providers: a picture source that names its load by a key and makes the load on demand.
//
// `resolve` answers a stream at once; when the key is known (at once or later), the shared image
// cache either hands out the load already made for an equal key or keeps the one `load` makes.
// Errors of finding the key or of starting the load reach the stream's listeners like an error of
// the load itself.
import { decodeImage } from "../canvas";
import type { DecodeSize, DecodedImage } from "../canvas";
import { imageCache } from "./image_cache";
import type { ImageCache, ImageCacheKey } from "./image_cache";
import { ErrorImageStreamCompleter, ImageStream, type ImageInfo, type ImageStreamCompleter } from "./image_stream";

/** What the place that shows a picture tells its provider. */
export interface ImageConfiguration {
  /** The asset bundle of the place (its type belongs to the asset images). */
  readonly bundle?: unknown;
  readonly devicePixelRatio?: number | null;
  /** The logical size the picture is shown at, when the place has one. */
  readonly size?: { readonly width: number; readonly height: number } | null;
  /** "android", "ios" or "other". */
  readonly platform?: string | null;
}

export const emptyImageConfiguration: ImageConfiguration = Object.freeze({});

/** The decoder a provider is given: encoded bytes to a picture, at its own size or a target. */
export type ImageDecoderCallback = (bytes: Uint8Array, size?: DecodeSize) => Promise<DecodedImage>;

/** The toolkit's decoder: PNG, JPEG, GIF (first frame) and WebP. */
export const instantiateImageCodec: ImageDecoderCallback = (bytes, size) => decodeImage(bytes, size ?? {});

export abstract class ImageProvider<K extends ImageCacheKey = ImageCacheKey> {
  /** The key of the picture for a configuration: a value when it is known at once, else a promise. */
  abstract obtainKey(configuration: ImageConfiguration): K | Promise<K>;

  /** Starts the load of the key. Called by the image cache only when no equal key is there. */
  abstract load(key: K, decode: ImageDecoderCallback): ImageStreamCompleter;

  /** The stream of the picture for a configuration. */
  resolve(configuration: ImageConfiguration = emptyImageConfiguration): ImageStream {
    const stream = new ImageStream();
    const failed = (error: unknown) => {
      if (stream.completer === null) stream.setCompleter(new ErrorImageStreamCompleter(error));
    };
    let key: K | Promise<K>;
    try {
      key = this.obtainKey(configuration);
    } catch (e) {
      failed(e);
      return stream;
    }
    if (key instanceof Promise) {
      key.then((k) => this.resolveStreamForKey(configuration, stream, k, failed), failed);
    } else {
      this.resolveStreamForKey(configuration, stream, key, failed);
    }
    return stream;
  }

  /**
   * Gives the stream the cache's completer of the key. A stream that has a completer already
   * registers that completer under the key.
   */
  resolveStreamForKey(
    _configuration: ImageConfiguration,
    stream: ImageStream,
    key: K,
    onError: (error: unknown) => void,
  ): void {
    const existing = stream.completer;
    if (existing !== null) {
      imageCache().putIfAbsent(key, () => existing, onError);
      return;
    }
    const completer = imageCache().putIfAbsent(key, () => this.load(key, instantiateImageCodec), onError);
    if (completer !== null) stream.setCompleter(completer);
  }

  /** Drops the picture of this provider's key from the cache; true when there was one. */
  async evict(options: { cache?: ImageCache; configuration?: ImageConfiguration } = {}): Promise<boolean> {
    const key = await this.obtainKey(options.configuration ?? emptyImageConfiguration);
    return (options.cache ?? imageCache()).evict(key);
  }
}

/**
 * The first picture of a provider, or null when its load ends without one; an error of the load
 * rejects. (The listener is removed once it has its answer.)
 */
export function firstImageOf(
  provider: ImageProvider,
  configuration: ImageConfiguration = emptyImageConfiguration,
): Promise<ImageInfo | null> {
  return new Promise((resolve, reject) => {
    const stream = provider.resolve(configuration);
    const listener = {
      onImage(info: ImageInfo) {
        stream.removeListener(listener);
        resolve(info);
      },
      onError(error: unknown) {
        stream.removeListener(listener);
        reject(error);
      },
      onEmpty() {
        stream.removeListener(listener);
        resolve(null);
      },
    };
    stream.addListener(listener);
  });
}
