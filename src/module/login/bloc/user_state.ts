import type { UserInfo } from "../model/user_info";

/** The held profile; null while none is held. */
export class UserState {
  constructor(readonly userInfo: UserInfo | null = null) {}
}
