// The app's own asset bundle, read from the folder the browser build serves it from (public/bundle):
// the icons and pictures a component test's views load.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { FileAssetBundle } from "../platform/assets/file_asset_bundle";

/** The folder of the app's packaged assets. */
export const APP_BUNDLE_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "bundle");

/** A bundle over the app's packaged assets (hand it to `setRootBundle`). */
export function appBundle(): FileAssetBundle {
  return new FileAssetBundle(APP_BUNDLE_DIR);
}
