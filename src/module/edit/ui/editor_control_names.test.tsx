// @vitest-environment happy-dom
// The editor's icon-only controls as a screen reader finds them: the title bars of the editor and
// the cell page, both tab rows, the sticker operation panel, the cell bar and the border panel,
// each over its real holder. Every control carries its role and its name in the app's words, the
// states it shows (the tab selected, the lock on, the slider's value) and the name leads to the
// control that acts: a tap on the tab named "文字" selects the text tab.
import { act } from "react";
import type { JSX } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { appBundle } from "../../../../test/app_bundle";
import { installDomCanvases } from "../../../../test/dom_canvas";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import { controlLines, controlNamed, controlsIn } from "../../../../test/semantics";
import type { EditMainBloc } from "../bloc/edit_main_bloc";
import { EditTabBloc, EditTabSelect, EditTabSelected } from "../bloc/edit_tab_bloc";
import type { EditPictureGroupEvent } from "../bloc/edit_picture_group_event";
import { PEPGOperationBloc, PEPGOperationSelectEvent } from "../bloc/pe_pg_operation_bloc";
import { ShowGraphPanel, ShowNormalPanel, StickerOperationPanelBloc } from "../bloc/sticker_operation_panel_bloc";
import type { ResManager } from "../manager/res_manager";
import { ColorBean } from "../model/color_bean";
import { TabType } from "../model/tab_bean";
import { ChangeBorderAlpha, PEBorderBloc, RefreshColorList } from "../picture_group/bloc/pe_border_bloc";
import type { BorderRestoreCallback, CellBorderCanvas } from "../picture_group/bloc/pe_border_bloc";
import type { PGMainBloc } from "../picture_group/bloc/pg_main_bloc";
import { TitleBar as CellTitleBar, _TabList as CellTabList } from "../picture_group/picture_group_page";
import { BorderResourceWidget } from "./border_resource_widget";
import { BottomShifted } from "./bottom_shifted";
import { EditTitleWidget } from "./edit_title_widget";
import { PictureGroupOperationWidget } from "./picture_group_operation_widget";
import { _TabList } from "./resource_panel_widget";
import { StickerOperationPanelWidget } from "./sticker_operation_panel_widget";

// React reads this global flag to know that updates are wrapped in `act`; without it, it warns
// that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The sliders draw on canvases: happy-dom has none, so they are real ones.
installDomCanvases();

let dom: DomRoot;
/** What the controls sent to holders that only record. */
let sent: string[];
/**
 * Holders made by a test are pushed here, so that they are closed afterwards even when an
 * assertion fails midway.
 */
const closing: { close(): Promise<void> }[] = [];

beforeEach(() => {
  // Icons come from the app's own bundle on disk.
  setRootBundle(appBundle());
  // The recorder looks up `sent` at the moment an event arrives, so replacing the array here gives
  // each test an empty log.
  sent = [];
  dom = openDomRoot();
});
afterEach(async () => {
  // The page is taken down before its holders are closed, so no mounted widget is left listening
  // to a closed holder. `splice(0)` empties the list as it hands it over, which keeps the next
  // test from closing the same holders again.
  await dom.close();
  for (const b of closing.splice(0)) await b.close();
  setRootBundle(null);
});

async function show(element: JSX.Element): Promise<void> {
  await dom.render(element);
  await dom.settle();
}

/** A holder that records the name of each event it is sent. */
const recorder = <T,>() => ({ add: (e: object) => void sent.push(e.constructor.name) }) as unknown as T;

/**
 * The tab holder is built without a page context and is registered for closing, so callers need no
 * cleanup of their own.
 */
function tabs(): EditTabBloc {
  const bloc = new EditTabBloc(null);
  closing.push(bloc);
  return bloc;
}

describe("the title bars", () => {
  // Each row gives a title, a function that builds the bar, the expected control lines from left
  // to right, and the events their taps send in that same order.
  it.each([
    ["the editor's", () => <EditTitleWidget bloc={recorder<EditMainBloc>()} />, ["button 返回", "button 保存"], ["EditMainBack", "EditMainSave"]],
    ["the cell page's", () => <CellTitleBar hub={recorder<PGMainBloc>()} />, ["button 取消", "button 完成"], ["PGMainBack", "PGMainSave"]],
  ] as const)("%s title bar names its two icons, and each name is the icon that acts", async (_which, bar, lines, events) => {
    await show(bar());
    expect(controlLines(dom.host)).toEqual(lines);
    // The name is what follows the role in the line: "button 返回" is looked up as "返回". The taps
    // run one after another, so the log keeps the order of the icons.
    for (const line of lines) await act(async () => controlNamed(dom.host, "button", line.slice("button ".length)).click());
    // The log holds class names as strings, so renaming an event class means changing the table
    // too.
    expect(sent).toEqual(events);
  });
});

describe("the tab rows", () => {
  // The columns after the row builder are the tab names in order, the tab selected at the start,
  // the tab to tap and the type it must select. "模板" is missing from the cell page's names, so
  // that row expects no tab to be selected before the tap.
  it.each([
    ["the editor's", (t: EditTabBloc) => <_TabList tabs={t} />, ["裁剪", "模板", "图组", "贴纸", "涂鸦", "文字"], "模板", "文字", TabType.text],
    ["the cell page's", (t: EditTabBloc) => <CellTabList tabs={t} />, ["背景", "贴纸", "文字", "边框"], "模板", "边框", TabType.groupBorderPanel],
  ] as const)("%s row is a tab list of named tabs; the selected one is told, and a tap on a name selects that tab", async (_which, row, names, first, tapped, type) => {
    const t = tabs();
    await show(row(t));
    expect(controlsIn(dom.host, ["tablist"])).toHaveLength(1);
    const shown = controlsIn(dom.host, ["tab"]);
    expect(shown.map((c) => c.name)).toEqual(names);
    // The editor opens on the template tab, which only the main row shows.
    expect(shown.filter((c) => c.states.selected === "true").map((c) => c.name)).toEqual(names.includes(first as never) ? [first] : []);
    await act(async () => controlNamed(dom.host, "tab", tapped).click());
    await dom.settle();
    // The class is checked first because the cast on the next line checks nothing at run time. The
    // last assertion then reads the row again, proving that the tap reached the display as well as
    // the holder.
    expect(t.state).toBeInstanceOf(EditTabSelected);
    expect((t.state as EditTabSelected).tab).toBe(type);
    expect(controlsIn(dom.host, ["tab"]).filter((c) => c.states.selected === "true").map((c) => c.name)).toEqual([tapped]);
  });

  it("the cell page's row shows the background tab selected once its hub selects it", async () => {
    const t = tabs();
    await show(<CellTabList tabs={t} />);
    // The event goes straight to the holder, with no tap, to show that the row follows a selection
    // made elsewhere.
    await act(async () => t.add(new EditTabSelect(TabType.groupBg)));
    await dom.settle();
    expect(controlsIn(dom.host, ["tab"]).map((c) => [c.name, c.states.selected])).toEqual([
      ["背景", "true"],
      ["贴纸", "false"],
      ["文字", "false"],
      ["边框", "false"],
    ]);
  });
});

describe("a panel slid off the screen", () => {
  it.each([
    [0, ["button 返回", "button 保存"]],
    [0.5, ["button 返回", "button 保存"]],
    // All the way down it is below the screen's edge: nothing of it is heard.
    [1, []],
  ])("shifted down by %s of its height, is heard as %j", async (value, lines) => {
    // A still animation: it has a value, and its `addListener` returns an unsubscribe function
    // that does nothing. Only the starting value counts, so 0.5 stays audible and 1 reaches the
    // point where `aria-hidden` is set.
    const slide = { value, addListener: () => () => undefined };
    await show(
      <BottomShifted animation={slide} testAttr="panel">
        <EditTitleWidget bloc={recorder<EditMainBloc>()} />
      </BottomShifted>,
    );
    expect(controlLines(dom.host)).toEqual(lines);
  });
});

describe("the panels over the canvas", () => {
  // Three cases of naming: a plain colour, one with a leading alpha byte, and one that cannot be
  // parsed. In "#8000FF00" the alpha 80 is 128 of 255, about 50%, which the name states after the
  // colour #00FF00.
  const colours = [new ColorBean({ id: 1, color: "#FF0000" }), new ColorBean({ id: 2, color: "#8000FF00" }), new ColorBean({ id: 3, color: "not a colour" })];

  // Every `open` has to leave its panel with one opacity slider at 0.4, because the shared
  // assertions at the end check that value for all four rows.
  it.each([
    [
      "an image sticker's operation panel",
      async () => {
        const bloc = new StickerOperationPanelBloc({ graphColors: () => colours });
        closing.push(bloc);
        await show(<StickerOperationPanelWidget bloc={bloc} />);
        // The holder has the same colours as in the graph case, yet the expected lines list none:
        // the normal panel does not offer them.
        await act(async () => bloc.add(new ShowNormalPanel(7, 0.4, false, false)));
      },
      ["button 取消", "button 完成", "slider 透明度", "button 翻转"],
    ],
    [
      "a graph sticker's operation panel",
      async () => {
        const bloc = new StickerOperationPanelBloc({ graphColors: () => colours });
        closing.push(bloc);
        await show(<StickerOperationPanelWidget bloc={bloc} />);
        await act(async () => bloc.add(new ShowGraphPanel(7, 0.4, null, false, false)));
      },
      // An unreadable colour is shown white, and named so.
      ["button 取消", "button 完成", "slider 透明度", "button 翻转", "button 颜色 #FF0000", "button 颜色 #00FF00 透明度 50%", "button 颜色 #FFFFFF"],
    ],
    [
      "the cell bar",
      async () => {
        // The two canvas callbacks and the cell event target do nothing, since this row only reads
        // what the bar shows.
        const bloc = new PEPGOperationBloc(null, { changePGStickerLock: () => undefined, changePGStickerAlpha: () => undefined }, { add: (_e: EditPictureGroupEvent) => undefined });
        closing.push(bloc);
        await show(<PictureGroupOperationWidget bloc={bloc} />);
        await act(async () => bloc.add(new PEPGOperationSelectEvent("cell1", false, 0.4)));
      },
      ["slider 透明度", "button 翻转", "button 锁定"],
    ],
    [
      "the cell page's border panel",
      async () => {
        const canvas: CellBorderCanvas = { onBorderRestore: null as BorderRestoreCallback | null, changeBorderEnable: () => undefined, changeBorderAlpha: () => undefined, changeBorderColor: () => undefined };
        const bloc = new PEBorderBloc(null, canvas, { colorList: [] } as unknown as ResManager);
        closing.push(bloc);
        await show(<BorderResourceWidget bloc={bloc} />);
        // The resource manager stub has an empty colour list, so the colours shown come from this
        // event; its second argument is the id of the selected one.
        await act(async () => bloc.add(new RefreshColorList([new ColorBean({ id: 1, color: "#ffffffff" }), new ColorBean({ id: 2, color: "#ff3366ff" })], 2)));
        await act(async () => bloc.add(new ChangeBorderAlpha(0.4)));
      },
      ["switch 开启图组边框", "slider 透明度", "button 颜色 #FFFFFF", "button 颜色 #3366FF"],
    ],
  ])("%s names each control; its opacity slider tells its range and the value it shows", async (_which, open, lines) => {
    await open();
    await dom.settle();
    expect(controlLines(dom.host)).toEqual(lines);
    // The line comparison above has already proved that a slider exists, so the non-null assertion
    // holds.
    const slider = controlsIn(dom.host, ["slider"])[0]!;
    // The values are strings because they are read from attributes. The number stays the fraction
    // 0.4 while the spoken text is 40.
    expect(slider.states).toMatchObject({ valuemin: "0", valuemax: "1", valuenow: "0.4", valuetext: "40" });
  });

  it("the cell bar tells the lock as pressed, and the flip as unavailable, while the cell is locked", async () => {
    const bloc = new PEPGOperationBloc(null, { changePGStickerLock: () => undefined, changePGStickerAlpha: () => undefined }, { add: (_e: EditPictureGroupEvent) => undefined });
    closing.push(bloc);
    await show(<PictureGroupOperationWidget bloc={bloc} />);
    // A function, so that each call reads the page afresh after an event. The result is keyed by
    // name, so two controls with the same name would collapse into one entry.
    const states = () => Object.fromEntries(controlsIn(dom.host).map((c) => [c.name, c.states]));
    await act(async () => bloc.add(new PEPGOperationSelectEvent("cell1", false, 0.4)));
    await dom.settle();
    expect(states()).toMatchObject({ 锁定: { pressed: "false" }, 翻转: {} });
    // `toMatchObject` with an empty object accepts extra properties, so the line above proves only
    // that the flip control exists; the absence of `disabled` needs its own check.
    expect(states()["翻转"]).not.toHaveProperty("disabled");
    // The lock is set by tapping the bar's own button, so the path from the control through the
    // holder and back to both buttons is covered.
    await act(async () => controlNamed(dom.host, "button", "锁定").click());
    await dom.settle();
    expect(states()).toMatchObject({ 锁定: { pressed: "true" }, 翻转: { disabled: "true" } });
  });
});
