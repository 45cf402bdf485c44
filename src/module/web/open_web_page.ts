// Opening the in-app web page: the route "webPage" with the address, slid in from the right. Apart
// from the page itself, so that the page's own link handling can open a nested page without the
// page's module importing itself.
import { AppBloc } from "../../app/app_bloc";
import { RouteNames } from "../../routers/route_names";
import type { BuildContext } from "../../routers/velto/navigator";
import { TransitionType } from "../../routers/velto/transition_type";
import { LogUtil } from "../../utils/log_util";

/** Opens the web page of `url` over `context`; answers once it is closed. */
export function openWebPage(context: BuildContext, url: string): Promise<unknown> {
  return AppBloc.router.navigateTo(context, RouteNames.webPage, TransitionType.inFromRight, { queryParameters: { url } });
}

/**
 * Opens `url` from a tap (over the root navigator when `context` is null); answers once the page
 * is closed. A failure to open it is logged, never thrown at the tap that asked.
 */
export async function showWebPage(context: BuildContext | null, url: string): Promise<void> {
  const on = context ?? AppBloc.navigatorKey.currentContext;
  if (on === null) return;
  try {
    await openWebPage(on, url);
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
