// The events of the profile holder.
export abstract class UserEvent {}

/** Fetches the profile after a login, and at start when a login is held; a failure signs out. */
export class UserLogin extends UserEvent {}

/** Forgets the profile (a sign-out). */
export class UserLogout extends UserEvent {}

/** Fetches the profile again and holds whatever comes, nothing included; never signs out. */
export class RefreshUserInfo extends UserEvent {}
