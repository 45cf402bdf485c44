// @vitest-environment happy-dom
// The shape sheet's grid on a phone and on a tablet, opened as the cell list opens it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { resetChannels } from "../../../../platform/channel/channel";
import { NODE_DEVICE_FACTS, registerPlatformInfoHost } from "../../../../platform/hosts/platform_info_host";
import { registerScreenAdapterHost } from "../../../../platform/hosts/screen_adapter_host";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { setPlatformKind, type PlatformKind } from "../../../../platform/identity/platform_identity";
import { appBundle } from "../../../../test/app_bundle";
import { openDialogStage, type DialogStage } from "../../../../test/dialog_stage";
import { resetProcessWide } from "../../../../test/process_wide";
import { controlLines } from "../../../../test/semantics";
import { testHostEnv } from "../../../../test/test_host_env";
import { ScreenUtil } from "../../../utils/screen_util";
import { GroupShapeBean } from "../model/group_shape_bean";
import { openShapeChooser } from "./choose_pg_shape_dialog";

/**
 * Stays null until a case has opened its stage, so the teardown can still run when the set-up
 * before that throws.
 */
let stage: DialogStage | null = null;
beforeEach(() => {
  installNodeCanvas();
  setRootBundle(appBundle());
});
// The bundle, the channels, the platform kind and the two named singletons outlive a case. Without
// these resets the iPad row could start with the device facts of the iPhone row before it.
afterEach(async () => {
  setRootBundle(null);
  await stage?.close();
  stage = null;
  resetChannels();
  setPlatformKind(null);
  resetProcessWide("ScreenUtil", "PlatformInfo");
});

describe("ChoosePictureGroupShapeDialog", () => {
  // The last two rows share the kind "ios" and differ only in the model, so the model alone must
  // move the grid from 5 to 7 columns.
  it.each<[PlatformKind, string, number]>([
    ["android", "Pixel", 5],
    ["ios", "iPhone", 5],
    ["ios", "iPad", 7],
  ])("lays the shapes out in a grid (%s %s: %i columns) and answers the tapped one", async (kind, model, columns) => {
    // The kind and both hosts are in place before `init` is awaited, and the stage opens after
    // that, because the sheet asks `ScreenUtil` for its sizes and `isPad` while it renders.
    setPlatformKind(kind);
    registerPlatformInfoHost(await testHostEnv(), () => ({ ...NODE_DEVICE_FACTS, model }));
    registerScreenAdapterHost();
    await ScreenUtil.getInstance().init();
    stage = await openDialogStage();
    const shapes = [1, 2, 3].map((id) => new GroupShapeBean({ id, name: `shape ${id}`, thumbnail: null, svgJson: `https://example.invalid/${id}.kp` }));
    // Undefined means the chooser has not settled yet; null would mean it closed without a shape.
    let answer: GroupShapeBean | null | undefined;
    // The chooser's promise is not awaited here: it settles only once the sheet closes, and the
    // tap that closes it comes later.
    await stage.pump(400, () => void openShapeChooser(shapes).then((s) => (answer = s)));
    const grid = stage.host.querySelector<HTMLElement>("[data-shape-grid]")!;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    // The shapes show outlines and no words: a screen reader hears each by its name.
    expect(controlLines(stage.host.querySelector("[data-shape-sheet]")!)).toEqual(["button 返回", "button shape 1", "button shape 2", "button shape 3"]);
    await stage.pump(400, () => stage!.host.querySelector<HTMLElement>('[data-shape-tile="2"]')!.click());
    // Compared by identity: the tile with id 2 must hand back the very object at index 1, not a
    // copy.
    expect(answer).toBe(shapes[1]);
    expect(stage.stack()).toEqual(["home?"]);
  });
});
