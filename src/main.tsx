import { createRoot } from "react-dom/client";
import { bootBrowser } from "../platform/boot/boot_browser";
import { Splash } from "./splash";

// No StrictMode: state holders and page scopes are created once per route entry, outside render.
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
const root = createRoot(container);
root.render(<Splash />);

bootBrowser({ onExit: () => root.unmount() }).catch((e: unknown) => {
  console.error("the platform could not start", e);
});
