// Opening the in-app web page: the route "webPage" with the address, slid in from the right. Apart
// from the page itself, so that the page's own link handling can open a nested page without the
// page's module importing itself.
import { AppBloc } from "../../app/app_bloc";
import { RouteNames } from "../../routers/route_names";
import type { BuildContext } from "../../routers/velto/navigator";
import { TransitionType } from "../../routers/velto/transition_type";

/** Opens the web page of `url` over `context`; answers once it is closed. */
export function openWebPage(context: BuildContext, url: string): Promise<unknown> {
  return AppBloc.router.navigateTo(context, RouteNames.webPage, TransitionType.inFromRight, { queryParameters: { url } });
}
