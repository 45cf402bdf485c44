import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { browserBuildSettings } from "./platform/settings/build_settings";
import { precompress } from "./scripts/precompress";

// A page can present no client certificate, so the browser build talks to the stand-in server's
// plain loopback listener, the one that also serves the app: unless the build is given API bases
// (VITE_API_BASE_TEST, VITE_API_BASE_RELEASE), both are that listener's origin (PORT, 8800 by
// default, as `npm start` runs it). The development server passes the API on to it.
//
// The bundle carries only the allowed build settings (platform/settings/build_settings.ts): never
// a secret, nor any other VITE_ variable of the build's environment.
const DEV_PORT = 5173;

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const standIn = `http://127.0.0.1:${process.env.PORT || "8800"}`;
  const base = command === "serve" ? `http://127.0.0.1:${DEV_PORT}/` : `${standIn}/`;
  // The stand-in's web pages (the account removal, the course) on its web-page listener
  // (WEB_PAGES_PORT, 8801 by default, as `npm start` runs it): plain HTTP on loopback, which a
  // browser shows without trusting the test CA.
  const pages = `http://127.0.0.1:${process.env.WEB_PAGES_PORT || "8801"}`;
  const settings = { API_BASE_TEST: base, API_BASE_RELEASE: base, WEB_PAGE_BASE: `${pages}/`, WEB_CDN_HOST: pages, ...browserBuildSettings(env) };
  return {
    // The stand-in sends the build compressed: the strongest encodings are made once, here.
    plugins: [react(), precompress()],
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    // The manifest (dist/.vite/manifest.json, never served) names the chunk of each page.
    // Browsers of today preload modules themselves: no polyfill for it in the first chunk.
    build: { outDir: "dist", emptyOutDir: true, sourcemap: true, manifest: true, modulePreload: { polyfill: false } },
    server: { host: "127.0.0.1", port: DEV_PORT, strictPort: true, proxy: { "/app/": standIn, "/files/": standIn, "/oss-upload/": standIn } },
    preview: { host: "127.0.0.1" },
  };
});
