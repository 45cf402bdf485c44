// A test-only page (built by e2e/navigator.test.ts, never part of the app's bundle): a router with
// a few small pages on the navigator view, the browser history mirrored, for taps and the back key.
import { useState } from "react";
import type { JSX } from "react";
import { createRoot } from "react-dom/client";
import { Bloc } from "../../../platform/bloc/bloc";
import { useBlocState } from "../../../platform/bloc/use_bloc";
import { Handler, TransitionType } from "../../../src/routers/velto/common";
import { DialogRoute, NavigatorState } from "../../../src/routers/velto/navigator";
import { NavigatorView, useBackGuard, useBuildContext, usePageBloc, useRouteAnimationStatus } from "../../../src/routers/velto/navigator_view";
import { VeltoRouter } from "../../../src/routers/velto/router";
import type { NavPage } from "./navigator_page";
import "./page.css";
import { twoFrames } from "../page_support";

/**
 * Counters, the back guard and the awaited results all write into this one array, which the page
 * object hands out by reference, so a test reads their order in one place. A button calls the
 * router or the navigator, and the value a route is popped with comes back through the promise its
 * opener awaits. The handlers have to be defined before the first route is generated from them,
 * and the view is rendered last. `ready` turns true two frames after that.
 */
const log: string[] = [];
const router = new VeltoRouter();

/** A page's own counter, held by the page's scope. */
class Counter extends Bloc<object, number> {
  constructor(readonly page: string) {
    super(0);
    log.push(`created ${page}`);
  }
  bump(): void {
    this.emitState(this.state + 1);
  }
  /**
   * The line is logged before the base class is awaited, so it marks when closing was asked for,
   * not when it finished.
   */
  override async close(): Promise<void> {
    log.push(`closed ${this.page}`);
    await super.close();
  }
}

function Home(): JSX.Element {
  const context = useBuildContext();
  const counter = usePageBloc(Counter, () => new Counter("home"));
  const count = useBlocState(counter);
  const [result, setResult] = useState("none");
  // The function stays suspended until the list route gives its result: "pick A" leads to "result
  // A" in the log and on the page. `String` also turns a missing value into text. The title holds
  // a space, a plus and non-ASCII characters, which must all survive the trip through the query.
  const openList = async () => {
    const r = await router.navigateTo<string>(context, "list", TransitionType.inFromRight, { queryParameters: { title: "选择 a+b" } });
    log.push(`result ${String(r)}`);
    setResult(String(r));
  };
  // The dialog is pushed on the navigator directly, without a route name or handler, and the flag
  // is the only difference between the two dialog buttons.
  const openDialog = async (barrierDismissible: boolean) => {
    const r = await context.navigator!.push(
      new DialogRoute<string>({ builder: () => <Dialog />, barrierColor: 0x8a000000, barrierDismissible, barrierLabel: "Dismiss" }),
    );
    log.push(`dialog ${String(r)}`);
  };
  return (
    <div style={{ position: "absolute", inset: 0, background: "#dfe8f5" }}>
      <p id="home-count">home count {count}</p>
      <p id="home-result">result {result}</p>
      <button id="home-bump" onClick={() => counter.bump()}>+1</button>
      <button id="open-list" onClick={() => void openList()}>open list</button>
      <button id="open-dialog" onClick={() => void openDialog(true)}>open dialog</button>
      <button id="open-sticky-dialog" onClick={() => void openDialog(false)}>open sticky dialog</button>
    </div>
  );
}

function List({ title }: { title: string }): JSX.Element {
  const context = useBuildContext();
  const counter = usePageBloc(Counter, () => new Counter("list"));
  const count = useBlocState(counter);
  const status = useRouteAnimationStatus();
  const [guarded, setGuarded] = useState(false);
  // Returning false refuses the step back. The callback sees the `guarded` value of the render
  // that created it, and only a refusal is logged.
  useBackGuard(() => {
    if (guarded) log.push("refused list");
    return !guarded;
  });
  return (
    <div style={{ position: "absolute", inset: 0, background: "#f5e6d3" }}>
      <p id="list-title">{title}</p>
      <p id="list-status">{status}</p>
      <p id="list-count">list count {count}</p>
      <button id="list-bump" onClick={() => counter.bump()}>+1</button>
      <button id="pick-a" onClick={() => router.pop(context, "A")}>pick A</button>
      <button id="pick-b" onClick={() => router.pop(context, "B")}>pick B</button>
      <button id="guard" onClick={() => setGuarded((g) => !g)}>{guarded ? "guarded" : "not guarded"}</button>
      <button id="open-web" onClick={() => void router.navigateTo(context, "web", TransitionType.fadeIn)}>open web</button>
    </div>
  );
}

function Web(): JSX.Element {
  const context = useBuildContext();
  return (
    <div style={{ position: "absolute", inset: 0, background: "#ffffff" }}>
      <p>web</p>
      <button id="web-back" onClick={() => router.pop(context)}>back</button>
      <button id="web-home" onClick={() => router.popUntil(context.navigator)}>home</button>
    </div>
  );
}

/**
 * Popping with "yes" settles the push awaited in `openDialog`, which then logs "dialog yes".
 */
function Dialog(): JSX.Element {
  const context = useBuildContext();
  return (
    <div id="dialog-card" style={{ position: "absolute", left: 60, top: 220, width: 240, height: 160, background: "#fff", borderRadius: 14 }}>
      <button id="dialog-yes" onClick={() => router.pop(context, "yes")}>yes</button>
    </div>
  );
}

router.define("home", new Handler({ opaque: false, handlerFunc: () => <Home /> }));
// Each parameter arrives as a list, so the first value is taken; a missing title is shown as empty
// text.
router.define("list", new Handler({ opaque: false, handlerFunc: (_c, p) => <List title={p.get("title")?.[0] ?? ""} /> }));
router.define("web", new Handler({ opaque: true, handlerFunc: () => <Web /> }));

const navigator = new NavigatorState([router.generator({ name: "home?" })!]);

const page: NavPage = {
  ready: false,
  log,
  // Unlike the shared `routeNames`, this gives a dialog by its own settings name, or "" if it has
  // none.
  stack: () => navigator.routes.map((r) => r.settings.name ?? ""),
  // Elements and drawn routes are paired by index, so the DOM order of `data-route` must match
  // `drawnRoutes`. With two drawn routes but one element, the second reports `painted: false`.
  layers: () => {
    const els = [...document.querySelectorAll<HTMLElement>("[data-route]")];
    return navigator.drawnRoutes.map((r, i) => ({
      name: r.settings.name ?? "",
      status: r.animation?.status ?? "none",
      painted: els[i] ? getComputedStyle(els[i]).visibility !== "hidden" : false,
    }));
  },
  settle: twoFrames,
};

createRoot(document.getElementById("root")!).render(<NavigatorView navigator={navigator} history={window} />);
(window as unknown as { navPage: NavPage }).navPage = page;
void twoFrames().then(() => (page.ready = true));
