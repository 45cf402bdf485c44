// The local stand-in for the outside world, on loopback only: it serves the built app, the maker's
// API, material downloads, object storage and, as the project grows, web pages.
//
// Listeners:
// - plain HTTP (`url`): the app, the API for the browser build (a page cannot present a client
//   certificate, and same-origin calls need no cross-origin permission), the download host, and
//   the storage's path-style uploads of the browser build (it reaches no bucket host);
// - mutual TLS (`apiUrl`, with `tls`): the API as the app reaches it, demanding a client
//   certificate of the test CA, and the download host;
// - public TLS (`publicUrl`, with `tls`): the server certificate only, for downloads (material
//   files, pictures, object storage) and nothing else: an API path there is not found, as the
//   real download host knows no API;
// - web pages (`pagesUrl`): the web-page CDN, whose pages the configuration names (each with the
//   script bridge), on an origin of its own so that the app's web view holds them apart from the
//   app; and a foreign origin (`foreignUrl`) with a page of another site.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import type { TLSSocket } from "node:tls";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestPki } from "./pki/make_test_pki";
import { ApiStandIn } from "./api/api_stand_in";
import { Router, sendJson, sendText } from "./router";
import { serveStatic } from "./static_files";
import { registerImageRoutes } from "./images";
import { MaterialHost, sharedMaterialsDir } from "./materials/material_host";
import { ObjectStorageStandIn } from "./storage/object_storage";
import { registerForeignPages, registerWebPages } from "./web_pages/web_pages";
import { registerRemoveAccountPage } from "./pages/remove_account_page";
import { STORAGE_GATEWAY } from "../platform/http/browser_http_connections";

export interface StandInTlsOptions {
  /** The test PKI: the server's key and certificate, and the CA whose clients are let in. */
  readonly pki: Pick<TestPki, "server" | "caCert">;
  /** The mutual-TLS API listener's port (0 picks a free one). */
  readonly apiPort?: number;
  /** The public TLS listener's port (0 picks a free one). */
  readonly publicPort?: number;
}

export interface StandInOptions {
  /** 127.0.0.1 unless told; the stand-in never listens beyond loopback. */
  readonly host?: string;
  /** The plain listener's port; 0 picks a free port. */
  readonly port?: number;
  /** The built app; dist/ of the project by default. */
  readonly distDir?: string;
  /** Starts the two TLS listeners too. */
  readonly tls?: StandInTlsOptions;
  /** Where the account service prints each texted code (the console of `npm start`); nowhere when absent. */
  readonly printSms?: (line: string) => void;
  /** Where the seeded materials live (seeded there on first start); a folder in the temporary directory by default. */
  readonly materialsDir?: string;
  /** The web pages' listener's port and the foreign pages' (0 picks a free one). */
  readonly pagesPort?: number;
  readonly foreignPort?: number;
}

export interface StandIn {
  /** The plain listener's origin (no trailing "/"). */
  readonly url: string;
  /** The mutual-TLS API listener's origin, when started. */
  readonly apiUrl: string | null;
  /** The public TLS listener's origin, when started. */
  readonly publicUrl: string | null;
  /** The web pages' origin, and the foreign site's. */
  readonly pagesUrl: string;
  readonly foreignUrl: string;
  readonly server: Server;
  /** The download host's routes: every listener serves them. */
  readonly router: Router;
  /** The API's routes: the plain and the mutual-TLS listeners serve them. */
  readonly apiRouter: Router;
  readonly api: ApiStandIn;
  readonly storage: ObjectStorageStandIn;
  readonly materials: MaterialHost;
  close(): Promise<void>;
}

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

const LOOPBACK = new Set(["127.0.0.1", "::1", "localhost"]);

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? "127.0.0.1";
  if (!LOOPBACK.has(host)) throw new Error(`the stand-in server listens on loopback only, not ${host}`);
  const distDir = options.distDir ?? join(projectRoot, "dist");
  const origin = (scheme: string, port: number) => `${scheme}://${host.includes(":") ? `[${host}]` : host}:${port}`;
  const router = new Router();
  router.get("/health", (_req, res) => sendJson(res, 200, { ok: true }));
  registerImageRoutes(router);
  let url = "";
  let publicUrl: string | null = null;
  let pagesUrl = "";
  let foreignUrl = "";
  const pagesRouter = new Router();
  registerWebPages(pagesRouter, () => ({ page: pagesUrl, foreign: foreignUrl }));
  const foreignRouter = new Router();
  registerForeignPages(foreignRouter);
  const storage = new ObjectStorageStandIn({ publicOrigin: (secure) => (secure && publicUrl) || url });
  storage.register(router);
  // A list asked for over TLS names files on the public TLS listener; the plain listener its own.
  const fileOrigin = (req: IncomingMessage) => ((req.socket as TLSSocket).encrypted && publicUrl) || url;
  const materials = new MaterialHost(options.materialsDir ?? sharedMaterialsDir(), fileOrigin);
  materials.register(router);
  const api = new ApiStandIn(() => `${url}/`, {
    uploadCredentials: (req, account) => storage.issueCredentials(req, account.uid),
    storedObject: (address) => storage.storedAt(address),
    materialList: (path, req, params) => materials.listAnswer(path, params, fileOrigin(req)),
    account: { print: options.printSms },
    webPageBase: () => `${pagesUrl}/`,
  });
  registerRemoveAccountPage(pagesRouter, api.account);
  api.registerDownloads(router);
  // What only the plain listener (the page's own server) serves: the storage's path-style uploads.
  const pageRouter = new Router();
  storage.registerPathStyle(pageRouter, STORAGE_GATEWAY);
  const apiRouter = new Router();
  api.register(apiRouter);
  api.registerOutbox(apiRouter);

  const handler = (scheme: string, withApp: boolean, withApi: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    const reqUrl = new URL(req.url ?? "/", `${scheme}://${req.headers.host ?? host}`);
    router
      .handle(req, res, reqUrl)
      .then((handled) => handled || (withApp && pageRouter.handle(req, res, reqUrl)))
      .then((handled) => handled || (withApi && apiRouter.handle(req, res, reqUrl)))
      .then((handled) => {
        if (handled) return;
        // An unknown API path is a 404, not the app's index page.
        if (withApp && !reqUrl.pathname.startsWith("/app/") && serveStatic(distDir, req, res, reqUrl)) return;
        sendText(res, 404, "not found");
      })
      .catch((e: unknown) => {
        if (!res.headersSent) sendText(res, 500, "internal error");
        else res.destroy();
        console.error("[stand-in]", e instanceof Error ? e.message : e);
      });
  };

  const servers: Server[] = [];
  try {
    const server = createServer(handler("http", true, true));
    servers.push(server);
    url = origin("http", await listen(server, options.port ?? 0, host));
    const pages = (r: Router) => (req: IncomingMessage, res: ServerResponse) => {
      r.handle(req, res, new URL(req.url ?? "/", `http://${req.headers.host ?? host}`))
        .then((handled) => handled || sendText(res, 404, "not found"))
        .catch(() => (res.headersSent ? res.destroy() : sendText(res, 500, "internal error")));
    };
    const pagesServer = createServer(pages(pagesRouter));
    servers.push(pagesServer);
    pagesUrl = origin("http", await listen(pagesServer, options.pagesPort ?? 0, host));
    const foreignServer = createServer(pages(foreignRouter));
    servers.push(foreignServer);
    foreignUrl = origin("http", await listen(foreignServer, options.foreignPort ?? 0, host));
    let apiUrl: string | null = null;
    if (options.tls) {
      const { pki } = options.tls;
      const apiServer = createHttpsServer({ key: pki.server.key, cert: pki.server.cert, ca: pki.caCert, requestCert: true, rejectUnauthorized: true }, handler("https", false, true));
      servers.push(apiServer);
      apiUrl = origin("https", await listen(apiServer, options.tls.apiPort ?? 0, host));
      const publicServer = createHttpsServer({ key: pki.server.key, cert: pki.server.cert }, handler("https", false, false));
      servers.push(publicServer);
      publicUrl = origin("https", await listen(publicServer, options.tls.publicPort ?? 0, host));
    }
    return {
      url,
      apiUrl,
      publicUrl,
      pagesUrl,
      foreignUrl,
      server,
      router,
      apiRouter,
      api,
      storage,
      materials,
      close: async () => {
        await Promise.all(servers.map(close));
      },
    };
  } catch (e) {
    await Promise.all(servers.filter((s) => s.listening).map(close));
    throw e;
  }
}
