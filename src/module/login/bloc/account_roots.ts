// The two app-wide account holders the app's root provides, for code that reaches them without a
// build context. Kept apart from the holders themselves so that each can reach the other without
// the two importing each other.
import type { Bloc } from "../../../../platform/bloc/bloc";
import type { LoginEvent } from "./login_event";
import type { LoginState } from "./login_state";
import type { UserEvent } from "./user_event";
import type { UserState } from "./user_state";

export const accountRoots: {
  login: Bloc<LoginEvent, LoginState> | null;
  user: Bloc<UserEvent, UserState> | null;
} = { login: null, user: null };
