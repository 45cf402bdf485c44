import { createRoot } from "react-dom/client";
import { bootBrowser } from "../platform/boot/boot_browser";
import { CustomImageCache } from "./image/custom_image_cache";
import { AppRoot, appRootOptions, main } from "./my_app";
import { WELCOME_LOGO_FRAMES } from "./module/welcome/welcome_page";
import { Splash } from "./splash";
import { precacheFrames } from "./utils/frame_animation_image";

/** The performance mark made once the platform is booted. */
const APP_STARTED_MARK = "app-started";

// No StrictMode: state holders and page scopes are created once, outside render.
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
const root = createRoot(container, appRootOptions());
// The page's own splash gives way to the same box at once, while the platform boots.
root.render(<Splash />);

bootBrowser({ onExit: () => root.unmount() }).then(
  () => {
    // The moment the app can use the platform (its stored files included): start-up is measured to
    // here (bench/fs_cold_start.ts).
    performance.mark(APP_STARTED_MARK);
    // The welcome logo is fetched and decoded while the start-up sequence runs, so the welcome
    // page shows its first frame at once: into the app's own image cache, installed first.
    CustomImageCache.ensureInitialized();
    precacheFrames(WELCOME_LOGO_FRAMES).catch((e: unknown) => console.error("the welcome logo could not be loaded", e));
    return main((app) => root.render(<AppRoot app={app} />), { history: window });
  },
  (e: unknown) => console.error("the platform could not start", e),
);
