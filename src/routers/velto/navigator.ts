// The navigator: a stack of route entries (pages and dialogs), the one source of truth of what is
// on screen. The view (navigator_view.tsx) draws it; the browser's history only mirrors it.
//
// Rules:
//   - a pushed route animates in on its own controller (forward, then status completed); a popped
//     route answers its future at once with the result, animates out, and only then is disposed:
//     its page scope closes and it leaves the drawn stack;
//   - a route replaced by a push answers its future at once and is disposed once the new route
//     is in;
//   - covered routes stay mounted (their state is kept); below an opaque route whose entrance is
//     complete nothing is painted;
//   - `pop` and `popUntil` never pop the first route: the navigator is never left empty;
//   - `removeRoute` pops one given route wherever it is on the stack (work that finishes late
//     closes its own route, never whatever has come on top of it);
//   - `maybePop` is the system back: something above the routes may hold it first (a back
//     interceptor: the loading overlay while it is shown), then the top route's back guards may
//     refuse it, and on the first route it answers false (the system may then leave the app).
import { createElement, type ReactNode } from "react";
import { AnimationController } from "../../../platform/scheduler/animation_controller";
import { Deferred } from "../../../platform/scheduler/deferred";
import { logError } from "../../../platform/log/log";
import { PageScope } from "./page_scope";
import { FadeTransition, type Animation } from "./transitions";

export interface RouteSettings {
  /** The full path with its query, e.g. "home?"; null for routes without a name. */
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** A mounted page's or dialog's handle on its place in the tree. */
export interface BuildContext {
  readonly navigator: NavigatorState | null;
  readonly route: ModalRoute<unknown> | null;
  /** False once the route is disposed. */
  readonly mounted: boolean;
}

export type TransitionsBuilder = (context: BuildContext, animation: Animation, child: ReactNode) => ReactNode;

export type PageBuilder = (context: BuildContext) => ReactNode;

/** A back guard answers whether the route may be popped by the system back. */
export type BackGuard = () => boolean | Promise<boolean>;

export type RoutePopDisposition = "pop" | "doNotPop" | "bubble";

type Lifecycle = "idle" | "pushing" | "present" | "popping" | "replaced" | "disposed";

let nextRouteId = 1;

/** A route with a page and a transition: the kind of every entry of the navigator. */
export abstract class ModalRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly scope = new PageScope();
  /** True when the route keeps a pop to itself (it then stops `popUntil`); none of ours does. */
  readonly willHandlePopInternally: boolean = false;
  readonly context: BuildContext;
  #navigator: NavigatorState | null = null;
  #controller: AnimationController | null = null;
  #lifecycle: Lifecycle = "idle";
  readonly #popped = new Deferred<T | null>();
  readonly #entered = new Deferred<void>();
  readonly #guards = new Set<BackGuard>();
  #page: { node: ReactNode } | null = null;

  protected constructor(settings: RouteSettings | null) {
    this.settings = settings ?? { name: null };
    const route = this as ModalRoute<unknown>;
    this.context = {
      get navigator() {
        return route.navigator;
      },
      route,
      get mounted() {
        return route.#lifecycle !== "disposed" && route.#lifecycle !== "idle";
      },
    };
  }

  /** Whether the pages below stop being painted once this route is in. */
  abstract get opaque(): boolean;
  /** Covered routes keep their state. */
  get maintainState(): boolean {
    return true;
  }
  abstract get transitionDurationMs(): number;
  get reverseTransitionDurationMs(): number {
    return this.transitionDurationMs;
  }
  /** ARGB colour of a barrier drawn below the page, or null for none. */
  get barrierColor(): number | null {
    return null;
  }
  /** Whether a tap on the barrier closes the route (with no result). */
  get barrierDismissible(): boolean {
    return false;
  }
  get barrierLabel(): string | null {
    return null;
  }
  /** A dialog: drawn over the page below, with a barrier; the app's page routes answer false. */
  get isDialog(): boolean {
    return false;
  }

  protected abstract buildPage(context: BuildContext): ReactNode;
  abstract buildTransitions(context: BuildContext, animation: Animation, child: ReactNode): ReactNode;

  /** The page, built once for the route entry; a page that fails to build fails every time asked. */
  page(): ReactNode {
    if (!this.#page) this.#page = { node: this.buildPage(this.context) };
    return this.#page.node;
  }

  get navigator(): NavigatorState | null {
    return this.#lifecycle === "disposed" ? null : this.#navigator;
  }

  /** The route's animation: 0 out, 1 in. Null until the route is pushed. */
  get animation(): AnimationController | null {
    return this.#controller;
  }

  /** Completes with the value the route is popped with (null when none, or when replaced). */
  get popped(): Promise<T | null> {
    return this.#popped.promise;
  }

  /** Resolves once the route's entrance is complete (never when it leaves before). */
  get entered(): Promise<void> {
    return this.#entered.promise;
  }

  get isActive(): boolean {
    return this.#lifecycle === "pushing" || this.#lifecycle === "present";
  }

  get isDisposed(): boolean {
    return this.#lifecycle === "disposed";
  }

  get isCurrent(): boolean {
    return this.#navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.#navigator?.routes[0] === this;
  }

  /** Adds a back guard; answers its removal. */
  addBackGuard(guard: BackGuard): () => void {
    this.#guards.add(guard);
    return () => this.#guards.delete(guard);
  }

  /** What the system back does here: refused by a guard, bubbled on the first route, else pop. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const g of [...this.#guards]) {
      if (!(await g())) return "doNotPop";
    }
    return this.isFirst ? "bubble" : "pop";
  }

  // --- the navigator's side -----------------------------------------------------------------

  /** @internal */
  _install(navigator: NavigatorState): AnimationController {
    if (this.#lifecycle !== "idle") throw new Error("a route can be pushed only once");
    this.#navigator = navigator;
    this.#lifecycle = "pushing";
    this.#controller = new AnimationController({ durationMs: this.transitionDurationMs, reverseDurationMs: this.reverseTransitionDurationMs });
    this.#controller.addStatusListener((s) => {
      if (s === "completed" && this.#lifecycle === "pushing") {
        this.#lifecycle = "present";
        this.#entered.complete();
      }
    });
    return this.#controller;
  }

  /** @internal */
  get _lifecycle(): Lifecycle {
    return this.#lifecycle;
  }

  /** @internal The route leaves: its future answers now, its exit animation follows. */
  _didPop(result: T | null, how: "popping" | "replaced"): void {
    this.#lifecycle = how;
    if (!this.#popped.isCompleted) this.#popped.complete(result);
  }

  /** @internal */
  async _dispose(): Promise<void> {
    if (this.#lifecycle === "disposed") return;
    this.#lifecycle = "disposed";
    this.#controller?.dispose();
    this.#guards.clear();
    await this.scope.close();
  }
}

/** A full page (the router's routes are these). */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  readonly #opaque: boolean;
  readonly #builder: PageBuilder;
  readonly #transitions: TransitionsBuilder;
  readonly #forwardMs: number;
  readonly #reverseMs: number;

  constructor(init: {
    settings?: RouteSettings | null;
    opaque?: boolean;
    builder: PageBuilder;
    transitionsBuilder: TransitionsBuilder;
    transitionDurationMs?: number;
    reverseTransitionDurationMs?: number;
  }) {
    super(init.settings ?? null);
    this.#opaque = init.opaque ?? true;
    this.#builder = init.builder;
    this.#transitions = init.transitionsBuilder;
    this.#forwardMs = init.transitionDurationMs ?? 300;
    this.#reverseMs = init.reverseTransitionDurationMs ?? this.#forwardMs;
  }

  override get opaque(): boolean {
    return this.#opaque;
  }
  override get transitionDurationMs(): number {
    return this.#forwardMs;
  }
  override get reverseTransitionDurationMs(): number {
    return this.#reverseMs;
  }
  protected override buildPage(context: BuildContext): ReactNode {
    return this.#builder(context);
  }
  override buildTransitions(context: BuildContext, animation: Animation, child: ReactNode): ReactNode {
    return this.#transitions(context, animation, child);
  }
}

/**
 * A dialog: never opaque, drawn over the page below with a barrier that fades with the route,
 * closed by a barrier tap when dismissible. The transition is the caller's (a fade by default).
 */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  readonly #builder: PageBuilder;
  readonly #transitions: TransitionsBuilder | null;
  readonly #barrierColor: number | null;
  readonly #barrierDismissible: boolean;
  readonly #barrierLabel: string | null;
  readonly #durationMs: number;

  constructor(init: {
    settings?: RouteSettings | null;
    builder: PageBuilder;
    barrierColor?: number | null;
    barrierDismissible?: boolean;
    barrierLabel?: string | null;
    transitionDurationMs?: number;
    /** Given the route's animation; null: the whole dialog fades linearly. */
    transitionsBuilder?: TransitionsBuilder | null;
  }) {
    super(init.settings ?? null);
    this.#builder = init.builder;
    this.#barrierColor = init.barrierColor ?? null;
    this.#barrierDismissible = init.barrierDismissible ?? true;
    this.#barrierLabel = init.barrierLabel ?? null;
    this.#durationMs = init.transitionDurationMs ?? 200;
    this.#transitions = init.transitionsBuilder ?? null;
  }

  override get opaque(): boolean {
    return false;
  }
  override get isDialog(): boolean {
    return true;
  }
  override get transitionDurationMs(): number {
    return this.#durationMs;
  }
  override get barrierColor(): number | null {
    return this.#barrierColor;
  }
  override get barrierDismissible(): boolean {
    return this.#barrierDismissible;
  }
  override get barrierLabel(): string | null {
    return this.#barrierLabel;
  }
  protected override buildPage(context: BuildContext): ReactNode {
    return this.#builder(context);
  }
  override buildTransitions(context: BuildContext, animation: Animation, child: ReactNode): ReactNode {
    return this.#transitions ? this.#transitions(context, animation, child) : createElement(FadeTransition, { animation }, child);
  }
}

/** What changed in the stack, for the history mirror: how many routes came and went. */
export interface StackChange {
  readonly kind: "push" | "replace" | "pop";
  readonly count: number;
}

export class NavigatorState {
  /** Drawn entries, bottom first: present routes and those still animating out. */
  #entries: ModalRoute<unknown>[] = [];
  #version = 0;
  readonly #listeners = new Set<() => void>();
  readonly #changeListeners = new Set<(c: StackChange) => void>();
  readonly #backInterceptors = new Set<() => boolean>();

  /** The route factory for `pushNamed` (the router's `generator`); answers null for an unknown name. */
  readonly onGenerateRoute: ((settings: RouteSettings) => ModalRoute<unknown> | null) | null;

  constructor(
    initialRoutes: readonly ModalRoute<unknown>[] = [],
    options: { onGenerateRoute?: ((settings: RouteSettings) => ModalRoute<unknown> | null) | null } = {},
  ) {
    this.onGenerateRoute = options.onGenerateRoute ?? null;
    for (const r of initialRoutes) {
      const c = r._install(this);
      this.#entries.push(r);
      c.addStatusListener(() => this.#changed());
      c.value = 1;
    }
  }

  /** The routes on the stack, bottom first (without those animating out). */
  get routes(): ModalRoute<unknown>[] {
    return this.#entries.filter((r) => r.isActive);
  }

  /** Everything the view draws, bottom first. */
  get drawnRoutes(): readonly ModalRoute<unknown>[] {
    return this.#entries;
  }

  get currentRoute(): ModalRoute<unknown> | null {
    const rs = this.routes;
    return rs.length > 0 ? rs[rs.length - 1] : null;
  }

  /** Changes whenever the drawn stack or a route's entrance state changes (for the view). */
  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Tells `listener` of every push, replace and pop (not of animations). */
  onStackChange(listener: (c: StackChange) => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: ModalRoute<T>): Promise<T | null> {
    this.#enter(route as ModalRoute<unknown>);
    this.#stackChanged({ kind: "push", count: 1 });
    return route.popped;
  }

  /** Pushes the route the route factory makes for `name`; fails, pushing nothing, when it makes none. */
  pushNamed<T>(name: string, args?: unknown): Promise<T | null> {
    const route = this.onGenerateRoute?.({ name, arguments: args }) ?? null;
    if (!route) return Promise.reject(new Error(`no route is made for the name '${name}'`));
    return this.push(route as ModalRoute<T>);
  }

  /** Pushes `route` in place of the current route, which answers `result` and goes once `route` is in. */
  pushReplacement<T>(route: ModalRoute<T>, result: unknown = null): Promise<T | null> {
    const old = this.currentRoute;
    this.#enter(route as ModalRoute<unknown>);
    if (old) {
      old._didPop(result, "replaced");
      void route.entered.then(() => this.#dispose(old));
      // A route that never gets in (popped during its entrance) still takes the old one along.
      void route.popped.then(() => this.#dispose(old));
    }
    this.#stackChanged({ kind: old ? "replace" : "push", count: 1 });
    return route.popped;
  }

  /** Pops the current route with `result`; false (nothing done) on the first route. */
  pop(result: unknown = null): boolean {
    if (!this.canPop()) return false;
    this.#leave(this.currentRoute!, result);
    this.#stackChanged({ kind: "pop", count: 1 });
    return true;
  }

  /**
   * Pops `route` (with `result`) wherever it is on the stack: the current route as `pop` does, a
   * covered one from under the routes above it. False (nothing done) when it is not on the stack
   * or is the first route.
   */
  removeRoute(route: ModalRoute<unknown>, result: unknown = null): boolean {
    const i = this.routes.indexOf(route);
    if (i <= 0) return false;
    this.#leave(route, result);
    this.#stackChanged({ kind: "pop", count: 1 });
    return true;
  }

  /** Pops until `predicate` holds for the current route, never popping the first route. */
  popUntil(predicate: (route: ModalRoute<unknown>) => boolean): void {
    let count = 0;
    for (let r = this.currentRoute; r && !predicate(r) && this.canPop(); r = this.currentRoute) {
      this.#leave(r, null);
      count++;
    }
    if (count > 0) this.#stackChanged({ kind: "pop", count });
  }

  /**
   * Lets something drawn above the routes take the system back: while `interceptor` answers
   * true, `maybePop` answers true (dealt with) and pops nothing. Answers its removal.
   */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this.#backInterceptors.add(interceptor);
    return () => this.#backInterceptors.delete(interceptor);
  }

  /** The system back: asks the back interceptors, then the current route's guards; answers whether the back was dealt with here. */
  async maybePop(result: unknown = null): Promise<boolean> {
    for (const held of [...this.#backInterceptors]) if (held()) return true;
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (disposition === "bubble") return false;
    if (disposition === "doNotPop") return true;
    // The route may have gone while its guards were asked.
    if (route === this.currentRoute && this.canPop()) this.pop(result);
    return true;
  }

  #enter(route: ModalRoute<unknown>): void {
    const c = route._install(this);
    this.#entries.push(route);
    c.addStatusListener(() => this.#changed());
    void c.forward();
  }

  #leave(route: ModalRoute<unknown>, result: unknown): void {
    route._didPop(result, "popping");
    void route.animation!.reverse().then(() => {
      if (route._lifecycle === "popping") void this.#dispose(route);
    });
    this.#changed();
  }

  async #dispose(route: ModalRoute<unknown>): Promise<void> {
    if (route.isDisposed) return;
    const i = this.#entries.indexOf(route);
    if (i >= 0) this.#entries.splice(i, 1);
    this.#changed();
    try {
      await route._dispose();
    } catch (e) {
      logError("Navigator", "disposing a route failed", e);
    }
  }

  /** Disposes every route (the navigator goes away). */
  async dispose(): Promise<void> {
    const all = [...this.#entries].reverse();
    this.#entries = [];
    this.#changed();
    for (const r of all) {
      r._didPop(null, "popping");
      await r._dispose();
    }
  }

  /**
   * For each drawn route, bottom first, whether it is painted: not when a route above it is
   * opaque and in (its entrance complete, not leaving).
   */
  paintedFlags(): boolean[] {
    const flags = new Array<boolean>(this.#entries.length).fill(true);
    let covered = false;
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const r = this.#entries[i];
      flags[i] = !covered;
      if (r.opaque && r.animation?.status === "completed" && r.isActive) covered = true;
    }
    return flags;
  }

  #changed(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  #stackChanged(c: StackChange): void {
    this.#changed();
    for (const l of [...this.#changeListeners]) l(c);
  }
}
