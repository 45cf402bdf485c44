// The local stand-in for the outside world, on loopback only: it serves the built app and, as the
// project grows, the maker's API, object storage and web pages.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Router, sendJson, sendText } from "./router";
import { serveStatic } from "./static_files";
import { registerImageRoutes } from "./images";

export interface StandInOptions {
  /** 127.0.0.1 unless told; the stand-in never listens beyond loopback. */
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The built app; dist/ of the project by default. */
  readonly distDir?: string;
}

export interface StandIn {
  readonly url: string;
  readonly server: Server;
  readonly router: Router;
  close(): Promise<void>;
}

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

const LOOPBACK = new Set(["127.0.0.1", "::1", "localhost"]);

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? "127.0.0.1";
  if (!LOOPBACK.has(host)) throw new Error(`the stand-in server listens on loopback only, not ${host}`);
  const distDir = options.distDir ?? join(projectRoot, "dist");
  const router = new Router();
  router.get("/health", (_req, res) => sendJson(res, 200, { ok: true }));
  registerImageRoutes(router);

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", `http://${req.headers.host ?? host}`);
    router
      .handle(req, res, url)
      .then((handled) => {
        if (handled) return;
        if (serveStatic(distDir, req, res, url)) return;
        sendText(res, 404, "not found");
      })
      .catch((e: unknown) => {
        if (!res.headersSent) sendText(res, 500, "internal error");
        else res.destroy();
        console.error("[stand-in]", e);
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${addr.port}`;
  return {
    url,
    server,
    router,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
