// The ratio row against the page's real main canvas and the recording vibration host.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetChannels } from "../../../../platform/channel/channel";
import { clearVibrationJournal, registerVibrateHelperHost, vibrationJournal } from "../../../../platform/hosts/vibrate_helper_host";
import { editPageStage, settleAll, type EditPageStage } from "../../../../test/edit_page_stage";
import { testHostEnv } from "../../../../test/test_host_env";
import { PRESET_RATIOS, Ratio } from "../model/ratio";
import { ChangeCanvasSize, ChangeRatio, InitCanvasSize } from "./edit_canvas_event";
import { EditCanvasState } from "./edit_canvas_state";
import { EditRatioBloc, RatioPressed, RestoreRatio, type EditRatioState } from "./edit_ratio_bloc";

let stage: EditPageStage;
let bloc: EditRatioBloc;
let states: EditRatioState[];

beforeEach(async () => {
  stage = editPageStage();
  // The vibration host is registered before any tap, since a tap ticks through it and the tests
  // read the ticks back from its journal.
  registerVibrateHelperHost(await testHostEnv());
  bloc = new EditRatioBloc(stage.page.context);
  states = [];
  // Only emitted states are collected here; the starting state is not among them, so two taps give
  // exactly two entries.
  bloc.listen((s) => states.push(s));
});

// The journal is shared by the whole process, so it is emptied here. Otherwise ticks from one test
// would be counted in the next.
afterEach(async () => {
  await bloc.close();
  await stage.dispose();
  resetChannels();
  clearVibrationJournal();
});

/**
 * Goes through the whole list by `isSelected`, so two marked entries would show up as two names
 * and none as an empty list.
 */
const marked = (s: EditRatioState) => s.ratioList.filter((r) => s.isSelected(r)).map((r) => r.typeString);

describe("Ratio", () => {
  it("has the seven presets in order, each with its text form and its fields as texts", () => {
    expect(PRESET_RATIOS.map((r) => [r.typeString, r.width, r.height, r.aspectRatio, r.ratio])).toEqual([
      ["size11", 1, 1, 1.0, "1:1"],
      ["size34", 3, 4, 0.75, "3:4"],
      ["size43", 4, 3, 1.3333333333333333, "4:3"],
      ["size916", 9, 16, 0.5625, "9:16"],
      ["size169", 16, 9, 1.7777777777777777, "16:9"],
      ["size32", 3, 2, 1.5, "3:2"],
      ["size23", 2, 3, 0.6666666666666666, "2:3"],
    ]);
    // Every value is written as text, and the aspect ratio keeps its decimal: 1 / 1 becomes "1.0"
    // while the width stays "1".
    expect([...Ratio.size(1, 1).toJson()]).toEqual([
      ["typeString", "size11"],
      ["width", "1"],
      ["height", "1"],
      ["aspectRatio", "1.0"],
    ]);
  });

  it("is equal only when class and all four fields agree", () => {
    const origin = Ratio.origin(1080, 1920);
    expect(Ratio.size(9, 16).equals(new Ratio("size916", 9, 16, 0.5625))).toBe(true);
    expect(Ratio.size(9, 16).hashCode).toBe(new Ratio("size916", 9, 16, 0.5625).hashCode);
    class Other extends Ratio {}
    // Several of these share the aspect ratio 0.5625 and still differ: 1080 / 1920 has other
    // sides, and `Other` has the same four fields but another class. 0.5625000000000001 shows that
    // the aspect ratio is compared without tolerance.
    for (const other of [origin, Ratio.size(1080, 1920), new Ratio("size916", 9, 16, 0.5625000000000001), new Other("size916", 9, 16, 0.5625), null]) {
      expect(Ratio.size(9, 16).equals(other), String(other)).toBe(false);
    }
  });
});

describe("EditRatioBloc", () => {
  it("starts with the presets and nothing marked", () => {
    expect(bloc.state.ratioList).toBe(PRESET_RATIOS);
    expect(bloc.state.selectRatio).toBeNull();
  });

  it('sends "9:16" to the canvas for size916, marks it and ticks, also on a second tap', async () => {
    // The canvas needs a size before a ratio can be applied. With 360 x 500 and 9:16 the height
    // stays 500 and the width becomes 500 * 9 / 16 = 281.25.
    stage.canvas.add(new InitCanvasSize(360, 500));
    await settleAll();
    const size916 = PRESET_RATIOS[3]!;
    for (let tap = 1; tap <= 2; tap++) {
      // Emptied per tap, so the second tap must send its own pair of events. The journal is not
      // emptied, which is why it holds `tap` ticks.
      stage.canvas.added.length = 0;
      bloc.add(new RatioPressed(size916));
      await settleAll();
      expect(stage.canvas.added).toEqual([new ChangeRatio("9:16"), new ChangeCanvasSize(281.25, 500)]);
      expect(stage.canvas.state).toEqual(new EditCanvasState(281.25, 500));
      expect(marked(bloc.state)).toEqual(["size916"]);
      expect(vibrationJournal().map((e) => e.method)).toEqual(Array(tap).fill("light"));
    }
    // The second tap emits as well, because the handler builds a new state object even when the
    // ratio is unchanged.
    expect(states).toHaveLength(2);
  });

  it("after a 1080 x 1920 photo starts the list with its own ratio and marks nothing, sending nothing to the canvas", async () => {
    bloc.add(new RestoreRatio(1080, 1920, Ratio.size(1080, 1920)));
    await settleAll();
    const [first, ...rest] = bloc.state.ratioList;
    expect([first!.typeString, first!.width, first!.height, first!.aspectRatio]).toEqual(["origin", 1080, 1920, 0.5625]);
    expect(rest).toEqual([...PRESET_RATIOS]);
    // The selected ratio and the first entry both come from 1080 x 1920, but one is made by
    // `Ratio.size` and the other by `Ratio.origin`, and `equals` tells them apart.
    expect(marked(bloc.state)).toEqual([]);
    expect(stage.canvas.added).toEqual([]);
    expect(vibrationJournal()).toEqual([]);
  });
});
