/*
 * Checks that repeated initialisation answers one binding, whose cache is the one the app uses,
 * with its limits set.
 */
import { afterEach, describe, expect, it } from "vitest";
import { imageCache, setImageCache } from "../../platform/image/provider/image_cache";
import { CustomImageCache } from "./custom_image_cache";
import { resetProcessWide } from "../../test/process_wide";

afterEach(() => {
  // The binding sits in a static field; left there, a later ensureInitialized would install
  // nothing.
  resetProcessWide("CustomImageCache");
  setImageCache(null);
});

describe("CustomImageCache", () => {
  it("installs the app's image cache once, at 200 MiB and 1000 pictures", () => {
    const binding = CustomImageCache.ensureInitialized();
    expect(CustomImageCache.ensureInitialized()).toBe(binding);
    expect(imageCache()).toBe(binding.imageCache);
    expect([imageCache().maximumSizeBytes, imageCache().maximumSize]).toEqual([209_715_200, 1000]);
  });
});
