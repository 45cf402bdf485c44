// The account service as the stand-in plays it: SMS codes, logins, access tokens and profiles.
//
// A code is six random digits for one number, valid five minutes and for one login; a newer code
// for the number replaces the older. A number gets one code a minute, a client a bounded number of
// codes an hour, and a code is void after a few wrong tries, so neither the codes nor the numbers
// can be guessed through the login. No SMS leaves the machine: every code goes to the outbox,
// which the person running the stand-in reads on its console and tests read through a loopback
// endpoint. Tokens are random, held in memory, and end with a sign-out.
//
// The seeded creators: 13800000000 (with a creator profile) and 13900000000 (without one). Any
// other well-formed number gets a new account at its first login, without a creator profile.
import { randomBytes, randomInt } from "node:crypto";
import type { JsonValue } from "../../platform/json/json";

/** An answer of the API that is not a success: the envelope's code and message. */
export class ServiceRefusal {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export const BAD_MOBILE = new ServiceRefusal(1001, "手机号格式错误");
export const TOO_SOON = new ServiceRefusal(1002, "发送过于频繁，请稍后再试");
export const CLIENT_CAP = new ServiceRefusal(1003, "发送次数过多，请稍后再试");
export const WRONG_CODE = new ServiceRefusal(1004, "验证码错误");
export const CODE_VOID = new ServiceRefusal(1005, "验证码已失效，请重新获取");
export const BAD_AREA = new ServiceRefusal(1006, "暂不支持该地区的手机号");

export const CODE_VALID_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const CLIENT_WINDOW_MS = 60 * 60 * 1000;
/** Codes one client may ask for in `CLIENT_WINDOW_MS`. */
export const CODES_PER_CLIENT = 40;
/** Wrong tries after which a code is void. */
export const WRONG_TRIES = 5;
/** How long a login's token is said to last (the app never checks it). */
const TOKEN_DAYS = 7;
const TOKEN_LIMIT = 1000;
const OUTBOX_LIMIT = 200;

const MOBILE = /^1\d{10}$/;

export interface SentCode {
  readonly mobile: string;
  readonly code: string;
  /** Epoch milliseconds. */
  readonly sentAt: number;
}

interface PendingCode {
  readonly code: string;
  readonly sentAt: number;
  wrongTries: number;
  used: boolean;
}

export interface Account {
  readonly uid: number;
  readonly mobile: string;
  readonly username: string;
  readonly head: string;
  readonly creator: { readonly username: string; readonly head: string; readonly auditState: number } | null;
}

export interface AccountServiceOptions {
  /** Where each sent code is printed for the person running the stand-in; nowhere when absent. */
  readonly print?: (line: string) => void;
  /** The address under which the avatars are served (with its trailing "/"). */
  readonly pictureBase?: () => string;
}

export class AccountService {
  /** The service's clock (epoch milliseconds); tests move it. */
  now: () => number = () => Date.now();
  readonly #pending = new Map<string, PendingCode>();
  readonly #lastSent = new Map<string, number>();
  readonly #byClient = new Map<string, number[]>();
  readonly #outbox: SentCode[] = [];
  readonly #accounts = new Map<string, Account>();
  readonly #tokens = new Map<string, number>();
  #nextUid = 10100;

  constructor(private readonly options: AccountServiceOptions = {}) {
    const picture = (name: string) => `${options.pictureBase?.() ?? "/"}images/pic/${name}`;
    this.#addAccount({ uid: 10001, mobile: "13800000000", username: "林小满", head: picture("sample_1.jpg"), creator: { username: "小满的模板铺", head: picture("sample_2.jpg"), auditState: 1 } });
    this.#addAccount({ uid: 10002, mobile: "13900000000", username: "周一", head: picture("sample_3.jpg"), creator: null });
  }

  #addAccount(a: Account): void {
    this.#accounts.set(a.mobile, a);
  }

  /** Makes and "sends" a code for `mobile`, asked by `client` (the caller's address). */
  sendCode(mobile: string, client: string): ServiceRefusal | null {
    if (!MOBILE.test(mobile)) return BAD_MOBILE;
    const now = this.now();
    const last = this.#lastSent.get(mobile);
    if (last !== undefined && now - last < RESEND_AFTER_MS) return TOO_SOON;
    const recent = (this.#byClient.get(client) ?? []).filter((t) => now - t < CLIENT_WINDOW_MS);
    if (recent.length >= CODES_PER_CLIENT) {
      this.#byClient.set(client, recent);
      return CLIENT_CAP;
    }
    recent.push(now);
    this.#byClient.set(client, recent);
    this.#lastSent.set(mobile, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.#pending.set(mobile, { code, sentAt: now, wrongTries: 0, used: false });
    this.#outbox.push({ mobile, code, sentAt: now });
    if (this.#outbox.length > OUTBOX_LIMIT) this.#outbox.splice(0, this.#outbox.length - OUTBOX_LIMIT);
    this.options.print?.(`[stand-in] SMS to ${mobile}: 验证码 ${code}，5分钟内有效`);
    return null;
  }

  /** The codes sent so far, oldest first; only those to `mobile` when given. */
  outbox(mobile?: string): SentCode[] {
    return this.#outbox.filter((s) => mobile === undefined || s.mobile === mobile);
  }

  /** Checks the code of `mobile`; the login answer {uid, token, expires} or the refusal. */
  login(mobile: string, code: string, areaCode: string): JsonValue | ServiceRefusal {
    if (areaCode !== "86") return BAD_AREA;
    if (!MOBILE.test(mobile)) return BAD_MOBILE;
    const pending = this.#pending.get(mobile);
    if (pending === undefined) return WRONG_CODE;
    if (pending.used || pending.wrongTries >= WRONG_TRIES || this.now() - pending.sentAt >= CODE_VALID_MS) return CODE_VOID;
    if (code !== pending.code) {
      pending.wrongTries++;
      return WRONG_CODE;
    }
    pending.used = true;
    const account = this.#accounts.get(mobile) ?? this.#newAccount(mobile);
    const token = randomBytes(32).toString("base64url");
    this.#tokens.set(token, account.uid);
    if (this.#tokens.size > TOKEN_LIMIT) this.#tokens.delete(this.#tokens.keys().next().value!);
    return new Map<string, JsonValue>([
      ["uid", String(account.uid)],
      ["token", token],
      ["expires", Math.trunc(this.now() / 1000) + TOKEN_DAYS * 24 * 3600],
    ]);
  }

  #newAccount(mobile: string): Account {
    const account: Account = { uid: this.#nextUid++, mobile, username: `用户${mobile.slice(-4)}`, head: "", creator: null };
    this.#addAccount(account);
    return account;
  }

  /** The account a token was handed out for; null for an unknown or ended token. */
  accountOf(token: string | null): Account | null {
    if (token === null) return null;
    const uid = this.#tokens.get(token);
    if (uid === undefined) return null;
    for (const a of this.#accounts.values()) if (a.uid === uid) return a;
    return null;
  }

  /** The profile answer of an account. */
  profile(a: Account): JsonValue {
    const creator = a.creator
      ? new Map<string, JsonValue>([
          ["username", a.creator.username],
          ["head", a.creator.head],
          ["auditState", a.creator.auditState],
        ])
      : null;
    return new Map<string, JsonValue>([
      ["uid", a.uid],
      ["uidStr", String(a.uid)],
      ["username", a.username],
      ["head", a.head],
      ["creatorInfo", creator],
    ]);
  }

  /**
   * Removes the account a token was handed out for: the account, every token of it and its
   * pending code go. A later login with the number makes a new account. False for an unknown or
   * ended token.
   */
  removeAccount(token: string | null): boolean {
    const account = this.accountOf(token);
    if (account === null) return false;
    this.#accounts.delete(account.mobile);
    this.#pending.delete(account.mobile);
    for (const [t, uid] of [...this.#tokens]) if (uid === account.uid) this.#tokens.delete(t);
    return true;
  }

  /** Ends a token (a sign-out). */
  endToken(token: string | null): void {
    if (token !== null) this.#tokens.delete(token);
  }
}
