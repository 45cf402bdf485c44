// Opens an address in the in-app web page (route "webPage", sliding in from the right), the way
// the settings and login pages open the legal pages. Answers when that page closes; a failure to
// open it is logged, never thrown at the tap that asked.
import { AppBloc } from "../../app/app_bloc";
import type { BuildContext } from "../../routers/velto/navigator";
import { TransitionType } from "../../routers/velto/transition_type";
import { LogUtil } from "../../utils/log_util";

export async function openWebPage(context: BuildContext | null, url: string): Promise<void> {
  const on = context ?? AppBloc.navigatorKey.currentContext;
  if (on === null) return;
  try {
    await AppBloc.router.navigateTo(on, "webPage", TransitionType.inFromRight, { queryParameters: { url } });
  } catch (e) {
    LogUtil.e("打开网页 ", e);
  }
}

/** An address from the server's configuration, when one is held and it is not empty. */
export function configAddress(pick: (app: AppBloc) => string | null): string | null {
  let app: AppBloc;
  try {
    app = AppBloc.of();
  } catch {
    return null;
  }
  const address = pick(app);
  return address === null || address === "" ? null : address;
}
