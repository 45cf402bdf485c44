// The sticker operation panel wired to the page's real main canvas as the editor hub wires it:
// alpha, colour and flip go to the canvas as its events, and the end of an operation drops the
// selection and hides the panel.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../../../../platform/image/canvas_node";
import { editPageStage, settleAll, type EditPageStage } from "../../../../test/edit_page_stage";
import { resetProcessWide } from "../../../../test/process_wide";
import { solidPicture } from "../../../../test/sticker_support";
import { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import { ResManager } from "../manager/res_manager";
import { ColorBean } from "../model/color_bean";
import { CancelCurrentStickerSelect, ChangeCurrentStickerAlpha, ChangeGraphStickerColor, FlipSticker } from "./edit_canvas_event";
import {
  ChangeAlpha,
  ChangeGraphColor,
  ClickCancelOperation,
  ClickConfirmOperation,
  FlipPressed,
  GraphStickerPanelVisible,
  HidePanel,
  OperationPanelNone,
  PGGraphStickerPanelVisible,
  ShowGraphPanel,
  ShowNormalPanel,
  StickerOperationPanelBloc,
  type StickerOperationPanelState,
} from "./sticker_operation_panel_bloc";

/**
 * RED and ALSO_RED are the same colour under two ids, which lets the tests tell a match by colour
 * (the last entry, 3) from a mark taken from the chosen bean's id (1).
 */
const RED = new ColorBean({ id: 1, color: "#FF0000" });
const GREEN = new ColorBean({ id: 2, color: "ff00ff00" });
const ALSO_RED = new ColorBean({ id: 3, color: "FF0000" });
const WHITE = new ColorBean({ id: 4, color: "" });
const COLOURS = [RED, GREEN, ALSO_RED, WHITE];

let stage: EditPageStage;
let bloc: StickerOperationPanelBloc;
let states: StickerOperationPanelState[];
let calls: string[];

/** A new panel state holder, with the callbacks the main hub installs. */
function openPanel(): StickerOperationPanelBloc {
  const panel = new StickerOperationPanelBloc();
  const canvas = stage.canvas;
  panel.changeCurrentStickerAlpha = (id, alpha) => {
    // Each callback logs before it queues the canvas event, so `calls` holds the panel's requests
    // in order, whatever the canvas then does with them.
    calls.push(`alpha ${alpha}`);
    canvas.add(new ChangeCurrentStickerAlpha(id!, alpha));
  };
  panel.changeCurrentStickerColor = (id, bean) => {
    calls.push(`colour ${bean?.id ?? null}`);
    canvas.add(new ChangeGraphStickerColor(id!, bean));
  };
  panel.flip = (id, flag) => {
    calls.push(`flip ${flag}`);
    canvas.add(new FlipSticker(id, flag));
  };
  // Confirm and cancel don't emit a state themselves; they call this callback. The panel closes
  // because `HidePanel` is added back here, and without that line it would stay visible after
  // either button.
  panel.panelHide = () => {
    calls.push("hide");
    canvas.add(new CancelCurrentStickerSelect());
    panel.add(new HidePanel());
  };
  panel.listen((s) => states.push(s));
  return panel;
}

/**
 * Returns the same instance it was given, so later reads of the sticker show what the canvas
 * events did to it.
 */
function place<T extends Sticker>(sticker: T): T {
  stage.canvas.editorController.addSticker(sticker, true);
  return sticker;
}

const graph = () => place(new GraphSticker(solidPicture(30, 30, "#fff"), 10, 10));
const image = () => place(new ImageSticker(solidPicture(30, 30, "#888"), 10, 10));
/**
 * Alpha, flip, colour in hex and colour bean id, in that order; the last two are null for a
 * sticker that is not a graph sticker.
 */
const looks = (s: Sticker) => [s.alpha, s.isHorFlip, s instanceof GraphSticker ? s.color.toString(16) : null, s instanceof GraphSticker ? (s.colorBean?.id ?? null) : null];
const kinds = () => states.map((s) => s.constructor.name);

beforeEach(() => {
  stage = editPageStage();
  // The list is filled before `openPanel`, because the constructor already queues the load that
  // copies it. An empty list would leave the panel's `colorList` null.
  ResManager.manager.colorList.push(...COLOURS);
  states = [];
  calls = [];
  bloc = openPanel();
});

afterEach(async () => {
  await bloc.close();
  await stage.dispose();
  // The colours were pushed onto a list shared by the whole process; without the reset, each test
  // would add another four entries to it.
  resetProcessWide("ResManager");
});

describe("StickerOperationPanelBloc", () => {
  it("cancel on a graph sticker sets back its opening alpha, colour and flip (set, not toggled), then closes", async () => {
    const sticker = graph();
    sticker.alpha = 0.8;
    sticker.isHorFlip = true;
    sticker.colorBean = GREEN;
    sticker.color = 0xff00ff00;
    await settleAll();
    // These values must equal the look set on the sticker above: cancel restores what this event
    // carries and never reads the sticker itself.
    bloc.add(new ShowGraphPanel(sticker.id, 0.8, GREEN, true, false));
    await settleAll();
    expect(bloc.state).toEqual(new GraphStickerPanelVisible(0.8, COLOURS, 2));

    bloc.add(new ChangeGraphColor(RED));
    bloc.add(new ChangeAlpha(0.3));
    bloc.add(new FlipPressed());
    await settleAll();
    expect(looks(sticker)).toEqual([0.3, false, "ffff0000", 1]);
    // The mark is 1, not 3: choosing a colour takes the bean's own id, while opening a panel
    // searches the list by colour and keeps the last match.
    expect(bloc.state).toEqual(new GraphStickerPanelVisible(0.3, COLOURS, 1));

    calls.length = 0;
    bloc.add(new ClickCancelOperation());
    await settleAll();
    // Flip is sent with the stored `true` rather than null, so the result does not depend on how
    // often the button was pressed in between.
    expect(calls).toEqual(["alpha 0.8", "colour 2", "flip true", "hide"]);
    expect(looks(sticker)).toEqual([0.8, true, "ff00ff00", 2]);
    expect(stage.canvas.editorController.currentSticker).toBeNull();
    expect(bloc.state).toBeInstanceOf(OperationPanelNone);
    expect([bloc.currentStickerId, bloc.selectColorId]).toEqual([null, null]);
  });

  it("cancel on an image sticker sets back alpha and flip and leaves the colour alone; two flips undo each other", async () => {
    const sticker = image();
    bloc.add(new ShowNormalPanel(sticker.id, 1.0, false, false));
    bloc.add(new ChangeAlpha(0.5));
    bloc.add(new FlipPressed());
    bloc.add(new FlipPressed());
    await settleAll();
    // Each press sends null, which toggles: false, true, false.
    expect(looks(sticker)).toEqual([0.5, false, null, null]);
    bloc.add(new FlipPressed());
    await settleAll();
    expect(sticker.isHorFlip).toBe(true);
    calls.length = 0;
    bloc.add(new ClickCancelOperation());
    await settleAll();
    // No colour call appears, because the opening event was a `ShowNormalPanel`. The alpha 1.0 is
    // logged as "1".
    expect(calls).toEqual(["alpha 1", "flip false", "hide"]);
    expect(looks(sticker)).toEqual([1.0, false, null, null]);
  });

  it("confirm keeps the changes and closes the panel", async () => {
    const sticker = graph();
    bloc.add(new ShowGraphPanel(sticker.id, 1.0, null, false, false));
    bloc.add(new ChangeAlpha(0.4));
    bloc.add(new ClickConfirmOperation());
    await settleAll();
    // Confirm makes no restoring calls; it goes straight to `panelHide`, so the 0.4 already
    // applied to the sticker stays.
    expect(calls).toEqual(["alpha 0.4", "hide"]);
    expect(looks(sticker)).toEqual([0.4, false, "ffffffff", null]);
    expect(bloc.state).toBeInstanceOf(OperationPanelNone);
  });

  it.each<[string, boolean, string[]]>([
    ["the main editor", false, ["NormalStickerPanelVisible", "NormalStickerPanelVisible", "GraphStickerPanelVisible", "GraphStickerPanelVisible"]],
    ["the cell editor", true, ["PGNormalStickerPanelVisible", "PGNormalStickerPanelVisible", "PGGraphStickerPanelVisible", "PGGraphStickerPanelVisible"]],
  ])("keeps the kind of panel of %s on every change", async (_name, isPG, expected) => {
    // No sticker is placed for ids 7 and 8: the panel's states come from the events and its own
    // fields alone.
    bloc.add(new ShowNormalPanel(7, 1.0, false, isPG));
    bloc.add(new ChangeAlpha(0.5));
    bloc.add(new ShowGraphPanel(8, 1.0, null, false, isPG));
    bloc.add(new ChangeGraphColor(GREEN));
    await settleAll();
    // Compared by class name, since `toEqual` ignores an object's class and both kinds of panel
    // carry the same fields.
    expect(kinds()).toEqual(expected);
    const Graph = isPG ? PGGraphStickerPanelVisible : GraphStickerPanelVisible;
    expect(bloc.state).toEqual(new Graph(1.0, COLOURS, 2));
  });

  it("marks the last entry of a colour; a colour no entry has keeps the mark until the panel hides", async () => {
    bloc.add(new ShowGraphPanel(1, 1.0, new ColorBean({ id: 9, color: "#ff0000" }), false, false));
    await settleAll();
    // Entries 1 and 3 both match, and the search runs on to the end, so 3 wins. The bean's own id
    // 9 plays no part.
    expect(bloc.selectColorId).toBe(3);
    bloc.add(new ShowGraphPanel(1, 1.0, new ColorBean({ id: 10, color: "#123456" }), false, false));
    await settleAll();
    // No entry has this colour, and a failed match leaves `selectColorId` untouched, so the 3 from
    // before remains.
    expect(bloc.selectColorId).toBe(3);
    bloc.add(new ShowGraphPanel(1, 1.0, new ColorBean({ id: 11, color: null }), false, false));
    await settleAll();
    // A null colour falls back to white, which entry 4 matches.
    expect(bloc.selectColorId).toBe(4);
    bloc.add(new HidePanel());
    await settleAll();
    expect(bloc.selectColorId).toBeNull();
  });

  it("ignores alpha and colour without a panel, and a colour on an image sticker's panel", async () => {
    bloc.add(new ChangeAlpha(0.2));
    bloc.add(new ChangeGraphColor(RED));
    bloc.add(new ShowNormalPanel(1, 1.0, false, false));
    bloc.add(new ChangeGraphColor(RED));
    await settleAll();
    expect(calls).toEqual([]);
    // Only `ShowNormalPanel` emitted. The first two events found no panel, and the last found one
    // that is not a graph panel; each returned before its callback.
    expect(kinds()).toEqual(["NormalStickerPanelVisible"]);
  });

  it("a graph panel opened before the colour list arrived shows none, then is shown again with the list and its mark", async () => {
    ResManager.manager.colorList.length = 0;
    const early = openPanel();
    const seen: StickerOperationPanelState[] = [];
    early.listen((s) => seen.push(s));
    // The constructor's load has to run while the list is still empty; filling the list earlier
    // would give the panel its colours at once.
    await settleAll();
    expect(early.colorList).toBeNull();
    ResManager.manager.colorList.push(...COLOURS);
    early.add(new ShowGraphPanel(5, 0.6, GREEN, false, false));
    await settleAll();
    // With no list yet, opening queues a load carrying GREEN's colour and first emits null for
    // list and mark. The load then copies the list, marks entry 2 and emits again.
    expect(seen).toEqual([new GraphStickerPanelVisible(0.6, null, null), new GraphStickerPanelVisible(0.6, COLOURS, 2)]);
    // Loaded once and kept.
    ResManager.manager.colorList.length = 0;
    early.add(new ShowGraphPanel(5, 0.6, RED, false, false));
    await settleAll();
    // The panel holds its own copy, so emptying the source changes nothing, and no new load is
    // queued. RED opens with mark 3, its last match.
    expect(early.state).toEqual(new GraphStickerPanelVisible(0.6, COLOURS, 3));
    // `afterEach` closes only the shared `bloc`, so this second panel is closed here.
    await early.close();
  });
});
