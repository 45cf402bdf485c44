// The events of the login holder.
export abstract class LoginEvent {}

/** Loads the stored login result (the welcome page, at start). */
export class LoginInit extends LoginEvent {}

/** Logs in with a mobile number and its texted code (the phone-login page's "登录"). */
export class LoginPhoneUser extends LoginEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
    /** Always "86"; the request sends "86" whatever this holds. */
    readonly areaCode: string = "86",
  ) {
    super();
  }
}

/** Signs out; with `needApi` the server is asked first and a refusal changes nothing. */
export class LogoutUser extends LoginEvent {
  constructor(readonly needApi: boolean) {
    super();
  }
}
