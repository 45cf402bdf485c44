import { createRoot } from "react-dom/client";
import { bootBrowser } from "../platform/boot/boot_browser";
import { CustomImageCache } from "./image/custom_image_cache";
import { Splash } from "./splash";

// The app's image cache comes first, so that every picture is kept within its limits.
CustomImageCache.ensureInitialized();

// No StrictMode: state holders and page scopes are created once per route entry, outside render.
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
const root = createRoot(container);
root.render(<Splash />);

bootBrowser({ onExit: () => root.unmount() }).catch((e: unknown) => {
  console.error("the platform could not start", e);
});
