// The app-wide holder of the signed-in user's profile, fetched after every login and at start when
// a login is held. A fetch that fails for any reason (also for lack of network at start) signs the
// user out on the device, without a logout request. The app's root creates the one holder
// (outside React, before the first page) and provides it; until then `UserBloc.of()` answers null.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { LoginRepository } from "../repository/login_repository";
import { accountFrame } from "./account_frame";
import { accountRoots } from "./account_roots";
import { LogoutUser } from "./login_event";
import { RefreshUserInfo, UserEvent, UserLogin, UserLogout } from "./user_event";
import { UserState } from "./user_state";

export { RefreshUserInfo, UserEvent, UserLogin, UserLogout } from "./user_event";
export { UserState } from "./user_state";

export class UserBloc extends Bloc<UserEvent, UserState> {
  readonly #repository: LoginRepository;

  constructor(repository: LoginRepository = new LoginRepository()) {
    super(new UserState());
    this.#repository = repository;
    this.on(UserLogin, (_e, emit) => this.#login(emit));
    this.on(UserLogout, (_e, emit) => emit(new UserState(null)));
    this.on(RefreshUserInfo, async (_e, emit) => emit(new UserState(await this.#repository.getUserInfo())));
  }

  /** The holder the app's root provides; null before the root exists. */
  static of(): UserBloc | null {
    return accountRoots.user as UserBloc | null;
  }

  /** The app's root provides its holder while it stands (null when it goes). */
  static provide(bloc: UserBloc | null): void {
    accountRoots.user = bloc;
  }

  async #login(emit: Emitter<UserState>): Promise<void> {
    const frame = accountFrame();
    frame.showLoading();
    try {
      const info = await this.#repository.getUserInfo();
      if (info === null) {
        accountRoots.login?.add(new LogoutUser(false));
        return;
      }
      emit(new UserState(info));
      if (info.uid !== null) frame.setUserIdentifier(String(info.uid));
    } finally {
      frame.hideLoading();
    }
  }
}
