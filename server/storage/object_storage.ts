// The object storage as the stand-in server plays it: temporary upload credentials, the form upload
// with a signed policy, and the stored objects served back at their public address.
//
// Credentials (handed out by the API's upload-params path to a signed-in app): an access key id,
// a secret, a security token and an expiry, scoped to the one bucket and to one key prefix
// ("quellin/a/template/" for Android and other platforms, "quellin/i/template/" for iOS), and
// issued to one account. Every grant of a platform shares its prefix (the app names its objects
// by time and random digits under fixed folders), so an object is kept with the grant that stored
// it: an upload under another grant to a key that holds an object is refused with the service's
// "FileAlreadyExists" (409), and the object stays as it was. The grant that stored it may replace it.
//
// The form upload: POST "/" on a bucket host ("<bucket>.<endpoint>", told by the Host header) with
// a multipart form of exactly these fields in this order: OSSAccessKeyId, policy, Signature,
// success_action_status, x-oss-security-token, key, file. The upload is refused unless the key id
// is known and unexpired, the security token is its token, the signature is the Base64 HMAC-SHA1
// of the policy field under its secret, the policy is a Base64 JSON object whose expiration lies
// ahead and whose conditions name this bucket only, the key lies under the credentials' prefix in
// a plain form, and the file is no larger than the size limit. A refusal answers the storage
// service's XML error with 400, 403 or 404.
//
// The browser build, which reaches no bucket host, posts the same form path-style to its page's
// own server, "/oss-upload/<bucket host>/" on the plain listener, checked alike.
//
// Objects are kept in memory (the oldest go first beyond a total size) and served at
// GET /oss/<bucket>/<key> on every listener; the public base address the credentials carry is that
// path on the listener the credentials were asked on (the public TLS listener for the mutual-TLS
// API, the plain listener for the browser build). Only those two origins are the storage's public
// addresses: the same path under any other origin or scheme names nothing stored here.
//
// No secret, token or signature is ever printed or kept in the journal.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { TLSSocket } from "node:tls";
import { parseIntStrict, type JsonMap, type JsonValue } from "../../platform/json/json";
import { setting } from "../../platform/settings/settings";
import { readBody, type Router } from "../router";
import { STAND_IN_BUCKET, internalEndpointOf, wanEndpointOf } from "./storage_names";

/** The form fields of an upload, in the order they must come. */
export const UPLOAD_FIELDS = ["OSSAccessKeyId", "policy", "Signature", "success_action_status", "x-oss-security-token", "key", "file"] as const;

/** Room for the form's other fields and part headers besides the file. */
const FORM_OVERHEAD = 64 * 1024;
const MAX_KEY_BYTES = 1023;
const MAX_GRANTS = 1000;

interface Grant {
  /** The uid of the account the grant was issued to. */
  readonly owner: number;
  readonly secret: string;
  readonly token: string;
  readonly bucket: string;
  readonly prefix: string;
  readonly expiresAt: number;
}

interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** The access key id of the grant that stored it, and that grant's account. */
  readonly grant: string;
  readonly owner: number;
}

/** A stored object as the API sees it when a registration names it. */
export interface StoredObjectInfo {
  readonly bytes: Uint8Array;
  /** The uid of the account whose grant stored it. */
  readonly owner: number;
}

/** One upload attempt as the journal keeps it: what was asked for and how it ended. */
export interface StorageUploadRecord {
  readonly host: string;
  readonly key: string | null;
  readonly size: number | null;
  readonly status: number;
  /** "OK", or the storage service's error code. */
  readonly code: string;
  readonly message: string;
}

export interface ObjectStorageOptions {
  /** The origin (no trailing "/") of the listener that serves objects: TLS or plain. */
  readonly publicOrigin: (secure: boolean) => string;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const CONTENT_TYPES = new Map([
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".json", "application/json"],
]);

function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf(".");
  return (dot > key.lastIndexOf("/") && CONTENT_TYPES.get(key.slice(dot).toLowerCase())) || "application/octet-stream";
}

function randomText(bytes: number): string {
  return randomBytes(bytes).toString("base64url");
}

/** Equal texts, compared in constant time (a digest of each, so lengths may differ). */
function sameSecret(a: string, b: string): boolean {
  const d = (t: string) => createHash("sha256").update(t, "utf8").digest();
  return timingSafeEqual(d(a), d(b));
}

/** The storage service's error document. */
function sendError(res: ServerResponse, r: Refusal, close = false): void {
  const escape = (t: string) => t.replace(/[<>&]/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;" })[c]!);
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${r.code}</Code><Message>${escape(r.message)}</Message></Error>`;
  res.writeHead(r.status, {
    "content-type": "application/xml",
    "content-length": Buffer.byteLength(body),
    ...(close ? { connection: "close" } : {}),
  });
  res.end(body);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A key in the plain form the stand-in takes: relative segments, none empty, "." or "..". */
function isPlainKey(key: string): boolean {
  if (key === "" || Buffer.byteLength(key, "utf8") > MAX_KEY_BYTES) return false;
  if (/[\\\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split("/").every((seg) => seg !== "" && seg !== "." && seg !== "..");
}

export class ObjectStorageStandIn {
  /** The largest object an upload may carry, in bytes. */
  maxObjectBytes = 32 * 1024 * 1024;
  /** Objects beyond this total are dropped, oldest first. */
  maxStoredBytes = 256 * 1024 * 1024;
  /** How long a set of credentials (and so its policies) stays valid. */
  credentialTtlMs = 15 * 60 * 1000;
  /** The clock of expiry checks; tests may move it. */
  now: () => number = () => Date.now();

  readonly journal: StorageUploadRecord[] = [];
  readonly #grants = new Map<string, Grant>();
  readonly #objects = new Map<string, StoredObject>();
  #storedBytes = 0;

  constructor(private readonly options: ObjectStorageOptions) {}

  get bucket(): string {
    return STAND_IN_BUCKET;
  }

  /** The host name that uploads go to. */
  get uploadHost(): string {
    return `${STAND_IN_BUCKET}.${wanEndpointOf(setting("OSS_DOMAIN"))}`;
  }

  /**
   * The stored object at its public address ("<origin>/oss/<bucket>/<key>" with the origin of a
   * listener that serves the objects), or null when the address names none: another origin or
   * scheme, a query, a fragment or credentials in the address name nothing stored here.
   */
  objectAt(url: string): Uint8Array | null {
    return this.storedAt(url)?.bytes ?? null;
  }

  /** `objectAt` with the account whose grant stored the object. */
  storedAt(url: string): StoredObjectInfo | null {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return null;
    }
    const origins = [this.options.publicOrigin(true), this.options.publicOrigin(false)];
    if ((u.protocol !== "https:" && u.protocol !== "http:") || !origins.includes(u.origin)) return null;
    if (u.search !== "" || u.hash !== "" || u.username !== "" || u.password !== "") return null;
    const prefix = `/oss/${STAND_IN_BUCKET}/`;
    if (!u.pathname.startsWith(prefix)) return null;
    let key: string;
    try {
      key = decodeURIComponent(u.pathname.slice(prefix.length));
    } catch {
      return null;
    }
    const stored = this.#objects.get(key);
    return stored === undefined ? null : { bytes: stored.bytes, owner: stored.owner };
  }

  /** The stored object under `key`, or null. */
  object(key: string): Uint8Array | null {
    return this.#objects.get(key)?.bytes ?? null;
  }

  /**
   * New credentials for the app that sent `req` (the API checked it and its login, whose account
   * has the uid `owner`): scoped to the bucket and the key prefix of the caller's platform, valid
   * for `credentialTtlMs`.
   */
  issueCredentials(req: IncomingMessage, owner: number): JsonMap {
    const now = this.now();
    for (const [id, g] of this.#grants) if (g.expiresAt <= now) this.#grants.delete(id);
    while (this.#grants.size >= MAX_GRANTS) this.#grants.delete(this.#grants.keys().next().value!);
    const ios = req.headers["z-os-id"] === "1";
    const expiresAt = Math.floor((now + this.credentialTtlMs) / 1000) * 1000;
    const id = `STS.${randomText(18)}`;
    const grant: Grant = {
      owner,
      secret: randomText(24),
      token: randomText(48),
      bucket: STAND_IN_BUCKET,
      prefix: `quellin/${ios ? "i" : "a"}/template/`,
      expiresAt,
    };
    this.#grants.set(id, grant);
    const secure = (req.socket as Partial<TLSSocket>).encrypted === true;
    const domain = setting("OSS_DOMAIN");
    return new Map<string, JsonValue>([
      ["AccessKeySecret", grant.secret],
      ["AccessKeyId", id],
      // The storage service's form: whole seconds, UTC.
      ["Expiration", new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, "Z")],
      ["SecurityToken", grant.token],
      ["OssBucket", grant.bucket],
      ["OssBucketDomain", `${this.options.publicOrigin(secure)}/oss/${grant.bucket}`],
      ["OssEndpoint", internalEndpointOf(domain)],
      ["OssWanEndpoint", wanEndpointOf(domain)],
    ]);
  }

  /** Adds the form upload (POST "/" on a bucket host) and the object reads to `router`. */
  register(router: Router): void {
    router.post("/", (req, res) => this.#upload(req, res));
    router.get(/^\/oss\/(?<bucket>[a-z0-9-]+)\/(?<key>.+)$/, (_req, res, params) => {
      let key: string;
      try {
        key = decodeURIComponent(params.key!);
      } catch {
        key = "";
      }
      const stored = params.bucket === STAND_IN_BUCKET ? this.#objects.get(key) : undefined;
      if (!stored) {
        sendError(res, new Refusal(404, "NoSuchKey", "The specified key does not exist."));
        return;
      }
      res.writeHead(200, { "content-type": stored.contentType, "content-length": stored.bytes.length });
      res.end(stored.bytes);
    });
  }

  #record(r: StorageUploadRecord): void {
    this.journal.push(r);
    if (this.journal.length > 500) this.journal.splice(0, this.journal.length - 500);
  }

  /**
   * Adds the path-style form upload, POST "<gateway><bucket host>/", to `router`: the browser
   * build's way to the storage (a page reaches no bucket host), through the page's own server.
   * The host named in the path stands for the Host header; everything else is checked alike.
   */
  registerPathStyle(router: Router, gateway: string): void {
    const prefix = gateway.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    router.post(new RegExp(`^${prefix}(?<host>[A-Za-z0-9.-]+)/$`), (req, res, params) => this.#upload(req, res, params.host!.toLowerCase()));
  }

  async #upload(req: IncomingMessage, res: ServerResponse, named?: string): Promise<void> {
    const host = named ?? (req.headers.host ?? "").replace(/:\d+$/, "").toLowerCase();
    let key: string | null = null;
    let size: number | null = null;
    try {
      if (host !== this.uploadHost) throw new Refusal(404, "NoSuchBucket", "The specified bucket does not exist.");
      const type = req.headers["content-type"] ?? "";
      if (!/^multipart\/form-data;\s*boundary=/i.test(type)) throw new Refusal(400, "InvalidArgument", "The body must be a multipart form.");
      const limit = this.maxObjectBytes + FORM_OVERHEAD;
      const declared = parseIntStrict(req.headers["content-length"]) ?? 0;
      if (declared > limit) {
        // Answered before the body is read; the rest is let through unread and the connection closed,
        // so that the client still gets the answer.
        req.resume();
        sendError(res, new Refusal(400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed size."), true);
        this.#record({ host, key, size: declared, status: 400, code: "EntityTooLarge", message: "body too large" });
        return;
      }
      const body = await readBody(req, limit);
      let form: FormData;
      try {
        form = await new Response(new Uint8Array(body), { headers: { "content-type": type } }).formData();
      } catch {
        throw new Refusal(400, "MalformedPOSTRequest", "The body of your POST request is not well-formed multipart/form-data.");
      }
      const entries = [...form.entries()];
      const names = entries.map(([n]) => n);
      if (names.length !== UPLOAD_FIELDS.length || names.some((n, i) => n !== UPLOAD_FIELDS[i])) {
        throw new Refusal(400, "InvalidArgument", `The form fields must be ${UPLOAD_FIELDS.join(", ")}, in this order.`);
      }
      const text = (i: number): string => {
        const v = entries[i]![1];
        if (typeof v !== "string") throw new Refusal(400, "InvalidArgument", `The field ${UPLOAD_FIELDS[i]} must be text.`);
        return v;
      };
      const [accessKeyId, policy, signature, successStatus, securityToken] = [0, 1, 2, 3, 4].map(text) as [string, string, string, string, string];
      key = text(5);
      const file = entries[6]![1];
      if (typeof file === "string") throw new Refusal(400, "InvalidArgument", "The field file must be a file.");
      size = file.size;

      const grant = this.#grants.get(accessKeyId);
      if (!grant) throw new Refusal(403, "InvalidAccessKeyId", "The OSS Access Key Id you provided does not exist in our records.");
      if (grant.expiresAt <= this.now()) throw new Refusal(403, "SecurityTokenExpired", "The security token you provided has expired.");
      if (!sameSecret(securityToken, grant.token)) throw new Refusal(403, "InvalidSecurityToken", "The security token you provided is invalid.");
      const expected = createHmac("sha1", Buffer.from(grant.secret, "utf8")).update(Buffer.from(policy, "utf8")).digest("base64");
      if (!sameSecret(signature, expected)) throw new Refusal(403, "SignatureDoesNotMatch", "The request signature we calculated does not match the signature you provided.");
      this.#checkPolicy(policy, grant.bucket);
      if (!isPlainKey(key) || !key.startsWith(grant.prefix)) throw new Refusal(403, "AccessDenied", "The key lies outside what these credentials may write.");
      if (file.size > this.maxObjectBytes) throw new Refusal(400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed size.");
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Checked and stored with no wait between, so that of two uploads to one key under two
      // grants at once only the first is kept.
      const held = this.#objects.get(key);
      if (held !== undefined && held.grant !== accessKeyId) throw new Refusal(409, "FileAlreadyExists", "The object you specified already exists and can not be overwritten.");
      this.#store(key, bytes, accessKeyId, grant.owner);
      this.#record({ host, key, size, status: 200, code: "OK", message: "" });
      // The app asks for 200; the service's default is 204, both without a body.
      res.writeHead(successStatus === "200" ? 200 : 204, { "content-length": 0 });
      res.end();
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      this.#record({ host, key, size, status: e.status, code: e.code, message: e.message });
      sendError(res, e);
    }
  }

  #checkPolicy(field: string, bucket: string): void {
    const malformed = () => new Refusal(400, "InvalidPolicyDocument", "The content of the form does not meet the conditions specified in the policy document.");
    if (!BASE64.test(field)) throw malformed();
    let doc: unknown;
    try {
      doc = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(field, "base64")));
    } catch {
      throw malformed();
    }
    if (typeof doc !== "object" || doc === null || Array.isArray(doc)) throw malformed();
    const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown };
    if (typeof expiration !== "string" || !Array.isArray(conditions)) throw malformed();
    const ends = Date.parse(expiration);
    if (!Number.isFinite(ends)) throw malformed();
    if (ends <= this.now()) throw new Refusal(403, "AccessDenied", "Invalid according to Policy: Policy expired.");
    for (const c of conditions) {
      const entries = typeof c === "object" && c !== null && !Array.isArray(c) ? Object.entries(c) : [];
      if (entries.length !== 1 || entries[0]![0] !== "bucket") throw malformed();
      if (entries[0]![1] !== bucket) throw new Refusal(403, "AccessDenied", "Invalid according to Policy: Policy Condition failed: bucket.");
    }
  }

  #store(key: string, bytes: Uint8Array, grant: string, owner: number): void {
    const old = this.#objects.get(key);
    if (old) {
      this.#storedBytes -= old.bytes.length;
      this.#objects.delete(key);
    }
    this.#objects.set(key, { bytes, contentType: contentTypeOf(key), grant, owner });
    this.#storedBytes += bytes.length;
    for (const [k, o] of this.#objects) {
      if (this.#storedBytes <= this.maxStoredBytes || k === key) break;
      this.#objects.delete(k);
      this.#storedBytes -= o.bytes.length;
    }
  }
}
