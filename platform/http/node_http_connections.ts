// Node's connection factories: agents of node:http and node:https with a connect time-out, and for
// a security context of our own, a check of the server certificate that hands every verification
// failure (untrusted chain, wrong host name, expiry ...) to the bad-certificate callback.
//
// The check runs when the handshake completes and before the request is written to the socket, so
// a refused server never receives the request (nor its headers).
import { X509Certificate, createPrivateKey } from "node:crypto";
import http from "node:http";
import https from "node:https";
import type { Duplex } from "node:stream";
import tls from "node:tls";
import {
  CERTIFICATE_REFUSED_CODE,
  CONNECT_TIMEOUT_CODE,
  type BadCertificateCallback,
  type ConnectionRequest,
  type HttpConnection,
  type HttpConnections,
  type SecurityContext,
  type TransportOptions,
} from "./http_connections";

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

function certificatesIn(bytes: Uint8Array, what: string): string[] {
  const text = new TextDecoder().decode(bytes);
  const blocks = text.match(PEM_CERTIFICATE) ?? [];
  if (blocks.length === 0) throw new Error(`${what} holds no PEM certificate`);
  for (const b of blocks) new X509Certificate(b);
  return blocks;
}

class NodeSecurityContext implements SecurityContext {
  readonly #ca: string[] = [];
  #chain: Buffer | null = null;
  #key: Buffer | null = null;
  #passphrase: string | undefined;

  constructor(withTrustedRoots: boolean) {
    if (withTrustedRoots) this.#ca.push(...tls.rootCertificates);
  }

  setTrustedCertificatesBytes(bytes: Uint8Array): void {
    this.#ca.push(...certificatesIn(bytes, "the trusted certificates"));
  }

  useCertificateChainBytes(bytes: Uint8Array, _options?: { password?: string }): void {
    certificatesIn(bytes, "the certificate chain");
    this.#chain = Buffer.from(bytes);
  }

  usePrivateKeyBytes(bytes: Uint8Array, options?: { password?: string }): void {
    const key = Buffer.from(bytes);
    // Throws when there is no key or the password does not open it. The message never holds the password.
    createPrivateKey({ key, format: "pem", passphrase: options?.password ?? "" });
    this.#key = key;
    this.#passphrase = options?.password;
  }

  /** The context for node:tls; throws when the chain and the key do not belong together. */
  build(): tls.SecureContext {
    return tls.createSecureContext({
      // An empty list trusts nothing (Node adds its built-in roots only when no list is given).
      ca: this.#ca,
      ...(this.#chain ? { cert: this.#chain } : {}),
      ...(this.#key ? { key: this.#key, passphrase: this.#passphrase } : {}),
    });
  }
}

function connectTimeoutError(ms: number): Error {
  return Object.assign(new Error(`connect timeout of ${ms}ms exceeded`), { code: CONNECT_TIMEOUT_CODE });
}

/** Ends `socket` when it is not ready (`readyEvent`) within `ms` milliseconds. */
function armConnectTimeout(socket: Duplex, ms: number, readyEvent: "connect" | "secureConnect"): void {
  if (ms <= 0) return;
  const timer = setTimeout(() => socket.destroy(connectTimeoutError(ms)), ms);
  const clear = () => clearTimeout(timer);
  socket.once(readyEvent, clear);
  socket.once("close", clear);
}

type Decide = (socket: tls.TLSSocket, host: string, port: number) => Error | null;
/** Changes where a connection goes, in the options an agent's `createConnection` is given. */
type Rewrite = ((options: Record<string, unknown>) => void) | null;

/**
 * A development hosts entry: every name at or under `domain` is reached at 127.0.0.1:`port`. The
 * name itself still goes out as the Host header and the TLS server name, and the server
 * certificate is checked against it. Nothing but loopback can be named as the target.
 */
export interface LoopbackNames {
  readonly domain: string;
  readonly port: number;
}

function loopbackRewrite(names: LoopbackNames | undefined): Rewrite {
  if (!names) return null;
  const domain = names.domain.trim().toLowerCase().replace(/^\.+/, "");
  if (domain === "" || !Number.isInteger(names.port) || names.port <= 0 || names.port > 65535) {
    throw new RangeError("a loopback name needs a domain and a port");
  }
  return (options) => {
    const host = String(options.host ?? "").toLowerCase();
    if (host !== domain && !host.endsWith(`.${domain}`)) return;
    if (!options.servername) options.servername = host;
    options.host = "127.0.0.1";
    options.port = names.port;
  };
}

/** The connection options object an agent's `createConnection` was given, copied and rewritten. */
function rewritten(args: unknown[], rewrite: Rewrite): unknown[] {
  if (!rewrite || typeof args[0] !== "object" || args[0] === null) return args;
  const options = { ...(args[0] as Record<string, unknown>) };
  rewrite(options);
  return [options, ...args.slice(1)];
}

class TimedHttpAgent extends http.Agent {
  constructor(
    options: http.AgentOptions,
    private readonly connectTimeout: number,
    private readonly rewrite: Rewrite = null,
  ) {
    super(options);
  }

  override createConnection(...args: Parameters<http.Agent["createConnection"]>): Duplex {
    const socket = super.createConnection(...(rewritten(args, this.rewrite) as typeof args)) as Duplex;
    armConnectTimeout(socket, this.connectTimeout, "connect");
    return socket;
  }
}

class TimedHttpsAgent extends https.Agent {
  constructor(
    options: https.AgentOptions,
    private readonly connectTimeout: number,
    private readonly decide: Decide | null,
    private readonly rewrite: Rewrite = null,
  ) {
    super(options);
  }

  override createConnection(...given: Parameters<https.Agent["createConnection"]>): Duplex {
    const args = rewritten(given, this.rewrite) as typeof given;
    const socket = super.createConnection(...args) as tls.TLSSocket;
    const options = args[0] as https.RequestOptions;
    armConnectTimeout(socket, this.connectTimeout, "secureConnect");
    const decide = this.decide;
    if (decide) {
      // Registered before the HTTP client's own listeners, so it runs first; destroying the socket
      // here drops the request that waits to be written.
      socket.once("secureConnect", () => {
        const refusal = decide(socket, String(options.servername || options.host || ""), Number(options.port ?? 443));
        if (refusal) socket.destroy(refusal);
      });
    }
    return socket;
  }
}

class NodeConnection implements HttpConnection {
  readonly #agents = new Map<number, TransportOptions>();

  constructor(private readonly make: (connectTimeout: number) => TransportOptions) {}

  transport(request: ConnectionRequest): TransportOptions {
    let t = this.#agents.get(request.connectTimeout);
    if (!t) {
      t = this.make(request.connectTimeout);
      this.#agents.set(request.connectTimeout, t);
    }
    return t;
  }
}

export interface NodeHttpConnectionsOptions {
  /** PEM certificates the default connection trusts besides Node's built-in roots (tests: a test CA). */
  readonly extraRootCertificates?: readonly string[];
  /** Names the default connection reaches on loopback (tests: the stand-in storage's hosts). */
  readonly loopbackNames?: LoopbackNames;
}

export class NodeHttpConnections implements HttpConnections {
  readonly supportsClientCertificates = true;
  readonly #defaultConnection: NodeConnection;

  constructor(options: NodeHttpConnectionsOptions = {}) {
    const extra = options.extraRootCertificates ?? [];
    const ca = extra.length > 0 ? [...tls.rootCertificates, ...extra] : undefined;
    const rewrite = loopbackRewrite(options.loopbackNames);
    this.#defaultConnection = new NodeConnection((connectTimeout) => ({
      adapter: "http",
      httpAgent: new TimedHttpAgent({ keepAlive: true }, connectTimeout, rewrite),
      httpsAgent: new TimedHttpsAgent({ keepAlive: true, ...(ca ? { ca } : {}) }, connectTimeout, null, rewrite),
    }));
  }

  newSecurityContext(options: { withTrustedRoots: boolean }): SecurityContext {
    return new NodeSecurityContext(options.withTrustedRoots);
  }

  secureConnection(context: SecurityContext, onBadCertificate?: BadCertificateCallback): HttpConnection {
    if (!(context instanceof NodeSecurityContext)) throw new TypeError("the security context was not made by this host");
    const secureContext = context.build();
    const decide: Decide = (socket, host, port) => {
      // `authorized` covers the chain and the host name; anything short of it is the callback's call.
      if (socket.authorized) return null;
      const leaf = socket.getPeerX509Certificate();
      if (leaf && onBadCertificate?.({ pem: leaf.toString(), subject: leaf.subject }, host, port) === true) return null;
      const why = socket.authorizationError ? String(socket.authorizationError) : "no certificate";
      return Object.assign(new Error(`the server certificate of ${host}:${port} was refused (${why})`), { code: CERTIFICATE_REFUSED_CODE });
    };
    return new NodeConnection((connectTimeout) => ({
      adapter: "http",
      httpAgent: new TimedHttpAgent({ keepAlive: true }, connectTimeout),
      // Verification is ours (decide), so the handshake itself must not refuse; no session is kept,
      // so every new connection is checked afresh.
      httpsAgent: new TimedHttpsAgent({ keepAlive: true, secureContext, rejectUnauthorized: false, maxCachedSessions: 0 }, connectTimeout, decide),
    }));
  }

  defaultConnection(): HttpConnection {
    return this.#defaultConnection;
  }
}
