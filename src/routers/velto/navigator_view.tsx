// The navigator on screen: every drawn route a full-size layer, bottom first. Covered routes stay
// mounted with their state; below an opaque route that is in, layers are kept but not painted
// (and their animations paused). A screen reader hears the top route only: every layer below a
// route still on the stack (a page, or a dialog, which is modal) is hidden from it, painted or not,
// as a person sees and touches the top page only. A dialog's barrier fades with its route and, when
// dismissible, closes it on a tap. Pages reach their route through `useBuildContext`, `useBackGuard`,
// `usePageScope` and `useRouteAnimationStatus`.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { CSSProperties, JSX } from "react";
import { cssColor } from "../../../platform/image/css_color";
import type { AnimationStatus } from "../../../platform/scheduler/animation_controller";
import { TickerMode } from "../../../platform/ui/ticker_mode";
import { HistoryMirror, type HistoryHost } from "./history_mirror";
import type { BackGuard, BuildContext, ModalRoute, NavigatorState } from "./navigator";
import { FadeTransition } from "./transitions";
import type { Closable, PageScope, ScopeKey } from "./page_scope";

/** Like a global key of the toolkit: the navigator once its view is mounted, else null. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  /** The build context of the navigator's current route. */
  get currentContext(): BuildContext | null {
    return this.currentState?.currentRoute?.context ?? null;
  }
}

const NO_ROUTE: BuildContext = { navigator: null, route: null, mounted: false };

const RouteContext = createContext<BuildContext>(NO_ROUTE);

/** The build context of the route this component is drawn in. */
export function useBuildContext(): BuildContext {
  return useContext(RouteContext);
}

function routeOf(context: BuildContext, what: string): ModalRoute<unknown> {
  if (!context.route) throw new Error(`${what} needs a component drawn inside a route`);
  return context.route;
}

/**
 * Lets the page refuse the system back: `guard` answers false to keep the page (and may do its
 * own thing instead). The latest `guard` given is the one asked.
 */
export function useBackGuard(guard: BackGuard): void {
  const route = routeOf(useBuildContext(), "useBackGuard");
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => route.addBackGuard(() => latest.current()), [route]);
}

/** The state holders of this route entry. */
export function usePageScope(): PageScope {
  return routeOf(useBuildContext(), "usePageScope").scope;
}

/** The page's holder under `key`, created by `create` once for the route entry, closed when it goes. */
export function usePageBloc<T extends Closable>(key: ScopeKey, create: () => T): T {
  return usePageScope().provide(key, create);
}

/** This route's animation status; re-renders on every change of it. */
export function useRouteAnimationStatus(): AnimationStatus {
  const route = routeOf(useBuildContext(), "useRouteAnimationStatus");
  const animation = route.animation;
  const subscribe = useCallback((onChange: () => void) => animation?.addStatusListener(onChange) ?? (() => undefined), [animation]);
  return useSyncExternalStore(subscribe, () => animation?.status ?? "dismissed");
}

const FULL: CSSProperties = { position: "absolute", inset: 0 };

function Barrier({ route, leaving }: { route: ModalRoute<unknown>; leaving: boolean }): JSX.Element {
  const dismissible = route.barrierDismissible;
  const color = route.barrierColor;
  return (
    <FadeTransition animation={route.animation!}>
      <div
        data-barrier=""
        role={dismissible ? "button" : undefined}
        aria-label={dismissible ? (route.barrierLabel ?? undefined) : undefined}
        style={{ ...FULL, background: color === null ? "transparent" : cssColor(color), pointerEvents: leaving ? "none" : "auto" }}
        onClick={dismissible ? () => void route.navigator?.maybePop() : undefined}
      />
    </FadeTransition>
  );
}

// A dialog's layer lets touches through where its page has no box of its own (beside a card, say),
// to the barrier: the layer and the transition's boxes take none, the page's own boxes take them
// (a wrapper without a box of its own passes "auto" down to them).
function RouteLayer({ route, painted, heard }: { route: ModalRoute<unknown>; painted: boolean; heard: boolean }): JSX.Element {
  const context = route.context;
  const page = route.page();
  const leaving = !route.isActive;
  const dialog = route.isDialog;
  return (
    <RouteContext.Provider value={context}>
      <TickerMode enabled={painted}>
        <div
          data-route={route.settings.name ?? ""}
          style={{ ...FULL, overflow: "hidden", visibility: painted ? undefined : "hidden", pointerEvents: leaving || dialog ? "none" : undefined }}
          aria-hidden={painted && heard ? undefined : true}
        >
          {dialog ? <Barrier route={route} leaving={leaving} /> : null}
          {route.buildTransitions(
            context,
            route.animation!,
            dialog ? <div style={{ display: "contents", pointerEvents: leaving ? "none" : "auto" }}>{page}</div> : <div style={FULL}>{page}</div>,
          )}
        </div>
      </TickerMode>
    </RouteContext.Provider>
  );
}

export interface NavigatorViewProps {
  readonly navigator: NavigatorState;
  /** Set to the navigator while the view is mounted. */
  readonly navigatorKey?: NavigatorKey | null;
  /** Mirror the stack into this history (the browser window); none: no mirror. */
  readonly history?: HistoryHost | null;
}

export function NavigatorView({ navigator, navigatorKey = null, history = null }: NavigatorViewProps): JSX.Element {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  useSyncExternalStore(subscribe, () => navigator.version);
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator, navigatorKey]);
  useEffect(() => (history ? new HistoryMirror(navigator, history).attach() : undefined), [navigator, history]);
  const routes = navigator.drawnRoutes;
  const painted = navigator.paintedFlags();
  // A route is heard while no route above it is on the stack (one leaving no longer covers it).
  const heard = routes.map((_, i) => routes.slice(i + 1).every((above) => !above.isActive));
  return (
    <div style={{ ...FULL, overflow: "hidden" }}>
      {routes.map((r, i) => (
        <RouteLayer key={r.id} route={r} painted={painted[i]} heard={heard[i]} />
      ))}
    </div>
  );
}
