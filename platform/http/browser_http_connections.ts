// The browser's connection factory: its own networking (fetch) with its own TLS and trusted roots. A page can neither present a client certificate nor vet a server certificate,
// so there is no security context here; the browser build talks to the stand-in server's plain
// loopback listener instead of the mutual-TLS one.
import type { HttpConnection, HttpConnections, SecurityContext } from "./http_connections";

const browserConnection: HttpConnection = {
  // fetch, not XMLHttpRequest: axios's XHR transport drops the content type of a request without
  // a body, and a signed GET carries one.
  transport: () => ({ adapter: "fetch" }),
};

export class BrowserHttpConnections implements HttpConnections {
  readonly supportsClientCertificates = false;

  newSecurityContext(): SecurityContext {
    throw new Error("a browser cannot use a TLS security context of its own");
  }

  secureConnection(): HttpConnection {
    throw new Error("a browser cannot present a client certificate");
  }

  defaultConnection(): HttpConnection {
    return browserConnection;
  }
}
