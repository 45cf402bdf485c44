import { createRoot } from "react-dom/client";
import { Splash } from "./splash";

// No StrictMode: state holders and page scopes are created once per route entry, outside render.
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
createRoot(container).render(<Splash />);
