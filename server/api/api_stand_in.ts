// The maker's API as the stand-in server plays it: every request path of the app, each answered in
// the envelope {"code", "msg", "data"} after the request's signature, timestamp and nonce were
// checked; fault switches for tests; a journal of what arrived (kept in memory, never printed).
//
// The account paths are the account service (account_service.ts): texted codes, checked logins and
// access tokens. What belongs to a signed-in user (user information, sign-out, upload credentials,
// template registration) answers only a request that carries a token the login handed out, and the
// service's not-signed-in envelope otherwise; the start-up configuration, the login steps and the
// material and template lists are open to everyone. Upload credentials are temporary storage
// credentials when an object storage is attached.
//
// Also the outbox of the texted codes, for tests: GET /stand-in/sms-outbox[?mobile=<number>]
// answers {"items": [{"mobile", "code", "sentAt"}]}, to loopback callers only.
//
// The material lists answer what the material host has seeded (an empty page without one).
//
// A template registration is taken only as the real service would take it: "kpFile" is the public
// address of a template container the storage holds (a KP container with "template.json"),
// "kpMd5" the lower-case hex MD5 of those stored bytes, "thumbnail" the public address of another
// stored object, and both were uploaded under the registering account's own grants. Anything else
// is refused with an error envelope (the app answers false), and nothing is registered. A taken
// registration is kept in `templates` with its fields in order and the stored container's MD5; a
// refused one in `refusedTemplates` with the envelope it got, so tests can check both.
//
// Also the download host: GET /files/blob/<size> answers <size> bytes of a fixed pattern (with
// "?length=none", without a declared length).
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { unpackKp } from "../../platform/hosts/kp_container_format";
import { parseIntStrict, writeJson, type JsonValue } from "../../platform/json/json";
import { setting } from "../../platform/settings/settings";
import { readBody, sendText, type Router } from "../router";
import type { StoredObjectInfo } from "../storage/object_storage";
import { AccountService, ServiceRefusal, type Account, type AccountServiceOptions } from "./account_service";
import { FaultSwitches, cutConnection, sleep, type Fault } from "./faults";
import { NonceBook, checkSignedRequest, requestParams } from "./request_check";

export interface ApiRequestRecord {
  readonly method: string;
  readonly path: string;
  /** The headers as they arrived: names in their case, in their order. */
  readonly headers: readonly (readonly [string, string])[];
  readonly params: readonly (readonly [string, string])[];
  readonly verified: boolean;
  readonly reason?: string;
}

const JOURNAL_LIMIT = 500;
const MAX_BLOB = 64 * 1024 * 1024;
const CHUNK = 64 * 1024;

/** The byte at `index` of every blob the download host serves. */
export function blobByte(index: number): number {
  return (index * 31 + 7) & 0xff;
}

export function sendEnvelope(res: ServerResponse, status: number, code: number, msg: string, data: JsonValue): void {
  const text = writeJson(
    new Map<string, JsonValue>([
      ["code", code],
      ["msg", msg],
      ["data", data],
    ]),
  );
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

async function writeChunks(res: ServerResponse, total: number, byteAt: (i: number) => number, options: { cutAt?: number; chunkDelayMs?: number }): Promise<void> {
  for (let start = 0; start < total; start += CHUNK) {
    if (options.cutAt !== undefined && start >= options.cutAt) {
      cutConnection(res);
      return;
    }
    const chunk = Buffer.alloc(Math.min(CHUNK, total - start));
    for (let i = 0; i < chunk.length; i++) chunk[i] = byteAt(start + i);
    if (!res.write(chunk)) await new Promise((resolve) => res.once("drain", resolve));
    if (options.chunkDelayMs) await sleep(options.chunkDelayMs);
    if (res.destroyed) return;
  }
  res.end();
}

/** Answers `fault` when it replaces the normal answer; false when the normal answer should follow. */
async function applyFault(res: ServerResponse, fault: Fault, normal: string): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (res.destroyed) return true;
  if (fault.cut === "before-reply") {
    cutConnection(res);
    return true;
  }
  if (fault.redirect !== undefined) {
    res.writeHead(fault.status ?? 302, { location: fault.redirect, "content-length": 0 });
    res.end();
    return true;
  }
  if (fault.envelope) {
    sendEnvelope(res, fault.status ?? 200, fault.envelope.code, fault.envelope.msg ?? "", fault.envelope.data ?? null);
    return true;
  }
  if (fault.body !== undefined) {
    sendText(res, fault.status ?? 200, fault.body, "application/json; charset=utf-8");
    return true;
  }
  if (fault.status !== undefined) {
    sendText(res, fault.status, `stand-in fault ${fault.status}`);
    return true;
  }
  if (fault.cut === "mid-body") {
    const bytes = Buffer.from(normal, "utf8");
    res.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": bytes.length });
    res.write(bytes.subarray(0, bytes.length >> 1));
    setImmediate(() => cutConnection(res));
    return true;
  }
  return false;
}

/** Whether `fault` answers in place of the path (rather than slowing or cutting its answer). */
function replacesAnswer(fault: Fault): boolean {
  return fault.cut === "before-reply" || fault.redirect !== undefined || fault.envelope !== undefined || fault.body !== undefined || fault.status !== undefined;
}

type Answer = (req: IncomingMessage, params: readonly (readonly [string, string])[]) => JsonValue | ServiceRefusal;

/** The envelope code and message of a request that needs a signed-in user and has none. */
export const NOT_SIGNED_IN = { code: 10401, msg: "请先登录" } as const;

/** One template registration the stand-in took. */
export interface TemplateRegistration {
  /** The form's fields, in the order sent. */
  readonly fields: readonly (readonly [string, string])[];
  /** The MD5 of the stored container that "kpFile" names (the one "kpMd5" gave). */
  readonly storedKpMd5: string | null;
  /** Whether the thumbnail names a stored object: always, for a registration taken. */
  readonly thumbnailStored: boolean;
  /** Both addresses name the creator's stored objects and the MD5 sent is the container's: always, for a registration taken. */
  readonly consistent: boolean;
}

/** One template registration the stand-in refused, and the envelope it answered. */
export interface RefusedTemplateRegistration {
  readonly fields: readonly (readonly [string, string])[];
  readonly code: number;
  readonly msg: string;
}

/** The envelopes of a refused template registration. */
export const TEMPLATE_REFUSALS = {
  /** "kpFile" names no template container the storage holds. */
  container: new ServiceRefusal(1101, "模板文件不存在"),
  /** "kpMd5" is not the stored container's MD5. */
  md5: new ServiceRefusal(1102, "模板文件校验失败"),
  /** "thumbnail" names no object the storage holds. */
  thumbnail: new ServiceRefusal(1103, "模板封面不存在"),
  /** An object named was uploaded by another account. */
  owner: new ServiceRefusal(1104, "无权使用该文件"),
} as const;

const MD5_HEX = /^[0-9a-f]{32}$/;

export interface ApiStandInOptions {
  /** Temporary storage credentials for a signed-in request of `account`; none (an empty object) when absent. */
  readonly uploadCredentials?: (req: IncomingMessage, account: Account) => JsonValue;
  /** Where texted codes are printed (the console of `npm start`), and the avatars' address. */
  readonly account?: AccountServiceOptions;
  /** The stored object at a public address of the storage; null when it holds none there (and always, when absent). */
  readonly storedObject?: (url: string) => StoredObjectInfo | null;
  /** The data of a material list answer (path without its leading "/"); an empty page when absent. */
  readonly materialList?: (path: string, req: IncomingMessage, params: readonly (readonly [string, string])[]) => JsonValue | undefined;
  /** The origin (with "/") of the web pages the configuration names; `pageBase` when absent. */
  readonly webPageBase?: () => string;
}

/** Marks a path that answers only a request with a valid access token. */
const SIGNED_IN = "signed-in";

/** The peer addresses of loopback callers. */
export const LOOPBACK_PEERS = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** The access token a request carries; null without one. */
function tokenOf(req: IncomingMessage): string | null {
  const token = req.headers["z-access-token"];
  return typeof token === "string" ? token : null;
}

/** The first value of a request parameter; "" when it is absent. */
function param(params: readonly (readonly [string, string])[], name: string): string {
  return params.find(([k]) => k === name)?.[1] ?? "";
}

const emptyPage: Answer = () => new Map<string, JsonValue>([["items", []]]);

/** Whether `bytes` open as a KP container that holds a "template.json". */
function isTemplateContainer(bytes: Uint8Array): boolean {
  try {
    return unpackKp(bytes).some((e) => e.name === "template.json");
  } catch {
    return false;
  }
}

export class ApiStandIn {
  readonly faults = new FaultSwitches();
  readonly journal: ApiRequestRecord[] = [];
  /** Every template registration taken, in arrival order. */
  readonly templates: TemplateRegistration[] = [];
  /** Every template registration of a signed-in user that was refused, in arrival order. */
  readonly refusedTemplates: RefusedTemplateRegistration[] = [];
  readonly #nonces = new NonceBook();
  readonly account: AccountService;

  /** `pageBase` is the origin (with "/") under which the stand-in serves web pages. */
  constructor(
    private readonly pageBase: () => string,
    private readonly options: ApiStandInOptions = {},
  ) {
    this.account = new AccountService({ pictureBase: pageBase, ...options.account });
  }

  /** Whether `req` carries an access token that the login path handed out. */
  #signedIn(req: IncomingMessage): boolean {
    return this.account.accountOf(tokenOf(req)) !== null;
  }

  /** The account of a request the signed-in check let through. */
  #accountOf(req: IncomingMessage): Account {
    return this.account.accountOf(tokenOf(req))!;
  }

  /** Adds the API paths to `router`. */
  register(router: Router): void {
    const page = (name: string) => `${(this.options.webPageBase ?? this.pageBase)()}h5/${name}.html`;
    this.#api(router, "GET", "app/system/system/start", () =>
      new Map<string, JsonValue>([
        [
          "versionInfo",
          new Map<string, JsonValue>([
            ["forceUpdate", false],
            ["url", ""],
            ["md5", ""],
            ["size", "0"],
            ["version", setting("VERSION_NAME")],
            ["image", ""],
            ["description", ""],
          ]),
        ],
        [
          "h5UrlCollection",
          new Map<string, JsonValue>([
            ["userAgreement", page("user-agreement")],
            ["privacyPolicy", page("privacy-policy")],
            ["feedback", page("feedback")],
            ["childrenPrivacy", page("children-privacy")],
            ["creatorAgreement", page("creator-agreement")],
          ]),
        ],
      ]),
    );
    this.#api(router, "POST", "app/user/user/login", (_req, params) => this.account.login(param(params, "mobile"), param(params, "code"), param(params, "areaCode")));
    this.#api(router, "POST", "app/user/user/send-mobile-code", (req, params) => this.account.sendCode(param(params, "mobile"), req.socket.remoteAddress ?? "") ?? null);
    this.#api(router, "GET", "app/user/user/user-info", (req) => this.account.profile(this.#accountOf(req)), SIGNED_IN);
    this.#api(
      router,
      "POST",
      "app/user/user/logout",
      (req) => {
        this.account.endToken(tokenOf(req));
        return null;
      },
      SIGNED_IN,
    );
    this.#api(router, "POST", "app/system/oss/upload-params", (req) => this.options.uploadCredentials?.(req, this.#accountOf(req)) ?? new Map(), SIGNED_IN);
    this.#api(router, "POST", "app/template/template/upload", (req, params) => this.#registerTemplate(this.#accountOf(req), params), SIGNED_IN);
    for (const path of [
      "app/template/template/page",
      "app/material/category/list",
      "app/material/sticker-bag/page",
      "app/material/sticker/page",
      "app/material/text/page",
      "app/material/color/list",
      "app/material/background/page",
      "app/material/graphical-sticker/list",
      "app/material/brush/page",
      "app/material/graphical-shape/list",
    ]) {
      this.#api(router, "GET", path, (req, params) => this.options.materialList?.(path, req, params) ?? emptyPage(req, params));
    }
  }

  /** Adds the outbox of texted codes to `router` (for loopback callers only). */
  registerOutbox(router: Router): void {
    router.get("/stand-in/sms-outbox", (req, res, _params, url) => {
      if (!LOOPBACK_PEERS.has(req.socket.remoteAddress ?? "")) {
        sendText(res, 403, "loopback only");
        return;
      }
      const items: JsonValue[] = this.account.outbox(url.searchParams.get("mobile") ?? undefined).map(
        (s) =>
          new Map<string, JsonValue>([
            ["mobile", s.mobile],
            ["code", s.code],
            ["sentAt", s.sentAt],
          ]),
      );
      sendText(res, 200, writeJson(new Map([["items", items]])), "application/json; charset=utf-8");
    });
  }

  /** Adds the download host to `router`. */
  registerDownloads(router: Router): void {
    router.get("/files/blob/:size", async (_req, res, params, url) => {
      const size = parseIntStrict(params.size);
      if (size === null || size < 0 || size > MAX_BLOB) {
        sendText(res, 404, "no such blob");
        return;
      }
      const fault = this.faults.take(url.pathname);
      if (fault && fault.cut !== "mid-body" && (await applyFault(res, fault, ""))) return;
      const delay = parseIntStrict(url.searchParams.get("chunkDelayMs"));
      // "?length=none" sends the body chunked, without a declared length.
      const declared = url.searchParams.get("length") === "none" ? {} : { "content-length": size };
      res.writeHead(200, { "content-type": "application/octet-stream", ...declared });
      await writeChunks(res, size, blobByte, {
        cutAt: fault?.cut === "mid-body" ? size >> 1 : undefined,
        chunkDelayMs: delay !== null && delay > 0 ? Math.min(delay, 1000) : 0,
      });
    });
  }

  /**
   * Takes a registration of `account` only when its addresses name the account's own stored
   * container and thumbnail and its MD5 is the container's; refuses it otherwise.
   */
  #registerTemplate(account: Account, params: readonly (readonly [string, string])[]): JsonValue | ServiceRefusal {
    const fields = params.map(([k, v]) => [k, v] as const);
    const refusal = this.#templateRefusal(account, params);
    if (refusal !== null) {
      this.refusedTemplates.push({ fields, code: refusal.code, msg: refusal.msg });
      if (this.refusedTemplates.length > JOURNAL_LIMIT) this.refusedTemplates.splice(0, this.refusedTemplates.length - JOURNAL_LIMIT);
      return refusal;
    }
    this.templates.push({ fields, storedKpMd5: param(params, "kpMd5"), thumbnailStored: true, consistent: true });
    if (this.templates.length > JOURNAL_LIMIT) this.templates.splice(0, this.templates.length - JOURNAL_LIMIT);
    return null;
  }

  #templateRefusal(account: Account, params: readonly (readonly [string, string])[]): ServiceRefusal | null {
    const stored = (name: string) => {
      const address = param(params, name);
      return address === "" ? null : (this.options.storedObject?.(address) ?? null);
    };
    const container = stored("kpFile");
    if (container === null || !isTemplateContainer(container.bytes)) return TEMPLATE_REFUSALS.container;
    const sent = param(params, "kpMd5");
    if (!MD5_HEX.test(sent) || sent !== createHash("md5").update(container.bytes).digest("hex")) return TEMPLATE_REFUSALS.md5;
    const thumbnail = stored("thumbnail");
    if (thumbnail === null) return TEMPLATE_REFUSALS.thumbnail;
    if (container.owner !== account.uid || thumbnail.owner !== account.uid) return TEMPLATE_REFUSALS.owner;
    return null;
  }

  #record(entry: ApiRequestRecord): void {
    this.journal.push(entry);
    if (this.journal.length > JOURNAL_LIMIT) this.journal.splice(0, this.journal.length - JOURNAL_LIMIT);
  }

  #api(router: Router, method: "GET" | "POST", path: string, answer: Answer, access: "open" | "signed-in" = "open"): void {
    router.add(method, `/${path}`, async (req, res, _params, url) => {
      const body = method === "POST" ? (await readBody(req, 1024 * 1024)).toString("utf8") : "";
      const check = checkSignedRequest(req, url, body, this.#nonces);
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      const params = requestParams(req, url, body);
      this.#record({ method, path: url.pathname, headers, params, verified: check.ok, ...(check.ok ? {} : { reason: check.reason }) });
      if (!check.ok) {
        sendEnvelope(res, 401, 401, "签名校验失败", null);
        return;
      }
      // A fault switched on for the path stands for the network or the server failing, so it
      // replaces the answer whether or not the request was signed in.
      const fault = this.faults.take(url.pathname);
      // Nor does a refused or lost request take effect (a sign-out stays undone, a code unused).
      if (fault && replacesAnswer(fault)) {
        await applyFault(res, fault, "");
        return;
      }
      const signedOut = access === SIGNED_IN && !this.#signedIn(req);
      const answered = signedOut ? null : answer(req, params);
      const refusal = signedOut ? NOT_SIGNED_IN : answered instanceof ServiceRefusal ? answered : null;
      const { code, msg } = refusal ?? { code: 0, msg: "success" };
      const data = refusal ? null : (answered as JsonValue);
      const normal = writeJson(new Map<string, JsonValue>([["code", code], ["msg", msg], ["data", data]]));
      if (fault && (await applyFault(res, fault, normal))) return;
      sendEnvelope(res, 200, code, msg, data);
    });
  }
}
