// The editor tabs against the app's router and the page's real main canvas: the doodle tab's trip
// to the drawing page and back, and the doodle landing where it was drawn.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootNode, type NodePlatform } from "../../../../platform/boot/boot_node";
import { encodePng } from "../../../../platform/image/canvas";
import "../../../../platform/image/canvas_node";
import { editPageStage, settleAll, type EditPageStage } from "../../../../test/edit_page_stage";
import { solidPicture } from "../../../../test/sticker_support";
import { layoutRegistry } from "../../../../platform/ui/layout_registry";
import { layoutStickerLayer } from "../../../sticker/kelda/sticker_layer";
import { ScreenUtil } from "../../../utils/screen_util";
import { TabType } from "../model/tab_bean";
import { AddScrawlEvent } from "./edit_canvas_event";
import { EditTabBloc, EditTabSelect, EditTabSelected, scrawlResultOf, type EditTabState } from "./edit_tab_bloc";

let platform: NodePlatform;
let stage: EditPageStage;
let bloc: EditTabBloc;
let states: EditTabState[];
let calls: string[];

const TOP_INSET = 24;
/** The canvas box: 300 x 390, centred in the 360-wide area at the top of the page. */
const CANVAS = { x: 30, y: 0, width: 300, height: 390 };

// The order matters: the platform boots before the stage, the screen metrics are set before the
// canvas is laid out, and the tab holder comes last because it needs the stage's page context. Its
// constructor already queues a choice of the template tab, so the template is selected before any
// test body runs.
beforeEach(async () => {
  platform = await bootNode();
  stage = editPageStage();
  // The ratio of 3 ties drawing pixels to logical units in the cases below: 90 pixels become 30
  // units, and an offset of 150 becomes 50.
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: TOP_INSET, paddingBottom: 0 });
  layoutCanvas();
  bloc = new EditTabBloc(stage.page.context);
  states = [];
  calls = [];
  bloc.listen((s) => states.push(s));
  // Both callbacks write to the same array, so a test can also check the order in which they were
  // told.
  bloc.onTabSelected = (tab) => calls.push(`selected ${tab.name}`);
  bloc.onTabUnSelected = (tab) => calls.push(`unselected ${tab.name}`);
  await settleAll();
  // Settling has run the constructor's template choice; clearing both records leaves each test
  // only what it causes itself.
  states.length = 0;
  calls.length = 0;
});

afterEach(async () => {
  await bloc.close();
  await stage.dispose();
  await platform.dispose();
});

/** Lays the canvas out where the edit page shows it. */
function layoutCanvas(): void {
  const controller = stage.canvas.editorController;
  controller.canvasWidth = CANVAS.width;
  controller.canvasHeight = CANVAS.height;
  // The origin leaves out the top inset: x is (360 - 300) / 2 = 30 and y is 0, while the rectangle
  // a sticker reports on screen has TOP_INSET added.
  layoutStickerLayer(controller, stage.canvas, CANVAS.width, CANVAS.height, () => ({ x: CANVAS.x, y: CANVAS.y }));
}

/**
 * Null while the state is still the plain EditTabState, that is, before a first choice has been
 * handled.
 */
const selected = () => (bloc.state instanceof EditTabSelected ? bloc.state.tab : null);

/** Taps the doodle tab and answers the drawing page it opened. */
async function openDoodlePage() {
  bloc.add(new EditTabSelect(TabType.scrawl));
  // The handler is now suspended in navigateTo. It goes on only when a test closes the page with
  // stage.popTop, so callers must pop to see the rest of the flow.
  await settleAll();
  const route = stage.top();
  expect(route.settings.name).toBe("scrawl?");
  return route;
}

async function drawing(w: number, h: number): Promise<string> {
  // The name is fixed, so a second call in one test overwrites the first picture. The size is
  // given in picture pixels, not logical units.
  const path = `${platform.root}/doodle.png`;
  await platform.fs.writeBytes(path, await encodePng(solidPicture(w, h, "rgb(200, 0, 0)")));
  return path;
}

describe("EditTabBloc", () => {
  it("holds both tab lists and opens on the template tab", () => {
    expect(bloc.mainTabs.map((t) => [t.tabType!.name, t.icon, t.selectedIcon, t.title])).toEqual(
      ["crop", "template", "group", "sticker", "scrawl", "text"].map((n) => {
        // The doodle tab is the one whose image files are not named after its tab type.
        const file = n === "scrawl" ? "brush" : n;
        return [n, `images/edit_tab_${file}.png`, `images/edit_tab_${file}_selected.png`, null];
      }),
    );
    expect(bloc.groupTabs.map((t) => [t.tabType!.name, t.icon, t.selectedIcon, t.title])).toEqual([
      ["groupBg", "images/edit_tab_bg.png", "images/edit_tab_bg.png", "背景"],
      ["sticker", "images/edit_tab_sticker.png", "images/edit_tab_sticker_selected.png", "贴纸"],
      ["text", "images/edit_tab_text.png", "images/edit_tab_text_selected.png", "文字"],
      ["groupBorderPanel", "images/edit_tab_template.png", "images/edit_tab_template_selected.png", "边框"],
    ]);
    expect(selected()).toBe(TabType.template);
  });

  it("tells the hub first, then selects; a second tap on the selected tab emits it again", async () => {
    let seenWhenTold: TabType | null = null;
    bloc.onTabSelected = (tab) => {
      calls.push(`selected ${tab.name}`);
      seenWhenTold = selected();
    };
    bloc.add(new EditTabSelect(TabType.sticker));
    bloc.add(new EditTabSelect(TabType.sticker));
    await settleAll();
    expect(seenWhenTold).toBe(TabType.sticker);
    expect(calls).toEqual(["selected sticker", "selected sticker"]);
    expect(states.map((s) => (s as EditTabSelected).tab)).toEqual([TabType.sticker, TabType.sticker]);
    // Identity is compared, not content: every tap builds a new EditTabSelected, so listeners hear
    // of a repeated choice too.
    expect(states[0]).not.toBe(states[1]);
  });

  it("leaving the doodle page without a drawing adds nothing, brings the title bar back and keeps the tab", async () => {
    bloc.add(new EditTabSelect(TabType.sticker));
    await settleAll();
    states.length = 0;
    calls.length = 0;
    const route = await openDoodlePage();
    // Shown at once over the editor, which stays painted beneath.
    expect(route.opaque).toBe(false);
    // The builder hands back the child it was given, here a plain string, so no transition widget
    // is wrapped around the page.
    expect(route.buildTransitions(route.context, route.animation!, "page")).toBe("page");
    expect(calls).toEqual(["selected scrawl"]);
    // Closing without a result makes scrawlResultOf answer null, so no event reaches the canvas.
    // The unselected callback still fires, because it sits in a finally block ahead of that check.
    await stage.popTop();
    expect(calls).toEqual(["selected scrawl", "unselected scrawl"]);
    expect(stage.canvas.added).toEqual([]);
    // The doodle branch never emits, which is why the sticker tab chosen earlier is still selected
    // below.
    expect(states).toEqual([]);
    expect(selected()).toBe(TabType.sticker);
  });

  it("puts the drawing where it was drawn, at the size it was drawn", async () => {
    const path = await drawing(90, 60);
    await openDoodlePage();
    // Cut at (150, 300) pixels of the drawing layer: 50 x 100 logical pixels below its corner.
    await stage.popTop(new Map<string, unknown>([["imagePath", path], ["left", 150.0], ["top", 300.0]]));
    // The event carries the offset in raw pixels, as the drawing page gave it; this tab code does
    // no conversion.
    expect(stage.canvas.added).toEqual([new AddScrawlEvent(path, 150, 300)]);
    const doodle = stage.canvas.editorController.stickerList.at(-1)!;
    expect([doodle.kind, doodle.width, doodle.height, doodle.scale]).toEqual(["brush", 30, 20, 1]);
    // The doodle joined the canvas after the first layout, so the layer is laid out again before
    // its place on screen is read.
    layoutCanvas();
    const onScreen = doodle.getStickerRect()!;
    // Left is 150 / 3 = 50 and top is 300 / 3 + 24 = 124. Adding the 30 x 20 size gives 80 and
    // 144.
    expect([onScreen.left, onScreen.top, onScreen.right, onScreen.bottom]).toEqual([50, TOP_INSET + 100, 80, TOP_INSET + 120]);
    expect(states).toEqual([]);
    expect(calls).toEqual(["selected scrawl", "unselected scrawl"]);
  });

  // A missing offset becomes null in scrawlResultOf, but -1 is a finite number and travels on in
  // the event, so the choice to centre is made on the canvas side.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["no offset", {}, true],
    ["the offset of a drawing with nothing left on it", { left: -1, top: -1 }, true],
    ["an offset, on a canvas not laid out yet", { left: 150, top: 300 }, false],
  ])("starts a drawing with %s centred like any new sticker", async (_name, offset, laidOut) => {
    // Dropping the canvas's layout entries undoes the layout from the setup, so even a usable
    // offset cannot be placed.
    if (!laidOut) layoutRegistry.removeOwner(stage.canvas);
    const path = await drawing(90, 60);
    await openDoodlePage();
    await stage.popTop({ imagePath: path, ...offset });
    const doodle = stage.canvas.editorController.stickerList.at(-1)!;
    expect([doodle.kind, doodle.x, doodle.y]).toEqual(["brush", 0, 0]);
    // A centred doodle is scaled to 40% of the screen width: 360 * 0.4 = 144, divided by its own
    // width of 90 / 3 = 30, gives 4.8. A doodle placed by its offset keeps scale 1.
    expect(doodle.scale).toBeCloseTo((360 * 0.4) / 30, 12);
  });

  it("works with no callback installed", async () => {
    bloc.onTabSelected = null;
    bloc.onTabUnSelected = null;
    const path = await drawing(9, 9);
    await openDoodlePage();
    // Zero is a valid offset and must not be taken for a missing one; the check is for a finite
    // number, not for truthiness.
    await stage.popTop({ imagePath: path, left: 0, top: 0 });
    expect(stage.canvas.editorController.stickerList.map((s) => s.kind)).toEqual(["brush"]);
    expect(selected()).toBe(TabType.template);
  });
});

describe("scrawlResultOf", () => {
  // Only the path decides between a result and null. A bad offset is replaced by null on its own,
  // so the drawing itself is kept.
  it.each<[string, unknown, unknown]>([
    ["a map", new Map<string, unknown>([["imagePath", "/a.png"], ["left", 1.5], ["top", 2]]), { imagePath: "/a.png", left: 1.5, top: 2 }],
    ["an object without offset", { imagePath: "/a.png" }, { imagePath: "/a.png", left: null, top: null }],
    ["an offset that is no number", { imagePath: "/a.png", left: "3", top: Number.NaN }, { imagePath: "/a.png", left: null, top: null }],
    ["no path", { left: 1, top: 2 }, null],
    ["an empty path", { imagePath: "" }, null],
    ["a list", ["/a.png"], null],
    ["a text", "/a.png", null],
    ["nothing", null, null],
  ])("reads %s", (_name, value, expected) => {
    expect(scrawlResultOf(value)).toEqual(expected);
  });
});
