import type { LoginResult } from "../model/login_result";

/** The held login result; null while nobody is signed in. */
export class LoginState {
  constructor(readonly loginResult: LoginResult | null = null) {}

  /** A state holding `loginResult`, or the held one when given null. */
  copyWith(loginResult?: LoginResult | null): LoginState {
    return new LoginState(loginResult ?? this.loginResult);
  }
}
