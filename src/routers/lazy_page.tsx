// Pages whose code is fetched when they are first needed. The route table builds a lazy page's
// element at once (its transition, its route entry and its page scope are the route's as for any
// page); the element shows the page as soon as its module is there, and until then the page's own
// background with the loading overlay's spinner, which, like the overlay, takes every touch while
// it shows (so a second tap on what opened the page lands here, not on the page below).
//
// A module that cannot be fetched leaves the person a way on: the page says so, "重试" fetches it
// again and "返回" (or the back key) closes the page. A failed fetch is not kept: the next push of
// the route, or a later fetch ahead of time, asks again.
//
// `prefetch` fetches a module ahead of time, when the app is idle, so that the tap that opens the
// page finds it there and the page is built in that tap's task without a loading frame.
import { createElement, useEffect, useState } from "react";
import type { ComponentType, CSSProperties, JSX, ReactElement } from "react";
import { cssColor } from "../../platform/image/css_color";
import { logError } from "../../platform/log/log";
import { whenIdle } from "../../platform/scheduler/idle";
import { ss } from "../extension/num_extension";
import { TivLoadingState, LOADING_FRAME_MS } from "../loading/tiv_loading";
import { CustomTextStyle } from "../utils/custom_text_style";
import { FrameAnimationImage } from "../utils/frame_animation_image";
import { RoundRectButton } from "../widget/round_rect_button";
import { useBuildContext } from "./velto/navigator_view";

/** What a lazy page shows before its module is there. */
export interface LazyPageLook {
  /** ARGB of the page's own background; null for a page that lets the one below show through. */
  readonly background: number | null;
}

/** The message of a page whose module could not be fetched. */
export const PAGE_LOAD_FAILED = "页面加载失败，请检查网络后重试";
export const PAGE_LOAD_RETRY = "重试";
export const PAGE_LOAD_BACK = "返回";

/** A page component the route table renders before its module is there; `pageName` is the page's. */
export type LazyPageComponent<P extends object> = ((props: P) => JSX.Element) & { readonly pageName: string; readonly module: LazyPageModule<P> };

export class LazyPageModule<P extends object> {
  #loaded: ComponentType<P> | null = null;
  #loading: Promise<ComponentType<P>> | null = null;
  /** The element type the route table builds: shows the page once its module is there. */
  readonly Page: LazyPageComponent<P>;

  constructor(
    /** The page's own name (its component's). */
    readonly pageName: string,
    private readonly importer: () => Promise<ComponentType<P>>,
    readonly look: LazyPageLook,
  ) {
    const Page = ((props: P) => <LazyPage module={this} props={props} />) as LazyPageComponent<P>;
    Object.defineProperty(Page, "name", { value: `Lazy${pageName}` });
    Object.defineProperty(Page, "pageName", { value: pageName });
    Object.defineProperty(Page, "module", { value: this });
    this.Page = Page;
  }

  /** The page's component once its module is there, else null. */
  get loaded(): ComponentType<P> | null {
    return this.#loaded;
  }

  /** Fetches the module (joining a fetch under way); a failed fetch is forgotten, so the next call asks again. */
  load(): Promise<ComponentType<P>> {
    if (this.#loaded) return Promise.resolve(this.#loaded);
    this.#loading ??= this.importer().then(
      (page) => {
        this.#loaded = page;
        this.#loading = null;
        return page;
      },
      (e: unknown) => {
        this.#loading = null;
        throw e;
      },
    );
    return this.#loading;
  }

  /** The page's element for the route table. */
  element(props: P): ReactElement<P> {
    return createElement(this.Page, props);
  }
}

/** What can be fetched ahead: a lazy page's module. */
export interface PageFetch {
  readonly pageName: string;
  readonly loaded: unknown;
  load(): Promise<unknown>;
}

/**
 * Fetches the modules once the app is idle, one after the other, while `wanted` holds; a failure
 * is only logged (the page's own push asks again).
 */
export function prefetchWhenIdle(modules: readonly PageFetch[], wanted: () => boolean = () => true): () => void {
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= modules.length) return;
    const m = modules[i]!;
    if (m.loaded) return next(i + 1);
    cancel = whenIdle(() => {
      if (stopped || !wanted()) return;
      m.load().then(
        () => next(i + 1),
        (e: unknown) => {
          logError("LazyPage", `fetching ${m.pageName} ahead failed`, e);
          next(i + 1);
        },
      );
    });
  };
  let cancel = () => undefined as void;
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * Once the page this is drawn in is fully shown (its entrance over) and the app is idle, fetches
 * `modules` ahead, one after the other; nothing more once the page is gone.
 */
export function useFetchAheadOnceShown(modules: readonly PageFetch[]): void {
  const route = useBuildContext().route;
  useEffect(() => {
    if (!route) return;
    let live = true;
    let stop: (() => void) | null = null;
    // A page on its way out (popped, animating away) starts nothing more.
    const start = () => {
      if (live) stop = prefetchWhenIdle(modules, () => live && route.isActive);
    };
    if (route.animation?.status === "completed") start();
    else void route.entered.then(start);
    return () => {
      live = false;
      stop?.();
    };
  }, [route, modules]);
}

const FULL: CSSProperties = { position: "absolute", inset: 0 };

function LazyPage<P extends object>({ module, props }: { module: LazyPageModule<P>; props: P }): JSX.Element {
  // The fetch starts with the route's first build, so it runs beside the route's entrance.
  const [pending, setPending] = useState<Promise<ComponentType<P>> | null>(() => (module.loaded ? null : module.load()));
  const [page, setPage] = useState<ComponentType<P> | null>(() => module.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (pending === null) return;
    let live = true;
    pending.then(
      (p) => live && setPage(() => p),
      (e: unknown) => {
        logError("LazyPage", `the ${module.pageName} could not be fetched`, e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [pending, module]);
  if (page) return createElement(page, props);
  const background = module.look.background === null ? "transparent" : cssColor(module.look.background);
  if (failed) {
    return (
      <PageLoadFailed
        background={background}
        onRetry={() => {
          setFailed(false);
          setPending(module.load());
        }}
      />
    );
  }
  const size = ss(48);
  return (
    <div data-lazy-page={module.pageName} data-lazy-loading="" style={{ ...FULL, background, display: "flex", alignItems: "center", justifyContent: "center", touchAction: "none" }}>
      <FrameAnimationImage frames={TivLoadingState.assetList} width={size} height={size} interval={LOADING_FRAME_MS} fit="fitWidth" />
    </div>
  );
}

function PageLoadFailed({ background, onRetry }: { background: string; onRetry: () => void }): JSX.Element {
  const context = useBuildContext();
  const solid = background === "transparent" ? cssColor(0xffffffff) : background;
  return (
    <div data-lazy-failed="" style={{ ...FULL, background: solid, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: `${ss(20)}px` }}>
      <div data-lazy-failed-message="" style={{ ...new CustomTextStyle({ color: 0xff222625, fontSize: ss(14), fontWeight: 500 }).toCss(), textAlign: "center", padding: `0 ${ss(24)}px` }}>
        {PAGE_LOAD_FAILED}
      </div>
      <div style={{ display: "flex", gap: `${ss(16)}px` }}>
        <RoundRectButton text={PAGE_LOAD_BACK} width={ss(100)} height={ss(36)} color={0xffe8ecf2} textColor={0xff222625} onPressed={() => context.route?.isCurrent && context.navigator?.pop()} />
        <RoundRectButton text={PAGE_LOAD_RETRY} width={ss(100)} height={ss(36)} color={0xffff85b8} textColor={0xffffffff} onPressed={onRetry} />
      </div>
    </div>
  );
}
