// Signing in for tests: at the stand-in the way a person does (ask for a code, read it from the
// stand-in's outbox, log in), or by starting with a given login result stored.
import { request } from "node:http";
import type { Bloc } from "../platform/bloc/bloc";
import { parseJson, readList, type JsonObjectLike } from "../platform/json/json";
import { AppHttp } from "../src/http/app_http/app_http";
import { AppHttpSuccessResponse } from "../src/http/app_http/app_http_response";
import { UrlConstant } from "../src/http/url_constant";
import { LoginBloc, LoginInit } from "../src/module/login/bloc/login_bloc";
import { UserBloc } from "../src/module/login/bloc/user_bloc";
import { secureStore } from "../platform/secure_store/secure_store";
import { LoginResult } from "../src/module/login/model/login_result";
import { PreferencesUtil } from "../src/utils/preferences_util";
import type { StandInFixture } from "./stand_in_fixture";

/** The seeded creator with a creator profile, and the one without. */
export const CREATOR_MOBILE = "13800000000";
export const PLAIN_USER_MOBILE = "13900000000";

let fresh = 0;

/** A well-formed number that no test in this process has used yet (each gets a new account). */
export function freshMobile(): string {
  fresh++;
  return `1370000${String(fresh).padStart(4, "0")}`;
}

/** The codes the stand-in has texted to `mobile`, oldest first, read through its loopback outbox. */
export function outboxCodes(f: StandInFixture, mobile: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const req = request(`${f.standIn.url}/stand-in/sms-outbox?mobile=${encodeURIComponent(mobile)}`, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        try {
          if (res.statusCode !== 200) throw new Error(`the outbox answered ${res.statusCode}`);
          const items = readList(parseJson(Buffer.concat(chunks).toString("utf8")) as JsonObjectLike, "items") ?? [];
          resolve(items.map((i) => (i as Map<string, unknown>).get("code") as string));
        } catch (e) {
          reject(e);
        }
      });
    });
    req.on("error", reject);
    req.end();
  });
}

/** Asks the stand-in for a code for `mobile` and answers the code it texted. */
export async function requestCode(f: StandInFixture, mobile: string): Promise<string> {
  const r = await AppHttp.instance.post(UrlConstant.sendMobileCode, { params: { mobile, from: "1" } });
  if (!(r instanceof AppHttpSuccessResponse)) throw new Error(`the stand-in sent no code: ${r.msg}`);
  return (await outboxCodes(f, mobile)).at(-1)!;
}

/** Logs in at the stand-in with a texted code; a fresh number unless one is given. */
export async function signInAtStandIn(f: StandInFixture, mobile = freshMobile()): Promise<LoginResult> {
  const code = await requestCode(f, mobile);
  const r = await AppHttp.instance.post(UrlConstant.userLogin, { params: { pid: "1", code, mobile, areaCode: "86" } });
  if (!(r instanceof AppHttpSuccessResponse)) throw new Error(`the stand-in refused the login: ${r.msg}`);
  return LoginResult.fromJson(r.data);
}

/**
 * Provides a root login holder that holds `result`, as a start with that result stored gives it:
 * the result is stored in the booted platform's secure store, then loaded by `LoginInit`.
 */
export async function provideLogin(result: LoginResult | null): Promise<LoginBloc> {
  await PreferencesUtil.setLoginResult(result);
  const bloc = new LoginBloc();
  bloc.add(new LoginInit());
  await settle(bloc);
  LoginBloc.provide(bloc);
  return bloc;
}

export interface AccountHolders {
  readonly login: LoginBloc;
  readonly user: UserBloc;
  /** Withdraws and closes both. */
  dispose(): Promise<void>;
}

/**
 * Starts as the app's root does, with nothing stored: the profile holder first, then the login
 * holder, both provided.
 */
export async function startAccountHolders(): Promise<AccountHolders> {
  await secureStore().delete("loginResult");
  const user = new UserBloc();
  const login = new LoginBloc();
  UserBloc.provide(user);
  LoginBloc.provide(login);
  return {
    login,
    user,
    async dispose() {
      LoginBloc.provide(null);
      UserBloc.provide(null);
      await Promise.all([login.close(), user.close()]);
    },
  };
}

function macrotask(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/**
 * Waits until the holders are at rest: every event added (also by one holder to another) has
 * been handled and two rounds in a row emitted nothing.
 */
export async function settle(...blocs: Pick<Bloc<object, unknown>, "version" | "whenIdle">[]): Promise<void> {
  let quiet = 0;
  while (quiet < 2) {
    const before = blocs.map((b) => b.version);
    await macrotask();
    await Promise.all(blocs.map((b) => b.whenIdle()));
    quiet = blocs.every((b, i) => b.version === before[i]) ? quiet + 1 : 0;
  }
}
