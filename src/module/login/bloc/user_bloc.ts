// The app-wide holder of the signed-in creator's profile. The root of the app provides the one
// holder to the whole app, first of the three app-wide holders; until the root exists there is
// none. The profile itself (fetched on `UserLogin`) comes with the account screens.

let provided: UserBloc | null = null;

export class UserBloc {
  /** The holder the app's root provides; null before the root exists. */
  static of(): UserBloc | null {
    return provided;
  }

  /** The app's root provides its holder while it stands (null when it goes). */
  static provide(bloc: UserBloc | null): void {
    provided = bloc;
  }
}
