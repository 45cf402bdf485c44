import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";

// A page can present no client certificate, so the browser build talks to the stand-in server's
// plain loopback listener, the one that also serves the app: unless the build is given API bases
// (VITE_API_BASE_TEST, VITE_API_BASE_RELEASE), both are that listener's origin (PORT, 8800 by
// default, as `npm start` runs it). The development server passes the API on to it.
const DEV_PORT = 5173;

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const standIn = `http://127.0.0.1:${process.env.PORT || "8800"}`;
  const base = command === "serve" ? `http://127.0.0.1:${DEV_PORT}/` : `${standIn}/`;
  const define: Record<string, string> = {};
  for (const name of ["VITE_API_BASE_TEST", "VITE_API_BASE_RELEASE"]) {
    if (!env[name]) define[`import.meta.env.${name}`] = JSON.stringify(base);
  }
  // A page presents no client certificate and never opens a certificate container, so the
  // containers' passwords stay out of the bundle even when the build's environment holds them
  // (the Node side reads VITE_<NAME> too).
  for (const name of ["VITE_CERT_PASSWORD_RELEASE", "VITE_CERT_PASSWORD_TEST"]) {
    define[`import.meta.env.${name}`] = JSON.stringify("");
  }
  return {
    plugins: [react()],
    define,
    build: { outDir: "dist", emptyOutDir: true, sourcemap: true },
    server: { host: "127.0.0.1", port: DEV_PORT, strictPort: true, proxy: { "/app/": standIn, "/files/": standIn } },
    preview: { host: "127.0.0.1" },
  };
});
