// @vitest-environment happy-dom
// The border tab's body over its real holder: what it shows of the border state (placeholders,
// pages of 16, page marks, the white dot, the selected ring) and the one event each control sends.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installDomCanvases } from "../../../../test/dom_canvas";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import type { ResManager } from "../manager/res_manager";
import { ColorBean } from "../model/color_bean";
import { ChangeBorderColor, PEBorderBloc, RefreshColorList, SwitchBorder } from "../picture_group/bloc/pe_border_bloc";
import type { BorderRestoreCallback, CellBorderCanvas } from "../picture_group/bloc/pe_border_bloc";
import { BorderResourceWidget } from "./border_resource_widget";

// The slider draws on a canvas: happy-dom has none, so it is a real one.
installDomCanvases();

/**
 * The panel is rendered over a real `PEBorderBloc`, with only the cell canvas replaced by a
 * recorder. Two logs follow a tap: `sent` holds the events given to the holder, and `canvasCalls`
 * holds what the holder passed on to the canvas. `show` loads a colour list and then empties
 * `sent`, so what a test finds there afterwards came from the controls. Panel, holder and logs are
 * new for each test.
 */
let dom: DomRoot;
let bloc: PEBorderBloc;
/** What reached the cell canvas. */
let canvasCalls: string[];
/** The events the panel sent. */
let sent: object[];

/**
 * Ids run from 1 to `n`, and only the first colour takes `first`: `colours(3, "#ffffffff")` gives
 * white as id 1 and the same blue as ids 2 and 3.
 */
const colours = (n: number, first = "#ff112233") => Array.from({ length: n }, (_, i) => new ColorBean({ id: i + 1, color: i === 0 ? first : "#ff3366ff", colorType: 1 }));

beforeEach(async () => {
  canvasCalls = [];
  sent = [];
  const canvas: CellBorderCanvas = {
    onBorderRestore: null as BorderRestoreCallback | null,
    changeBorderEnable: (e) => void canvasCalls.push(`enable ${e}`),
    changeBorderAlpha: (a) => void canvasCalls.push(`alpha ${a}`),
    changeBorderColor: (c) => void canvasCalls.push(`color ${c.id}`),
  };
  bloc = new PEBorderBloc(null, canvas, { colorList: [] } as unknown as ResManager);
  // Bound to the holder, because the wrapper below calls it as a plain function and `this` would
  // be lost.
  const add = bloc.add.bind(bloc);
  // Notes the event and still forwards it, so the holder reacts as usual. It is put in place
  // before the render, so the panel cannot pick up the unwrapped method.
  bloc.add = (e) => (sent.push(e), add(e));
  dom = openDomRoot();
  await dom.render(<BorderResourceWidget bloc={bloc} />);
});
afterEach(async () => {
  // The panel goes first, so it is never left mounted over a closed holder.
  await dom.close();
  await bloc.close();
});

/** Gives the holder a colour list (and selection) as its restore does, then lets React draw. */
async function show(list: ColorBean[] | null, selected: number | null = null): Promise<void> {
  await act(async () => {
    bloc.add(new RefreshColorList(list, selected));
    await bloc.whenIdle();
  });
  // The `RefreshColorList` above went through the recording `add` too and must not count as sent
  // by a control.
  sent.length = 0;
}

const q = (sel: string) => [...dom.host.querySelectorAll(sel)];

describe("the border tab's colours", () => {
  it("shows one page of 16 grey placeholders and no marks before the list is there", () => {
    expect(dom.host.querySelector("[data-border-colors]")!.getAttribute("data-border-colors")).toBe("loading");
    expect(dom.host.querySelector('[data-border-colors="loading"]')!.firstElementChild!.firstElementChild!.children).toHaveLength(16);
    expect(q("[data-page-mark]")).toHaveLength(0);
  });

  // Marks appear only from the second page on: 16 colours fill one page and show none, 17 make
  // pages of 16 and 1 with two marks.
  it.each([
    [0, [], 0],
    [16, [16], 0],
    [17, [16, 1], 2],
    [40, [16, 16, 8], 3],
  ])("%s colours: pages of %j and %s page marks", async (n, pages, marks) => {
    await show(colours(n));
    expect(q("[data-page-index]").map((p) => p.querySelectorAll("[data-border-color]").length)).toEqual(pages);
    expect(q("[data-page-mark]")).toHaveLength(marks);
    if (marks > 0) expect(dom.host.querySelector("[data-page-mark-current]")!.getAttribute("data-page-mark")).toBe("0");
  });

  it("draws white, and a colour whose text is missing, as an outlined empty dot; rings the selected cell", async () => {
    const list = [...colours(3, "#ffffffff"), new ColorBean({ id: 9, color: null, colorType: 1 })];
    // The selection is an id, not a position: 2 rings the second colour, where an index of 2 would
    // ring the third.
    await show(list, 2);
    const dot = (id: number) => (dom.host.querySelector(`[data-border-color="${id}"]`)!.firstElementChild as HTMLElement).style;
    expect(dot(1).background).toBe("transparent");
    expect(dot(9).background).toBe("transparent");
    expect(dot(1).border).toContain("solid");
    expect(dot(2).background).not.toBe("transparent");
    expect(q("[data-border-color-selected]").map((e) => e.getAttribute("data-border-color"))).toEqual(["2"]);
  });

  it("sends the tapped colour, also while the border is off, and the switch flips the holder's own flag", async () => {
    await show(colours(17));
    // Colour 17 is alone on the second page, so this also covers a cell beyond the first 16.
    await act(async () => (dom.host.querySelector('[data-border-color="17"]') as HTMLElement).click());
    expect(sent.map((e) => e.constructor.name)).toEqual(["ChangeBorderColor"]);
    expect((sent[0] as ChangeBorderColor).color.id).toBe(17);
    await act(async () => (dom.host.querySelector('[role="switch"]') as HTMLElement).click());
    await act(() => bloc.whenIdle());
    expect(sent.at(-1)).toBeInstanceOf(SwitchBorder);
    // The colour reached the canvas before the border was ever enabled, and the switch then turned
    // it on.
    expect(canvasCalls).toEqual(["color 17", "enable true"]);
    expect(dom.host.querySelector("[data-border-switch]")!.getAttribute("data-border-switch")).toBe("on");
  });
});
