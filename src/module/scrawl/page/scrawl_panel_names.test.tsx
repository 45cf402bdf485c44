// The drawing screen's panel as a screen reader finds it, over its real holder and the stand-in's
// brushes: undo and redo (unavailable while there is nothing to undo or redo), cancel and finish,
// the pen and the eraser (the one in use pressed), the size slider, the brush categories as tabs
// and each brush tile by its name; a tap on a name is a tap on that control.
import { appBundle } from "../../../../test/app_bundle";
import "../../../../test/dom_globals";
import { act } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { installDomCanvases } from "../../../../test/dom_canvas";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import { resetProcessWide } from "../../../../test/process_wide";
import { controlNamed, controlsIn } from "../../../../test/semantics";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { AppBloc } from "../../../app/app_bloc";
import { NavigatorState, PageRoute } from "../../../routers/velto/navigator";
import { VeltoRouter } from "../../../routers/velto/router";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { EditScrawlBloc, type ScrawlResult } from "../bloc/edit_scrawl_bloc";
import { EditScrawlBlocContext } from "./scrawl_bloc_context";
import { ScrawlPanelWidget } from "./scrawl_panel_widget";

// The pictures and the slider draw on canvases: happy-dom has none, so they are real ones.
installDomCanvases();

let f: StandInFixture;
let dom: DomRoot;
let bloc: EditScrawlBloc;

beforeAll(async () => {
  f = await startStandInFixture();
  await DownloadPathUtil.initApplicationPath();
});
afterAll(async () => {
  DownloadPathUtil.reset();
  await f?.dispose();
});

/** Waits until the holder has no handler running, then lets React draw. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await bloc.whenIdle();
    }
  });

beforeEach(async () => {
  resetProcessWide("ResourceDownloadManager");
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  setRootBundle(appBundle());
  AppBloc.router = new VeltoRouter();
  const transitions = (_c: unknown, _a: unknown, child: unknown) => child as never;
  const navigator = new NavigatorState([new PageRoute({ settings: { name: "edit?" }, builder: () => null, transitionsBuilder: transitions })]);
  const route = new PageRoute<ScrawlResult>({ settings: { name: "scrawl?" }, opaque: false, builder: () => null, transitionsBuilder: transitions });
  void navigator.push(route);
  bloc = new EditScrawlBloc(route.context);
  dom = openDomRoot();
  await dom.render(
    <EditScrawlBlocContext.Provider value={bloc}>
      <ScrawlPanelWidget />
    </EditScrawlBlocContext.Provider>,
  );
  await settle();
});
afterEach(async () => {
  await dom.close();
  await bloc.close();
  setRootBundle(null);
});

/** Each control as "role name", with the states it tells. */
const shown = () => controlsIn(dom.host).map((c) => [`${c.role} ${c.name}`, c.states] as const);

describe("the drawing screen's panel", () => {
  it("names every control in the words of the screen, and tells which tool, category and brush are in use", async () => {
    expect(shown()).toEqual([
      ["button 撤销", { disabled: "true" }],
      ["button 重做", { disabled: "true" }],
      ["button 取消", {}],
      ["button 完成", {}],
      ["button 画笔", { pressed: "true" }],
      ["button 橡皮擦", { pressed: "false" }],
      ["slider 粗细", { valuemin: "0", valuemax: "1", valuenow: "0.5", valuetext: "50" }],
      ["tab 画笔", { selected: "true" }],
      ["tab 花样", { selected: "false" }],
      ...["pink", "stars", "black", "outline", "broken", "wrong md5"].map((n) => [`button ${n}`, {}] as const),
    ]);
  });

  it.each([
    ["the eraser", "button", "橡皮擦", () => [bloc.drawController.useEraser, controlsIn(dom.host).find((c) => c.name === "橡皮擦")!.states.pressed], [true, "true"]],
    ["the second category", "tab", "花样", () => controlsIn(dom.host, ["tab"]).filter((c) => c.states.selected === "true").map((c) => c.name), ["花样"]],
    ["a brush", "button", "stars", () => bloc.state.selectBrush?.name, "stars"],
  ] as const)("a tap on the name of %s is a tap on it", async (_what, role, name, seen, expected) => {
    await act(async () => controlNamed(dom.host, role, name).click());
    await settle();
    expect(seen()).toEqual(expected);
  });

  it("tells undo as available once a stroke is drawn, and redo once it is undone", async () => {
    const c = bloc.drawController;
    await act(async () => {
      c.onDown({ x: 10, y: 10 });
      c.onMove({ x: 40, y: 10 });
      c.onUp();
    });
    await settle();
    const disabled = () => controlsIn(dom.host).filter((x) => x.name === "撤销" || x.name === "重做").map((x) => x.states.disabled ?? "false");
    expect(disabled()).toEqual(["false", "true"]);
    await act(async () => controlNamed(dom.host, "button", "撤销").click());
    await settle();
    expect(disabled()).toEqual(["true", "false"]);
  });
});
