// The app-wide holder of the sign-in: the login result of the signed-in user, whose access token
// goes with every request that allows it. It loads the stored result at start, stores a new one
// after a login and clears it at a sign-out. The app's root creates the one holder (outside React,
// before the first page) and provides it; until then `LoginBloc.of()` answers null.
//
// Kept as the server decides: the expiry of a held result is never compared with the clock, and
// the profile fetch after a start or a login is what signs a stale login out.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import type { BuildContext } from "../../../routers/velto/navigator";
import type { LoginResult } from "../model/login_result";
import { LogUtil } from "../../../utils/log_util";
import { PreferencesUtil } from "../../../utils/preferences_util";
import { AREA_CODE, LoginRepository } from "../repository/login_repository";
import { accountFrame } from "./account_frame";
import { accountRoots } from "./account_roots";
import { LoginEvent, LoginInit, LoginPhoneUser, LogoutUser } from "./login_event";
import { LoginState } from "./login_state";
import { UserLogin, UserLogout } from "./user_event";

export { LoginEvent, LoginInit, LoginPhoneUser, LogoutUser } from "./login_event";
export { LoginState } from "./login_state";

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /** The area code of every login. */
  readonly areaCode = AREA_CODE;
  readonly #repository: LoginRepository;

  constructor(repository: LoginRepository = new LoginRepository()) {
    super(new LoginState());
    this.#repository = repository;
    this.on(LoginInit, (_e, emit) => this.#init(emit));
    this.on(LoginPhoneUser, (e, emit) => this.#login(e, emit));
    this.on(LogoutUser, (e, emit) => this.#logout(e, emit));
  }

  /** The holder the app's root provides; null before the root exists. */
  static of(): LoginBloc | null {
    return accountRoots.login as LoginBloc | null;
  }

  /** The app's root provides its holder while it stands (null when it goes). */
  static provide(bloc: LoginBloc | null): void {
    accountRoots.login = bloc;
  }

  /** Whether a login result is held. */
  get isLogin(): boolean {
    return this.state.loginResult !== null;
  }

  /** The access token of the signed-in user; null when nobody is signed in. */
  get token(): string | null {
    return this.state.loginResult?.token ?? null;
  }

  /**
   * The gate of an action that needs an account: true when signed in. Otherwise it starts opening
   * the phone-login page over `context` and answers false at once; the action is not resumed
   * after a later login.
   */
  checkLogin(context: BuildContext | null): boolean {
    if (this.isLogin) return true;
    accountFrame().openLoginPage(context);
    return false;
  }

  async #init(emit: Emitter<LoginState>): Promise<void> {
    let stored: LoginResult | null = null;
    try {
      stored = await PreferencesUtil.getLoginResult();
    } catch (e) {
      // A record that cannot be read counts as none: the app starts signed out and the record is
      // cleared, so the next start does not stumble over it again.
      LogUtil.e("读取登录信息 ", e);
      await PreferencesUtil.setLoginResult(null).catch((e2: unknown) => LogUtil.e("清除登录信息 ", e2));
    }
    emit(this.state.copyWith(stored));
  }

  async #login(e: LoginPhoneUser, emit: Emitter<LoginState>): Promise<void> {
    const frame = accountFrame();
    frame.showLoading();
    try {
      const result = await this.#repository.loginPhone(e.phone, e.code);
      if (result === null) return;
      emit(new LoginState(result));
      // A login that cannot be stored still holds until the app ends.
      await PreferencesUtil.setLoginResult(result).catch((err: unknown) => LogUtil.e("保存登录信息 ", err));
      frame.popUntilHome();
      accountRoots.user?.add(new UserLogin());
      frame.reloadMaterials();
    } finally {
      frame.hideLoading();
    }
  }

  async #logout(e: LogoutUser, emit: Emitter<LoginState>): Promise<void> {
    if (e.needApi && !(await this.#repository.logout())) return;
    emit(new LoginState(null));
    // Signed out on the device also when the empty record cannot be stored: a record left behind
    // holds a token the next start's profile fetch finds ended.
    await PreferencesUtil.setLoginResult(null).catch((err: unknown) => LogUtil.e("清除登录信息 ", err));
    accountRoots.user?.add(new UserLogout());
    accountFrame().popUntilHome();
  }
}
