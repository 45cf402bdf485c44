// The app's in-memory image cache: the entry point installs it before anything else is shown, so
// every picture of the app is kept within these limits.
import { ImageCache, setImageCache } from "../../platform/image/provider/image_cache";
import { processWide } from "../../platform/process/process_wide";

export class CustomImageCache {
  static #instance: CustomImageCache | null = null;

  /** The image cache it made and installed. */
  readonly imageCache: ImageCache;

  private constructor() {
    this.imageCache = this.createImageCache();
    setImageCache(this.imageCache);
  }

  /** Makes and installs the app's image cache once; later calls answer the same binding. */
  static ensureInitialized(): CustomImageCache {
    CustomImageCache.#instance ??= new CustomImageCache();
    return CustomImageCache.#instance;
  }

  /** The toolkit's cache, at most 209,715,200 bytes (200 MiB) and 1000 pictures. */
  createImageCache(): ImageCache {
    const cache = new ImageCache();
    cache.maximumSizeBytes = 209_715_200;
    cache.maximumSize = 1000;
    return cache;
  }

  // Forgets the binding and its cache.
  static {
    processWide("CustomImageCache", () => {
      if (CustomImageCache.#instance !== null) setImageCache(null);
      CustomImageCache.#instance = null;
    });
  }
}
