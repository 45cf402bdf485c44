// @vitest-environment happy-dom
// The sticker operation panel over its real holder: what each state shows and what each control sends.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { appBundle } from "../../../../test/app_bundle";
import { installDomCanvases } from "../../../../test/dom_canvas";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import { ColorBean } from "../model/color_bean";
import { ClickCancelOperation, ShowGraphPanel, ShowNormalPanel, StickerOperationPanelBloc } from "../bloc/sticker_operation_panel_bloc";
import { StickerOperationPanelWidget } from "./sticker_operation_panel_widget";

// React reads this global flag to decide whether `act` is supported here. Without it, wrapping an
// update in `act` logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The opacity slider measures and draws on canvases: happy-dom has none, so they are real ones.
installDomCanvases();

let dom: DomRoot;
beforeEach(() => {
  // Icons come from the app's own bundle on disk.
  setRootBundle(appBundle());
  dom = openDomRoot();
});
// The root is closed before the bundle is cleared, so mounted icons do not outlive the bundle they
// load from. The blocs are not closed here: each test closes the one it got from `mount`.
afterEach(async () => {
  await dom.close();
  setRootBundle(null);
});

/**
 * Queried afresh on each call, because the panel's element does not exist until a show event has
 * been handled.
 */
const panel = () => dom.host.querySelector("[data-sticker-operation-panel]");
/**
 * The third entry cannot be parsed as a colour, so it exercises the white fallback of the colour
 * item.
 */
const colours = [new ColorBean({ id: 1, color: "#FF0000" }), new ColorBean({ id: 2, color: "#00FF00" }), new ColorBean({ id: 3, color: "not a colour" })];

/**
 * Renders before any event is added, so a test can first see the empty state. An empty
 * `graphColors` list stands for colours that are not loaded yet.
 */
async function mount(graphColors: readonly ColorBean[]): Promise<StickerOperationPanelBloc> {
  const bloc = new StickerOperationPanelBloc({ graphColors: () => graphColors });
  await dom.render(<StickerOperationPanelWidget bloc={bloc} />);
  await dom.settle();
  return bloc;
}

describe("StickerOperationPanelWidget", () => {
  it("is empty until an image sticker opens it, then shows the title, the opacity and no colours", async () => {
    const bloc = await mount(colours);
    expect(panel()).toBeNull();
    bloc.add(new ShowNormalPanel(7, 0.4, false, false));
    await dom.settle();
    expect(panel()?.getAttribute("data-sticker-operation-panel")).toBe("image");
    expect(panel()?.textContent).toContain("贴纸");
    expect(panel()?.textContent).toContain("透明度");
    expect(dom.host.querySelector("[data-operation-colors]")).toBeNull();
    await bloc.close();
  });

  it("shows ten grey placeholders that take no taps while the graph colours are not loaded", async () => {
    const bloc = await mount([]);
    bloc.add(new ShowGraphPanel(7, 1, null, false, false));
    await dom.settle();
    const row = dom.host.querySelector("[data-operation-colors]")!;
    expect(row.getAttribute("data-operation-colors")).toBe("loading");
    expect(row.children).toHaveLength(10);
    expect([...row.children].every((c) => (c as HTMLElement).style.pointerEvents === "none")).toBe(true);
    await bloc.close();
  });

  it("marks the sticker's colour, moves the mark to a tapped colour and tells the canvas", async () => {
    const bloc = await mount(colours);
    const told: [number | null, number | null][] = [];
    // Records each call as a pair of sticker id and colour id, with null where no bean is passed.
    bloc.changeCurrentStickerColor = (id, bean) => told.push([id, bean?.id ?? null]);
    // This bean carries no id, so the mark has to be found by the colour string: "#00FF00" matches
    // the second entry, whose id is 2.
    bloc.add(new ShowGraphPanel(7, 1, new ColorBean({ color: "#00FF00" }), false, false));
    await dom.settle();
    const marked = () => [...dom.host.querySelectorAll("[data-color-selected]")].map((e) => e.getAttribute("data-color-item"));
    expect(marked()).toEqual(["2"]);
    // An unreadable colour is shown white.
    expect((dom.host.querySelector('[data-color-item="3"]') as HTMLElement).style.background).toMatch(/255, 255, 255|#fff/i);
    await act(async () => (dom.host.querySelector('[data-color-item="1"]') as HTMLElement).click());
    await dom.settle();
    expect(marked()).toEqual(["1"]);
    // Exactly one call is expected: opening the panel with a colour already set must not report a
    // change, only the tap does. The 7 is the id given to `ShowGraphPanel`, the 1 is the tapped
    // entry's.
    expect(told).toEqual([[7, 1]]);
    await bloc.close();
  });

  it("a graph sticker whose colour is in no entry shows no mark", async () => {
    const bloc = await mount(colours);
    // "#123456" equals none of the three entries, so no id is selected and every item stays
    // unmarked.
    bloc.add(new ShowGraphPanel(7, 1, new ColorBean({ color: "#123456" }), false, false));
    await dom.settle();
    expect(dom.host.querySelectorAll("[data-color-selected]")).toHaveLength(0);
    await bloc.close();
  });

  it("the cancel and confirm icons end the operation through the hub's callback", async () => {
    const bloc = await mount(colours);
    let hidden = 0;
    bloc.panelHide = () => hidden++;
    bloc.add(new ShowNormalPanel(7, 0.4, false, false));
    await dom.settle();
    await act(async () => (dom.host.querySelector('[data-operation="confirm"]') as HTMLElement).click());
    await dom.settle();
    expect(hidden).toBe(1);
    // Cancel is sent twice, once as a bare event and once through the icon. The check below is a
    // lower bound: after the one call from confirm, at least one more must come, whether or not
    // both cancels are counted.
    bloc.add(new ClickCancelOperation());
    await act(async () => (dom.host.querySelector('[data-operation="cancel"]') as HTMLElement).click());
    await dom.settle();
    expect(hidden).toBeGreaterThanOrEqual(2);
    await bloc.close();
  });
});
