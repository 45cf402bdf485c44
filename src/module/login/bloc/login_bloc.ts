// The app-wide login holder: the login result of the signed-in user, whose access token goes with
// every request that allows it. The root of the app provides the one holder to the whole app;
// until the root exists there is none.
import type { LoginResult } from "../model/login_result";

let provided: LoginBloc | null = null;

export class LoginBloc {
  constructor(public loginResult: LoginResult | null = null) {}

  /** The holder the app's root provides; null before the root exists. */
  static of(): LoginBloc | null {
    return provided;
  }

  /** The access token of the signed-in user; null when nobody is signed in. */
  get token(): string | null {
    return this.loginResult?.token ?? null;
  }

  /** The app's root provides its holder while it stands (null when it goes). */
  static provide(bloc: LoginBloc | null): void {
    provided = bloc;
  }
}
