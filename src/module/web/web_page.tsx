// The in-app web page. Until its screen lands it shows its name and arguments.
import type { JSX } from "react";
import { AppBloc } from "../../app/app_bloc";
import { PlaceholderPage } from "../../routers/placeholder_page";
import { RouteNames } from "../../routers/route_names";
import type { BuildContext } from "../../routers/velto/navigator";
import { TransitionType } from "../../routers/velto/transition_type";

export interface WebPageProps {
  readonly url: string | null;
  readonly from: string | null;
}

export function WebPage({ url, from }: WebPageProps): JSX.Element {
  return <PlaceholderPage name="WebPage" args={{ url, from }} />;
}

/** Opens "webPage" with the query {url}, sliding in from the right; answers the route's future. */
WebPage.start = function start(context: BuildContext, url: string): Promise<unknown> {
  return AppBloc.router.navigateTo(context, RouteNames.webPage, TransitionType.inFromRight, { queryParameters: { url } });
};
