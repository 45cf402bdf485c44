// The connection factories of the HTTP client: what carries a request to a server.
//
// Node opens its own TLS connections: a security context of our choosing (with or without the
// built-in roots, given trusted certificates, a client certificate chain and its private key with
// a password) and a callback that decides about a server certificate that fails verification.
// The browser has only its own TLS: its trusted roots, no client certificate, no callback.
//
// The boot installs the host's implementation (this module imports none, so the browser bundle
// never pulls in node:https).

/** The transport part of one request's options, in the HTTP client's (axios's) own terms. */
export interface TransportOptions {
  /** The axios adapter that sends the request. */
  readonly adapter: "http" | "xhr" | "fetch";
  readonly httpAgent?: unknown;
  readonly httpsAgent?: unknown;
  /** Where the request is sent instead of its own URL (the same request, another address). */
  readonly url?: string;
}

/** Per-request facts a connection needs. */
export interface ConnectionRequest {
  /** Longest wait, in milliseconds, for a new connection to be ready (TLS included); 0 for none. */
  readonly connectTimeout: number;
  /** The request's URL, when the connection may send it elsewhere (see `TransportOptions.url`). */
  readonly url?: string;
}

/** A connection factory: answers the transport of each request. */
export interface HttpConnection {
  transport(request: ConnectionRequest): TransportOptions;
}

/** The server certificate offered to a bad-certificate callback. */
export interface PeerCertificate {
  /** The certificate as a PEM block, lines separated by "\n". */
  readonly pem: string;
  readonly subject: string;
}

/**
 * Decides about a server certificate that failed the context's verification (any failure, host
 * name mismatch included): true accepts the connection, false ends the handshake.
 */
export type BadCertificateCallback = (certificate: PeerCertificate, host: string, port: number) => boolean;

/**
 * A TLS security context being put together. Each step checks what it is given and throws when it
 * cannot be used (no certificate in the bytes, a key that does not open with the password).
 */
export interface SecurityContext {
  /** Trusts the PEM certificates in `bytes` (in addition to the built-in roots, when kept). */
  setTrustedCertificatesBytes(bytes: Uint8Array): void;
  /** Presents the PEM certificate chain in `bytes` as the client's identity. */
  useCertificateChainBytes(bytes: Uint8Array, options?: { password?: string }): void;
  /** The private key of the client chain: the PEM key in `bytes`, encrypted with `password`. */
  usePrivateKeyBytes(bytes: Uint8Array, options?: { password?: string }): void;
}

export interface HttpConnections {
  /** Whether this host can present a client certificate (and take a security context at all). */
  readonly supportsClientCertificates: boolean;
  /** A new, empty security context; with `withTrustedRoots` false it trusts nothing built in. */
  newSecurityContext(options: { withTrustedRoots: boolean }): SecurityContext;
  /** A connection over `context`; `onBadCertificate` decides certificates that fail verification. */
  secureConnection(context: SecurityContext, onBadCertificate?: BadCertificateCallback): HttpConnection;
  /** The platform's default connection: its trusted roots, no client certificate. */
  defaultConnection(): HttpConnection;
}

let current: HttpConnections | null = null;

/** The installed connection factories; throws before the boot installed them. */
export function httpConnections(): HttpConnections {
  if (current === null) throw new Error("no HTTP connections are installed (boot the platform first)");
  return current;
}

/** Installs the host's connection factories (null removes them); answers the ones replaced. */
export function setHttpConnections(c: HttpConnections | null): HttpConnections | null {
  const previous = current;
  current = c;
  return previous;
}

/** The error code of a connection that was not ready within its connect time-out. */
export const CONNECT_TIMEOUT_CODE = "ETIMEDOUT";
/** The error code of a server certificate that was neither verified nor accepted by the callback. */
export const CERTIFICATE_REFUSED_CODE = "ERR_TLS_CERT_REFUSED";
