import { createRoot } from "react-dom/client";
import { bootBrowser } from "../platform/boot/boot_browser";
import { AppRoot, appRootOptions, main } from "./my_app";
import { Splash } from "./splash";

// No StrictMode: state holders and page scopes are created once, outside render.
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
const root = createRoot(container, appRootOptions());
// The page's own splash gives way to the same box at once, while the platform boots.
root.render(<Splash />);

bootBrowser({ onExit: () => root.unmount() }).then(
  () => main((app) => root.render(<AppRoot app={app} />), { history: window }),
  (e: unknown) => console.error("the platform could not start", e),
);
