// The state holder of the phone-login page: the agreement box, the code button's countdown and the
// checks that run before a code is asked for or a login is handed to the app-wide `LoginBloc`.
//
// The checks run in a fixed order and stop at the first that fails, with one toast; no field is
// marked. The code is never compared here (the server checks it), and a login needs no running
// countdown. At most one countdown timer runs: a new code restarts it at 120. Its ticks are events
// that read the state of the moment, so the countdown always moves from the value on screen.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { scheduler, type Handle } from "../../../../platform/scheduler/scheduler";
import { FocusNode, TextEditingController } from "../../../../platform/ui/text_controller";
import { AppBloc } from "../../../app/app_bloc";
import type { BuildContext } from "../../../routers/velto/navigator";
import { TransitionType } from "../../../routers/velto/transition_type";
import { EditUtils } from "../../../utils/edit_utils";
import { configAddress, showWebPage } from "../../web/open_web_page";
import { LoginRepository } from "../repository/login_repository";
import { accountFrame } from "./account_frame";
import { accountRoots } from "./account_roots";
import { LoginPhoneUser } from "./login_event";

/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 120;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

/** What the number field admits: digits, at most 11. */
export const PHONE_INPUT = EditUtils.getMaxLengthNumberInput(PHONE_LENGTH);
/** What the code field admits: digits, at most 6. */
export const CODE_INPUT = EditUtils.getMaxLengthNumberInput(CODE_LENGTH);

export const NEED_AGREEMENT = "需要勾选用户协议隐私政策才能登录";
export const NEED_PHONE = "请输入手机号";
export const WRONG_PHONE = "请输入正确的手机号";
export const NEED_CODE = "请输入验证码";
export const CODE_SENT = "发送成功";

export class LoginPhoneState {
  constructor(
    readonly agreePolicy = false,
    readonly countDownSecond = 0,
  ) {}

  countDown(value: number): LoginPhoneState {
    return new LoginPhoneState(this.agreePolicy, value);
  }
}

export abstract class LoginPhoneEvent {}
export class BackPressed extends LoginPhoneEvent {}
export class ClickGetCode extends LoginPhoneEvent {}
export class ClickAgree extends LoginPhoneEvent {}
export class ClickUserAgreement extends LoginPhoneEvent {}
export class ClickPrivacyPolicy extends LoginPhoneEvent {}
export class ClickLogin extends LoginPhoneEvent {}
export class UpdateCountDown extends LoginPhoneEvent {
  constructor(readonly value: number) {
    super();
  }
}

/** What the page's holder reaches beyond itself; the app's own by default. */
export interface LoginPhoneServices {
  /** True when the server agreed to text a code (an error answer has shown its message). */
  sendMobileCode(mobile: string): Promise<boolean>;
  showToast(message: string): void;
  /** Hands the login to the app-wide login holder. */
  login(event: LoginPhoneUser): void;
  /** Closes the page. */
  pop(context: BuildContext | null): void;
  openWebPage(context: BuildContext | null, url: string): void;
  userAgreement(): string | null;
  privacyPolicy(): string | null;
}

function appServices(repository: LoginRepository): LoginPhoneServices {
  return {
    sendMobileCode: (mobile) => repository.sendMobileCode(mobile),
    showToast: (message) => accountFrame().showToast(message),
    login: (event) => accountRoots.login?.add(event),
    pop: (context) => AppBloc.router.pop(context),
    openWebPage: (context, url) => void showWebPage(context, url),
    userAgreement: () => configAddress((app) => app.userAgreement),
    privacyPolicy: () => configAddress((app) => app.privacyPolicy),
  };
}

export class LoginPhoneBloc extends Bloc<LoginPhoneEvent, LoginPhoneState> {
  readonly context: BuildContext | null;
  readonly phoneController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeController = new TextEditingController();
  readonly codeFocus = new FocusNode();
  /** The running countdown, or null. */
  timer: Handle | null = null;
  readonly #services: LoginPhoneServices;

  constructor(context: BuildContext | null, services: Partial<LoginPhoneServices> = {}) {
    super(new LoginPhoneState());
    this.context = context;
    this.#services = { ...appServices(new LoginRepository()), ...services };
    this.on(BackPressed, () => this.#services.pop(this.context));
    this.on(ClickGetCode, () => this.#getCode());
    this.on(ClickAgree, (_e, emit) => emit(new LoginPhoneState(!this.state.agreePolicy, this.state.countDownSecond)));
    this.on(ClickUserAgreement, () => this.#open(this.#services.userAgreement()));
    this.on(ClickPrivacyPolicy, () => this.#open(this.#services.privacyPolicy()));
    this.on(ClickLogin, () => this.#login());
    this.on(UpdateCountDown, (e, emit) => emit(this.state.countDown(e.value)));
  }

  /** Opens the phone-login page over `context` (fading in); completes when it is closed. */
  static async navigateTo(context: BuildContext): Promise<void> {
    await AppBloc.router.navigateTo(context, "loginPhone", TransitionType.fadeIn);
  }

  /** The first failing input check's message, or null when the number may be used. */
  #phoneProblem(): string | null {
    if (!this.state.agreePolicy) return NEED_AGREEMENT;
    const phone = this.phoneController.text;
    if (phone === "") return NEED_PHONE;
    if (phone.length !== PHONE_LENGTH) return WRONG_PHONE;
    return null;
  }

  async #getCode(): Promise<void> {
    const problem = this.#phoneProblem();
    if (problem !== null) {
      this.#services.showToast(problem);
      return;
    }
    if (!(await this.#services.sendMobileCode(this.phoneController.text))) return;
    if (this.isClosed) return;
    this.#services.showToast(CODE_SENT);
    this._startTimer();
  }

  #login(): void {
    const problem = this.#phoneProblem() ?? (this.codeController.text === "" ? NEED_CODE : null);
    if (problem !== null) {
      this.#services.showToast(problem);
      return;
    }
    this.#services.login(new LoginPhoneUser(this.phoneController.text, this.codeController.text, "86"));
  }

  #open(address: string | null): void {
    if (address !== null && address !== "") this.#services.openWebPage(this.context, address);
  }

  _startTimer(): void {
    this._stopTimer();
    this.add(new UpdateCountDown(CODE_COUNTDOWN_SECONDS));
    this.timer = scheduler().setInterval(() => {
      const next = this.state.countDownSecond - 1;
      this.add(new UpdateCountDown(next));
      if (next <= 0) this._stopTimer();
    }, 1000);
  }

  _stopTimer(): void {
    if (this.timer !== null) scheduler().clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops the countdown, takes the focus from both fields, then closes the holder. */
  override async close(): Promise<void> {
    this._stopTimer();
    this.phoneFocus.unfocus();
    this.codeFocus.unfocus();
    await super.close();
  }
}
