// The cell page's holders as the page makes them: nine, in the page's order, the hub last; the
// border tool is in place before the hub restores the cell, so the restored border reaches it, and
// its switch reaches the cell canvas.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { openCellPage } from "../../../../test/cell_page_support";
import { initDownloadFolders } from "../../../../test/edit_tool_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture } from "../../../../test/stand_in_fixture";
import type { StandInFixture } from "../../../../test/stand_in_fixture";
import { CELL_SVG, setScreenRatio } from "../../../../test/template_fixture";
import type { PageScope } from "../../../routers/velto/page_scope";
import { RestoreClipBorder, RestoreInfo } from "../model/restore_info";
import { EditPictureGroupCanvasBloc } from "./bloc/edit_picture_group_canvas_bloc";
import { PEBorderBloc, SwitchBorder } from "./bloc/pe_border_bloc";
import { providePGPageHolders } from "./pg_page_scope";

let f: StandInFixture;
/**
 * Set by open() and closed by afterEach, so a test that opens a page need not close it; null means
 * there is no page to close.
 */
let scope: PageScope | null = null;

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
afterAll(async () => {
  resetProcessWide("ScreenUtil");
  // The optional call covers a failed start: afterAll still runs then, with f never assigned.
  await f?.dispose();
});
beforeEach(() => {
  installNodeCanvas();
  resetProcessWide("ScreenUtil");
  setScreenRatio(3);
});
afterEach(async () => {
  // Awaited so that the page's holders are closed before the next test's beforeEach resets the
  // screen values; clearing the variable afterwards keeps a later test that opens no page from
  // closing this scope again.
  await scope?.close();
  scope = null;
});

/** A square cell whose border is on, at half opacity. */
const CELL = new RestoreInfo({
  canvasWidth: "300.0",
  canvasHeight: "300.0",
  clipBorder: new RestoreClipBorder({ svgJson: CELL_SVG, enable: "1", alpha: "0.5" }),
});

function open() {
  // The canvas's toasts, its page closing and the hub's toasts all land in this one list, so an
  // empty list rules out all three.
  const told: string[] = [];
  const rig = openCellPage({
    groupId: "cell-1",
    restoreInfo: CELL,
    canvasPorts: { toast: (t) => void told.push(t), showLoading: () => {}, dismissLoading: () => {}, closePage: () => void told.push("closed") },
    hub: { ui: { showLoading: () => {}, dismissLoading: () => {}, toast: (t) => void told.push(t) } },
  });
  scope = rig.scope;
  return { ...rig, told };
}

async function until(check: () => boolean): Promise<void> {
  // Checks before the first wait, so a condition that already holds costs no delay; otherwise it
  // retries up to 200 times, 5 ms apart, about one second in all. The expect after the loop turns
  // a timeout into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 5));
  expect(check()).toBe(true);
}

describe("the cell page's holders", () => {
  it("are made once each, in the page's order, the hub last", () => {
    const page = open();
    expect(page.created).toEqual([
      "EditPictureGroupCanvasBloc",
      "EditBgColorBloc",
      "EditBgTextureBloc",
      "EditTextBloc",
      "EditStickerBloc",
      "EditTabBloc",
      "PEBorderBloc",
      "StickerOperationPanelBloc",
      "PGMainBloc",
    ]);
    // A second build of the page answers the same hub and makes nothing.
    expect(providePGPageHolders(page.context, { groupId: "cell-1", restoreInfo: CELL })).toBe(page.hub);
    expect(page.created).toHaveLength(9);
  });

  it("show the restored border on the border tab, whose switch turns the canvas's border off", async () => {
    const page = open();
    const border = PEBorderBloc.of(page.context)!;
    const canvas = EditPictureGroupCanvasBloc.of(page.context);
    // Both values come from CELL: enable "1" and the alpha text "0.5". The switch event below
    // carries no target value, so the border must be known to be on before it is sent.
    await until(() => border.state.enableBorder && border.state.alpha === 0.5);
    expect(canvas.borderEditorController.data.enable).toBe(true);
    border.add(new SwitchBorder());
    // The switch reaches the canvas as a PGChangeBorderEnable event through cellBorderCanvas, so
    // the result is polled for, not read straight after the add.
    await until(() => canvas.borderEditorController.data.enable === false);
    expect(border.state.enableBorder).toBe(false);
    expect(page.told).toEqual([]);
  });
});
