// @vitest-environment happy-dom
// The cell tab over its real list holder (its store answering from memory): which tiles show, in
// which order, where a cell's picture stands inside its tile, and what each tap sends.
import { createCanvas } from "@napi-rs/canvas";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { appBundle } from "../../../../test/app_bundle";
import { installDomCanvases } from "../../../../test/dom_canvas";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import { resetProcessWide } from "../../../../test/process_wide";
import { controlLines } from "../../../../test/semantics";
import { ScreenUtil } from "../../../utils/screen_util";
import { EditPictureGroupBloc } from "../bloc/edit_picture_group_bloc";
import { ApplyTemplateSetPictureGroupsEvent, CreatePictureGroupEvent, PictureGroupLoadedEvent, PictureGroupSelectedEvent } from "../bloc/edit_picture_group_event";
import type { EditPictureGroupEvent } from "../bloc/edit_picture_group_event";
import type { EditLocalService } from "../local/service/edit_local_service";
import { PictureGroupInfo } from "../model/picture_group_info";
import { cellImageInsets, cellMeasure, ResPictureGroupWidget } from "./res_picture_group_widget";

// React's `act` warns unless this flag is set, so it is raised before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Icons and cell pictures are decoded and drawn on real canvases: happy-dom has none.
installDomCanvases();

let dom: DomRoot;
let bloc: EditPictureGroupBloc;
/**
 * Class names of the events added since the last reset, in order. The tests compare the whole
 * list, so an extra event from one tap fails them too.
 */
let sent: string[];

const PNG = new Uint8Array(createCanvas(20, 30).encodeSync("png"));
/**
 * `extra` is spread last, so it overrides the defaults of no picture and no lock.
 */
const cell = (id: string | null, extra: Partial<PictureGroupInfo> = {}) => new PictureGroupInfo({ id, image: null, isLock: false, ...extra });

beforeEach(async () => {
  // Icons come from the app's own bundle on disk.
  setRootBundle(appBundle());
  // The design screen: design sizes are logical pixels as they stand.
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  const template = [cell("t1")];
  // Only these two loads are answered, hence the cast through `unknown`; calling another store
  // method would throw. The template's cells are the same whatever id is asked for.
  const store = { getPictureGroups: async () => null, getTemplatePictureGroups: async () => template } as unknown as EditLocalService;
  bloc = new EditPictureGroupBloc("draft", { store });
  sent = [];
  // The original method is kept, bound to its holder, before it is replaced. Calling `bloc.add`
  // from inside the replacement would recurse without end.
  const add = bloc.add.bind(bloc);
  bloc.add = (e: EditPictureGroupEvent) => {
    // Recorded before the filter below, so a create event is still seen by the tests although it
    // is not passed on.
    sent.push(e.constructor.name);
    // Making a cell (the shape chooser, the download) is the holder's own work, tested with it.
    if (!(e instanceof CreatePictureGroupEvent)) add(e);
  };
  dom = openDomRoot();
  // The bundle, the screen size and the wrapped `add` have to be in place by now, since rendering
  // reads the first two and the taps go through the third.
  await dom.render(<ResPictureGroupWidget bloc={bloc} />);
});
afterEach(async () => {
  await dom.close();
  await bloc.close();
  // The screen measures and the root bundle belong to the whole process, so they are put back for
  // the tests that follow.
  resetProcessWide("ScreenUtil");
  setRootBundle(null);
});

/**
 * `act` lets React finish the updates a click causes before the next assertion. A selector that
 * found nothing passes null, and the click then throws instead of passing silently.
 */
const tap = (el: Element | null) => act(async () => void (el as HTMLElement).click());
const q = (s: string) => dom.host.querySelector(s);
/**
 * One query for both kinds of tile returns them in document order, so comparing this list checks
 * the order as well. A cell without id reads as "".
 */
const tiles = () => [...dom.host.querySelectorAll("[data-picture-group-create], [data-picture-group-item]")].map((e) => (e.hasAttribute("data-picture-group-create") ? "create" : e.getAttribute("data-picture-group-item")));

async function show(own: PictureGroupInfo[], selected: string | null = null, withTemplate = false): Promise<void> {
  bloc.add(new PictureGroupLoadedEvent(own));
  if (withTemplate) bloc.add(new ApplyTemplateSetPictureGroupsEvent(7));
  bloc.add(new PictureGroupSelectedEvent(selected));
  await dom.settle();
  // Cleared after the set-up events have settled, so that `sent` holds only what the test's own
  // taps add.
  sent = [];
}

describe("ResPictureGroupWidget", () => {
  it("invites the first cell with one tile and a hint, and a tap on it asks for a new cell", async () => {
    await show([]);
    // The exact match also shows that the hint stands outside the tile; the hint is looked for in
    // the whole host instead.
    expect(q("[data-picture-group-empty]")?.textContent).toBe("点击添加图组");
    expect(dom.host.textContent).toContain("用图组可以实现拼图效果哦");
    expect(q("[data-picture-group-create]")).toBeNull();
    await tap(q("[data-picture-group-empty]"));
    expect(sent).toEqual(["CreatePictureGroupEvent"]);
  });

  it("shows the create tile first, then the own cells and the template's; a cell without id is an empty box", async () => {
    await show([cell("a"), cell(null), cell("b")], null, true);
    expect(tiles()).toEqual(["create", "a", "", "b", "t1"]);
    // The cell without id keeps its place in the grid but has no base to tap, no picture and no
    // veil.
    expect(q('[data-picture-group-item=""]')?.childElementCount).toBe(0);
    expect(q("[data-picture-group-create]")?.textContent).toBe("添加图组");
    await tap(q("[data-picture-group-create]"));
    expect(sent).toEqual(["CreatePictureGroupEvent"]);
  });

  it("selects an unselected cell by a tap, and opens the selected one from its veil, never selecting it again", async () => {
    await show([cell("a"), cell("b")], "b");
    expect(q("[data-picture-group-selected]")?.getAttribute("data-picture-group-item")).toBe("b");
    expect(q('[data-picture-group-item="a"] [data-picture-group-edit]')).toBeNull();
    const veil = q('[data-picture-group-item="b"] [data-picture-group-edit]')!;
    expect(veil.textContent).toBe("编辑");
    // The veil lies beside the tile's base, not inside it, so the click bubbles to the tile
    // without reaching the base's handler. That is why exactly one event is expected.
    await tap(veil);
    expect(sent).toEqual(["PictureGroupEditEvent"]);
    sent = [];
    await tap(q('[data-picture-group-item="a"] [data-picture-group-base]'));
    expect(sent).toEqual(["SelectPictureGroupEvent"]);
  });

  // The number in a name is the cell's index plus one, and the create tile is not counted. The
  // veil's line follows "图组 2" because it comes after that tile's base in the DOM.
  it.each([
    ["no cell", [], null, ["button 点击添加图组"]],
    ["three cells, the second selected", [cell("a"), cell("b"), cell("c")], "b", ["button 添加图组", "button 图组 1", "button 图组 2", "button 编辑", "button 图组 3"]],
  ] as const)("names each tile for a screen reader with %s: the create tile by its words, a cell by its place", async (_which, own, selected, lines) => {
    // `as const` makes the rows readonly, so the cells are copied into a plain array for the
    // event.
    await show([...own], selected);
    expect(controlLines(dom.host)).toEqual(lines);
  });

  it("marks a locked cell, also while it is selected", async () => {
    // Covers the three values of the lock: only `true` draws the mark, and null counts as
    // unlocked. Cell "a" is both locked and selected, so the mark and the veil must appear
    // together.
    await show([cell("a", { isLock: true }), cell("b"), cell("c", { isLock: null })], "a");
    const marked = [...dom.host.querySelectorAll("[data-picture-group-lock-mark]")].map((m) => m.closest("[data-picture-group-item]")?.getAttribute("data-picture-group-item"));
    expect(marked).toEqual(["a"]);
    expect(q('[data-picture-group-item="a"] [data-picture-group-edit]')).not.toBeNull();
  });

  it("stands a cell's picture in by its paddings of the cell measure, plus 4, inside the grid cell", async () => {
    await show([cell("a", { image: PNG, paddingLeft: 0.1, paddingTop: 0.2, paddingRight: 0.3, paddingBottom: 0 }), cell("b")]);
    // 8 columns on a 360 screen: the measure is 30 by 39.6, the grid cell (18 margins, 10 apart) 31.75.
    const box = (q('[data-picture-group-item="a"] [data-picture-group-image]') as HTMLElement).style;
    // Left is 0.1 × 30 + 4 = 7 and top is 0.2 × 39.6 + 4 = 11.92.
    expect([box.left, box.top].map(parseFloat)).toEqual([7, expect.closeTo(11.92, 6)]);
    // The right inset is 0.3 × 30 + 4 = 13, which leaves 11.75 of the 31.75 tile. The paddings
    // scale with the measure, while the space they are taken from is the square tile.
    expect(parseFloat(box.width)).toBeCloseTo(31.75 - 7 - 13, 6);
    expect(parseFloat(box.height)).toBeCloseTo(31.75 - 11.92 - 4, 6);
    // Without a picture only the grey ground shows.
    expect(q('[data-picture-group-item="b"] [data-picture-group-image]')).toBeNull();
  });
});

describe("the cell measure", () => {
  // The measure takes off 36 for the sides and 12 per gap: (360 − 36 − 7 × 12) / 8 = 30, and (360
  // − 36 − 11 × 12) / 12 = 16. The height is 1.32 times the width.
  it.each([
    [8, 30, 39.6],
    [12, 16, 21.12],
  ])("with %i columns on a 360 screen is %f by %f, and the paddings follow it", (columns, width, height) => {
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
    const measure = cellMeasure(360, columns);
    expect(measure.width).toBeCloseTo(width, 9);
    expect(measure.height).toBeCloseTo(height, 9);
    // A bottom padding of 1 takes the full measure height, 39.6 + 4 = 43.6 with 8 columns, which
    // is more than the tile's side. The insets are not limited here; the tile widget keeps the
    // picture's size from going below zero.
    const inset = cellImageInsets(cell("a", { paddingLeft: 0.5, paddingTop: 0.5, paddingRight: 0, paddingBottom: 1 }), measure);
    expect(inset.left).toBeCloseTo(width / 2 + 4, 9);
    expect(inset.top).toBeCloseTo(height / 2 + 4, 9);
    // With no padding only the fixed edge of 4 is left, so an exact comparison will do.
    expect(inset.right).toBe(4);
    expect(inset.bottom).toBeCloseTo(height + 4, 9);
  });
});
