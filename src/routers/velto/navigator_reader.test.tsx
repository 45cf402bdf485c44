// @vitest-environment happy-dom
// Which routes a screen reader hears: the top one only. The app's pages are not opaque, so the
// pages under the top one stay painted; their controls are hidden from the reader all the same
// (a person sees and touches the top page), also under a dialog, and heard again once what covered
// them is leaving.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { openDomRoot, type DomRoot } from "../../../test/dom_root";
import { controlLines } from "../../../test/semantics";
import { DialogRoute, NavigatorState, PageRoute } from "./navigator";
import { NavigatorView } from "./navigator_view";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let clock: FakeScheduler;
let navigator: NavigatorState;
let dom: DomRoot;

const bare = (_c: unknown, _a: unknown, child: unknown) => child as never;
const page = (name: string) => new PageRoute({ settings: { name: `${name}?` }, opaque: false, builder: () => <button type="button">{name}</button>, transitionsBuilder: bare });
// A dismissible dialog's barrier is a button too, under the label the app's dialogs give it.
const dialog = (name: string) => new DialogRoute({ settings: { name: `${name}?` }, barrierLabel: "Dismiss", builder: () => <button type="button">{name}</button> });

beforeEach(async () => {
  clock = new FakeScheduler();
  setScheduler(clock);
  navigator = new NavigatorState([page("home")]);
  dom = openDomRoot();
  await dom.render(<NavigatorView navigator={navigator} />);
});
afterEach(async () => {
  await dom.close();
  await navigator.dispose();
  useRealScheduler();
});

/** Lets a transition run to its end. */
const settle = () => act(async () => void clock.pump(1000));
/** Every route's layer, bottom first, as "name painted?" with what the reader hears in it. */
const layers = () =>
  [...dom.host.querySelectorAll<HTMLElement>("[data-route]")].map((l) => ({
    route: l.getAttribute("data-route"),
    painted: l.style.visibility !== "hidden",
    heard: controlLines(l),
  }));

describe("what a screen reader hears of the navigator", () => {
  it("hears the top page only, while the pages under it stay painted", async () => {
    expect(layers()).toEqual([{ route: "home?", painted: true, heard: ["button home"] }]);
    await act(async () => void navigator.push(page("edit")));
    await settle();
    expect(layers()).toEqual([
      { route: "home?", painted: true, heard: [] },
      { route: "edit?", painted: true, heard: ["button edit"] },
    ]);
  });

  it("hears a dialog only, and the page under it again once the dialog is leaving", async () => {
    await act(async () => void navigator.push(page("edit")));
    await act(async () => void navigator.push(dialog("sheet")));
    await settle();
    expect(layers().map((l) => l.heard)).toEqual([[], [], ["button Dismiss", "button sheet"]]);
    await act(async () => void navigator.pop());
    // The sheet is still drawn while it leaves; the page under it is heard at once.
    expect(layers().map((l) => [l.route, l.heard])).toEqual([
      ["home?", []],
      ["edit?", ["button edit"]],
      ["sheet?", ["button Dismiss", "button sheet"]],
    ]);
    await settle();
    expect(layers().map((l) => l.heard)).toEqual([[], ["button edit"]]);
  });
});
