// The browser's connection factory: its own networking (fetch) with its own TLS and trusted roots. A page can neither present a client certificate nor vet a server certificate,
// so there is no security context here; the browser build talks to the stand-in server's plain
// loopback listener instead of the mutual-TLS one.
//
// Nor can a page reach the storage service's bucket hosts ("<bucket>.<endpoint>" under the
// storage domain): they are named by the upload credentials and resolve nowhere a browser can
// go. With a storage gateway (a folder of the page's own server) a request to such a host is
// sent path-style to "<gateway><host><path>", the same form with the same fields, which the
// server checks as the bucket host would. Any other request goes where it is addressed.
import type { ConnectionRequest, HttpConnection, HttpConnections, SecurityContext, TransportOptions } from "./http_connections";
import { isObjectStorageUrl } from "./object_storage_host";

// fetch, not XMLHttpRequest: axios's XHR transport drops the content type of a request without
// a body, and a signed GET carries one.
const FETCH: TransportOptions = { adapter: "fetch" };

/** The folder of the page's own server that carries object-storage uploads, path-style. */
export const STORAGE_GATEWAY = "/oss-upload/";

export interface BrowserHttpOptions {
  /** The absolute folder address (ending in "/") that carries storage requests; none leaves them as addressed. */
  readonly storageGateway?: string;
}

/** The path-style address of a storage request under `gateway`; null when `url` is not one. */
export function storageGatewayUrl(gateway: string, url: string): string | null {
  if (!isObjectStorageUrl(url)) return null;
  const u = new URL(url);
  return `${gateway}${u.hostname.toLowerCase()}${u.pathname}${u.search}`;
}

export class BrowserHttpConnections implements HttpConnections {
  readonly supportsClientCertificates = false;
  readonly #connection: HttpConnection;

  constructor(options: BrowserHttpOptions = {}) {
    const gateway = options.storageGateway;
    if (gateway !== undefined && !gateway.endsWith("/")) throw new Error("the storage gateway must be a folder address ending in /");
    this.#connection = {
      transport: (request: ConnectionRequest) => {
        const url = gateway === undefined || request.url === undefined ? null : storageGatewayUrl(gateway, request.url);
        return url === null ? FETCH : { ...FETCH, url };
      },
    };
  }

  newSecurityContext(): SecurityContext {
    throw new Error("a browser cannot use a TLS security context of its own");
  }

  secureConnection(): HttpConnection {
    throw new Error("a browser cannot present a client certificate");
  }

  defaultConnection(): HttpConnection {
    return this.#connection;
  }
}
