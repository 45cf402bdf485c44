import { createRoot } from "react-dom/client";
import { bootBrowser } from "../platform/boot/boot_browser";
import { CustomImageCache } from "./image/custom_image_cache";
import { Splash } from "./splash";

// The app's image cache comes first, so that every picture is kept within its limits.
CustomImageCache.ensureInitialized();

/** The performance mark made once the platform is booted. */
const APP_STARTED_MARK = "app-started";

// No StrictMode: state holders and page scopes are created once per route entry, outside render.
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
const root = createRoot(container);
root.render(<Splash />);

bootBrowser({ onExit: () => root.unmount() })
  // The moment the app can use the platform (its stored files included): start-up is measured to
  // here (bench/fs_cold_start.ts).
  .then(() => performance.mark(APP_STARTED_MARK))
  .catch((e: unknown) => {
    console.error("the platform could not start", e);
  });
