// @vitest-environment happy-dom
// What the sticker tab shows for each state of its holder and what a tap sends. The holder here is
// a stand-in with the sticker holder's face (key, controllers, events received), driven state by
// state; the real holder against the stand-in server is tested in edit_sticker_bloc.test.ts and by
// touch in e2e/edit_sticker_panel.test.ts.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { Bloc } from "../../../../platform/bloc/bloc";
import { resetChannels } from "../../../../platform/channel/channel";
import { NODE_DEVICE_FACTS, registerPlatformInfoHost } from "../../../../platform/hosts/platform_info_host";
import { registerScreenAdapterHost } from "../../../../platform/hosts/screen_adapter_host";
import { setPlatformKind, type PlatformKind } from "../../../../platform/identity/platform_identity";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { layoutRegistry } from "../../../../platform/ui/layout_registry";
import { appBundle } from "../../../../test/app_bundle";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import { resetProcessWide } from "../../../../test/process_wide";
import { controlsIn } from "../../../../test/semantics";
import { testHostEnv } from "../../../../test/test_host_env";
import { ScreenUtil } from "../../../utils/screen_util";
import { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { StickerHolder, StickerItemPressed, StickerLoaded, StickerTabPressed } from "../bloc/edit_sticker_bloc";
import type { EditStickerBloc, EditStickerEvent, EditStickerState } from "../bloc/edit_sticker_bloc";
import { StickerBagCategoryInfo } from "../model/category_info";
import { NormalStickerBean } from "../model/sticker_bean";
import { ResStickerWidget } from "./res_sticker_widget";

// React reads this global flag to know that `act` is in use; without it each `act` call below logs
// a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both handlers only record, so a tap never changes the state here; the widget redraws only when a
 * test calls `show`.
 */
class StickerHolderStandIn extends Bloc<EditStickerEvent, EditStickerState> {
  readonly stickerListKey = new GlobalKey("stickerList");
  readonly received: EditStickerEvent[] = [];
  /**
   * One controller per category id, with null as a valid key for the graph stickers. The widget
   * asks again at each redraw, so the same id has to give back the same controller.
   */
  readonly #controllers = new Map<number | null, KeepPositionScrollController>();
  constructor() {
    // This first state is not a `StickerLoaded`, which puts the widget in its placeholder branch
    // until `show` is called.
    super(new StickerHolder());
    this.on(StickerTabPressed, (e) => void this.received.push(e));
    this.on(StickerItemPressed, (e) => void this.received.push(e));
  }
  getScrollController(id: number | null): KeepPositionScrollController {
    if (!this.#controllers.has(id)) this.#controllers.set(id, new KeepPositionScrollController());
    return this.#controllers.get(id)!;
  }
  show(state: EditStickerState): void {
    this.emitState(state);
  }
}

let dom: DomRoot;
let bloc: StickerHolderStandIn;
installNodeCanvas();
beforeEach(async () => {
  // Thumbnails that are no web address are the app's own pictures, from its bundle on disk.
  setRootBundle(appBundle());
  dom = openDomRoot();
  bloc = new StickerHolderStandIn();
  // The double cast switches off type checking between the two classes: any further holder member
  // the widget comes to use must be added to the class above by hand.
  await dom.render(<ResStickerWidget bloc={bloc as unknown as EditStickerBloc} />);
});
afterEach(async () => {
  await dom.close();
  await bloc.close();
  setRootBundle(null);
  resetChannels();
  // Undoes the platform chosen by the column cases, so that the next test does not inherit it.
  setPlatformKind(null);
  resetProcessWide("ScreenUtil", "PlatformInfo");
});

/**
 * Queries the document afresh at each call, in document order, and spreads the result into an
 * array so that `map` works on it.
 */
const all = (selector: string) => [...dom.host.querySelectorAll<HTMLElement>(selector)];
const packs = [new StickerBagCategoryInfo({ id: 41, name: "可爱" }), new StickerBagCategoryInfo({ id: 42, name: "节日" })];
/**
 * The thumbnail does not start with "http", so the tile takes the asset branch. `downloading` is
 * set on the finished record.
 */
const bean = (id: number, downloading = false) => Object.assign(new NormalStickerBean({ id, name: `s${id}`, thumbnail: "images/material_edit_flip.png" }), { downloading });

async function show(state: EditStickerState): Promise<void> {
  // `act` applies the redraw before it resolves, so the assertions after `show` read the new
  // state's elements.
  await act(async () => bloc.show(state));
}

describe("ResStickerWidget", () => {
  it("shows an empty row and 8 placeholders before the first list, with the grid area under the holder's key", async () => {
    expect(all("[data-sticker-tab]")).toHaveLength(0);
    expect(all("[data-sticker-placeholder]")).toHaveLength(8);
    expect(layoutRegistry.boxOf(bloc.stickerListKey)).not.toBeNull();
  });

  // Null marks the graph tab and 42 the second pack. 99 is neither null nor a pack's id, so every
  // tab compares false.
  it.each([
    ["the graph stickers", null, "graph"],
    ["a pack", 42, "42"],
    ["an id no pack has", 99, null],
  ])("marks exactly one tab, or none, while %s is shown", async (_name, current, markedTab) => {
    await show(new StickerLoaded(packs, current, []));
    expect(all("[data-sticker-tab]").map((e) => e.textContent)).toEqual(["图形", "可爱", "节日"]);
    // The mark is an empty attribute that is absent on unmarked tabs, so the selector tests its
    // presence, not its value.
    expect(all("[data-sticker-tab-marked]").map((e) => e.getAttribute("data-sticker-tab"))).toEqual(markedTab === null ? [] : [markedTab]);
  });

  it("is a tab list of the packs for a screen reader, the shown one selected, and names each sticker by its record", async () => {
    await show(new StickerLoaded(packs, 42, [bean(4201), bean(4202, true)]));
    expect(controlsIn(dom.host, ["tablist"])).toHaveLength(1);
    // Buttons carry no `aria-selected`; `?? null` turns that missing state into a value the rows
    // can spell out.
    expect(controlsIn(dom.host).map((c) => [c.role, c.name, c.states.selected ?? null])).toEqual([
      ["tab", "图形", "false"],
      ["tab", "可爱", "false"],
      ["tab", "节日", "true"],
      ["button", "s4201", null],
      // The veil of a sticker that is downloading leaves its name.
      ["button", "s4202", null],
    ]);
  });

  it("leads with the graph stickers' tab also when there are no packs; a list not yet had keeps the placeholders", async () => {
    // An empty pack list still draws the row, unlike a null one, and null stickers mean
    // placeholders where an empty array would mean an empty grid.
    await show(new StickerLoaded([], null, null));
    expect(all("[data-sticker-tab]").map((e) => e.textContent)).toEqual(["图形"]);
    expect(all("[data-sticker-placeholder]")).toHaveLength(8);
  });

  it("sends the tapped tab, and a tile's tap with the category of the state it was drawn from", async () => {
    await show(new StickerLoaded(packs, 41, [bean(4101), bean(4102, true)]));
    await act(async () => all('[data-sticker-tab="42"]')[0]!.click());
    await act(async () => all('[data-sticker-tab="graph"]')[0]!.click());
    // This sticker is downloading, yet its tile still sends: the veil does not disable the tap
    // handler.
    await act(async () => all('[data-sticker-item="4102"]')[0]!.click());
    // The marked tab sends too.
    await act(async () => all('[data-sticker-tab="41"]')[0]!.click());
    await dom.settle();
    const [tab, graph, tile, again] = bloc.received as [StickerTabPressed, StickerTabPressed, StickerItemPressed, StickerTabPressed];
    // The tile reports 41 although tabs 42 and graph were tapped before it, because the state
    // drawn is still the one shown at the start.
    expect([tab.category?.id, graph.category, tile.categoryId, tile.sticker?.id, again.category?.id]).toEqual([42, null, 41, 4102, 41]);
  });

  it("veils only the sticker that is downloading", async () => {
    // The null entry becomes a blank tile with an empty `data-sticker-item`, so three tiles are
    // counted.
    await show(new StickerLoaded(packs, 41, [bean(4101), bean(4102, true), null]));
    expect(all("[data-sticker-item]")).toHaveLength(3);
    expect(all("[data-sticker-veil]").map((v) => v.closest("[data-sticker-item]")!.getAttribute("data-sticker-item"))).toEqual(["4102"]);
    expect(dom.host.querySelector("[data-sticker-veil] [data-loading-animation]")).not.toBeNull();
  });

  it.each<[PlatformKind, string, number]>([
    ["android", "Pixel", 5],
    ["ios", "iPhone", 5],
    ["ios", "iPad", 6],
  ])("lays the grid out in columns (%s %s: %i)", async (kind, model, columns) => {
    // The platform and model are put in place before `ScreenUtil` initialises, since the iPad and
    // iPhone cases differ only in the model.
    setPlatformKind(kind);
    registerPlatformInfoHost(await testHostEnv(), () => ({ ...NODE_DEVICE_FACTS, model }));
    registerScreenAdapterHost();
    await ScreenUtil.getInstance().init();
    // The widget was first drawn in `beforeEach`, before the device was set. The column count is
    // read while drawing, so a new state is needed to bring in 5 or 6.
    await show(new StickerLoaded(packs, 41, [bean(4101)]));
    expect(dom.host.querySelector<HTMLElement>('[data-testid="sticker-grid"] > div')!.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  it("shows nothing when the pack list could not be had", async () => {
    // The cast passes a null the parameter type refuses; the widget then returns null, leaving not
    // even the graph tab.
    await show(new StickerLoaded(null as never, null, null));
    expect(dom.host.innerHTML).toBe("");
  });
});
