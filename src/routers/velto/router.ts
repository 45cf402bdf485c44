// The one router of the app: named routes in a tree, a path with its query matched to a route
// and its parameters, page routes built with the router's transitions, and push, replace and pop
// on the navigator of a build context.
//
// Query values travel as texts. `navigateTo` writes them form-encoded (space as "+", all but
// letters, digits and "-._~" percent-escaped as UTF-8; a null or empty value as a bare key), so
// a value comes back unchanged, except that null and "" both arrive as "". The path's own query
// wins over the `queryParameters` map, and the query is always written ("home" becomes "home?").
import { logWarn } from "../../../platform/log/log";
import {
  AppRoute,
  Handler,
  RouteMatch,
  RouteMatchType,
  RouteNotFoundException,
  TransitionType,
  type RouteParameters,
} from "./common";
import { PageRoute, type BuildContext, type ModalRoute, type NavigatorState, type RouteSettings, type TransitionsBuilder } from "./navigator";
import { standardTransition } from "./transitions";
import { RouteTree, decodeQueryComponent } from "./tree";

/** Forward and reverse durations of every page route the router builds. */
export const ROUTE_FORWARD_MS = 250;
export const ROUTE_REVERSE_MS = 300;

export type NotFoundCallback = (message: string, path: string) => void;

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form-encodes one key or value: space as "+", everything but letters, digits and "-._~" as UTF-8 escapes. */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const ch of text) {
    if (ch === " ") out += "+";
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += "%" + b.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

/** Writes a query: keys in the map's order, a null or empty value as a bare key. */
export function writeQuery(query: ReadonlyMap<string, string | null>): string {
  const parts: string[] = [];
  for (const [k, v] of query) parts.push(v === null || v === "" ? encodeQueryComponent(k) : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`);
  return parts.join("&");
}

/**
 * A path's own query as one value per key (the last one, as URI readers take it); keys without
 * "=" get "", pieces beginning with "=" are skipped. Throws a `URIError` on a malformed escape.
 */
function pathQuery(query: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const piece of query.split("&")) {
    const eq = piece.indexOf("=");
    if (eq === -1) {
      if (piece !== "") map.set(decodeQueryComponent(piece), "");
    } else if (eq !== 0) {
      map.set(decodeQueryComponent(piece.substring(0, eq)), decodeQueryComponent(piece.substring(eq + 1)));
    }
  }
  return map;
}

/** The path of a route name read as a URI ("home?" -> "home"). */
export function routeNamePath(name: string): string {
  const cut = name.search(/[?#]/);
  return cut === -1 ? name : name.substring(0, cut);
}

export class VeltoRouter {
  readonly tree = new RouteTree();
  notFound: NotFoundCallback | null = null;

  define(routePath: string, handler: Handler): void {
    this.tree.addRoute(new AppRoute(routePath, handler));
  }

  /**
   * Opens the route of `path` (with `queryParameters` merged into its query) on the navigator of
   * `context`, pushed or in place of the current route; answers the value it is popped with.
   * Fails with `RouteNotFoundException`, pushing nothing, when no route matches.
   */
  navigateTo<T = unknown>(
    context: BuildContext,
    path: string,
    transition: TransitionType,
    options: { queryParameters?: Readonly<Record<string, string | null>> | null; replace?: boolean; transitionBuilder?: TransitionsBuilder | null } = {},
  ): Promise<T | null> {
    let fullPath: string;
    try {
      fullPath = this.#fullPath(path, options.queryParameters ?? null);
    } catch (e) {
      if (!(e instanceof URIError)) throw e;
      return this.#noRoute(path);
    }
    const match = this.matchRoute(context, fullPath, { transitionType: transition, transitionsBuilder: options.transitionBuilder ?? null });
    if (!match.route) return this.#noRoute(fullPath);
    const navigator = context.navigator;
    if (!navigator) return Promise.reject(new Error(`no navigator to open '${fullPath}' on`));
    const route = match.route as ModalRoute<T>;
    return options.replace ? navigator.pushReplacement(route) : navigator.push(route);
  }

  #fullPath(path: string, given: Readonly<Record<string, string | null>> | null): string {
    const query = new Map<string, string | null>(given ? Object.entries(given) : []);
    const q = path.indexOf("?");
    const bare = q === -1 ? path : path.substring(0, q);
    if (q !== -1) for (const [k, v] of pathQuery(path.substring(q + 1).replace(/#.*$/, ""))) query.set(k, v);
    return `${bare}?${writeQuery(query)}`;
  }

  #noRoute<T>(fullPath: string): Promise<T> {
    const message = `No registered route was found to handle '${fullPath}'.`;
    logWarn("VeltoRouter", message);
    this.notFound?.(message, fullPath);
    return Promise.reject(new RouteNotFoundException(message, fullPath));
  }

  /** The route for `path`, built with its transition, or `noMatch`. */
  matchRoute(
    context: BuildContext | null,
    path: string,
    options: { routeSettings?: RouteSettings | null; transitionType?: TransitionType | null; transitionsBuilder?: TransitionsBuilder | null } = {},
  ): RouteMatch {
    const settings = options.routeSettings ?? { name: path };
    const match = this.tree.matchRoute(path);
    if (!match) return new RouteMatch(null, RouteMatchType.noMatch);
    const handler = match.route.handler;
    const parameters: RouteParameters = match.parameters;
    const type = options.transitionType ?? null;
    const custom = type === TransitionType.custom ? options.transitionsBuilder : null;
    if (type === TransitionType.custom && !custom) throw new Error("the custom transition needs a transition builder");
    const standard = standardTransition(type);
    const route = new PageRoute({
      settings,
      opaque: handler.opaque,
      // The handler sees the context it was opened from (none for routes asked for by name).
      builder: () => handler.handlerFunc(context, parameters),
      transitionsBuilder: custom ?? ((_c, animation, child) => standard(animation, child)),
      transitionDurationMs: ROUTE_FORWARD_MS,
      reverseTransitionDurationMs: ROUTE_REVERSE_MS,
    });
    return new RouteMatch(route, RouteMatchType.visual);
  }

  /** The navigator's route factory: the route of a name, with no transition of its own. */
  get generator(): (settings: RouteSettings) => ModalRoute<unknown> | null {
    return (settings) => (settings.name === null ? null : this.matchRoute(null, settings.name, { routeSettings: settings }).route);
  }

  /** Pops the current route of the context's navigator when it can pop; never throws. */
  pop<T = unknown>(context: BuildContext | null, result?: T): void {
    try {
      const navigator = context?.navigator;
      if (!navigator) throw new Error("the context has no navigator");
      if (navigator.canPop()) navigator.pop(result ?? null);
    } catch (e) {
      logWarn("VeltoRouter", "pop failed", e);
    }
  }

  /**
   * Pops back to the route named "home" (any query), past dialogs and pages. The first route is
   * never popped, so a stack without "home" ends at its first route.
   */
  popUntil(navigator: NavigatorState | null): boolean {
    navigator?.popUntil((r) => !r.willHandlePopInternally && r.settings.name !== null && routeNamePath(r.settings.name) === "home");
    return true;
  }
}
