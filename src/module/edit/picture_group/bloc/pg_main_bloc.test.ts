// The collage-cell editor's hub in a page scope over the real cell canvas and tools: its start,
// the photo limit, the save that pops once with the cell's map, and back with the exit prompt.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandInFixture } from "../../../../../test/stand_in_fixture";
import type { StandInFixture } from "../../../../../test/stand_in_fixture";
import { installNodeCanvas } from "../../../../../platform/image/canvas_node";
import { initDownloadFolders, recordingFrame } from "../../../../../test/edit_tool_support";
import { resetProcessWide } from "../../../../../test/process_wide";
import { CELL_SVG, setScreenRatio } from "../../../../../test/template_fixture";
import { scopeContext, show } from "../../../../../test/edit_page_support";
import { PageScope } from "../../../../routers/velto/page_scope";
import { EditBgColorBloc } from "../../bloc/edit_bg_color_bloc";
import { EditBgTextureBloc } from "../../bloc/edit_bg_texture_bloc";
import { EditStickerBloc } from "../../bloc/edit_sticker_bloc";
import { EditTabBloc, EditTabSelected } from "../../bloc/edit_tab_bloc";
import { TabType } from "../../model/tab_bean";
import { EditTextBloc } from "../../bloc/edit_text_bloc";
import { StickerOperationPanelBloc } from "../../bloc/sticker_operation_panel_bloc";
import { RestoreClipBorder, RestoreInfo } from "../../model/restore_info";
import { EditPictureGroupCanvasBloc } from "./edit_picture_group_canvas_bloc";
import type { PGExitAnswer, PGMainDependencies } from "./pg_main_bloc";
import { PhotoSticker } from "../../../../sticker/kelda/sticker/photo_sticker";
import { ImageSticker } from "../../../../sticker/kelda/sticker/image_sticker";
import { StickerEvent } from "../../../../sticker/kelda/sticker_event";
import { solidPicture } from "../../../../../test/sticker_support";
import { ChangePhoto, PG_SAVE_FAILED_TOAST, PGMainBack, PGMainBloc, PGMainSave, PHOTO_CELL_LIMIT_TOAST, ShowOperationPanel } from "./pg_main_bloc";

/** A square cell, as a cell of the list hands it to the page. */
const CELL = new RestoreInfo({
  canvasWidth: "300.0",
  canvasHeight: "300.0",
  clipBorder: new RestoreClipBorder({ svgJson: CELL_SVG }),
});

let scope: PageScope | null = null;
let f: StandInFixture;

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
// The optional call covers a setup that failed before the fixture was assigned.
afterAll(async () => {
  resetProcessWide("ScreenUtil");
  await f?.dispose();
});

beforeEach(() => {
  installNodeCanvas();
  resetProcessWide("ScreenUtil");
  setScreenRatio(3);
});
// Clearing the variable keeps a later test that opens no page from closing the same scope twice.
afterEach(async () => {
  await scope?.close();
  scope = null;
});

interface Rig {
  hub: PGMainBloc;
  canvas: EditPictureGroupCanvasBloc;
  /** Toasts, overlay calls, album openings, prompts and pops, in order. */
  seen: string[];
  canvasEvents: string[];
  /** What the cell canvas itself told or did to the page. */
  canvasToasts: string[];
}

/**
 * Opens the whole page in a fresh scope and returns the hub with its logs. The `answers` are
 * handed out one per prompt, and `result` replaces the export's outcome: leaving it out gives a
 * map for "cell-1", while an explicit null stands for a failed export.
 */
function openPage(deps: PGMainDependencies & { answers?: PGExitAnswer[]; result?: unknown } = {}): Rig {
  scope = new PageScope();
  const context = scopeContext(scope);
  const seen: string[] = [];
  const canvasEvents: string[] = [];
  const canvasToasts: string[] = [];
  const frame = recordingFrame();
  const canvas = scope.provide(EditPictureGroupCanvasBloc, () => new EditPictureGroupCanvasBloc({ context, ports: { toast: (t) => void canvasToasts.push(t), showLoading: () => {}, dismissLoading: () => {}, closePage: () => void canvasToasts.push("closed") } }));
  // The original method is bound before it is replaced, otherwise the wrapper would call itself.
  // The wrapping must also come before the hub is built, because the hub's constructor already
  // adds the size and restore events that the first test looks for.
  const add = canvas.add.bind(canvas);
  canvas.add = (e) => (canvasEvents.push(show(e)), add(e));
  // The export is the canvas's own; here it answers the result the test gives.
  canvas.getPGInfo = async () => (deps.result === undefined ? new Map([["pgId", "cell-1"]]) : (deps.result as Map<string, unknown> | null));
  // The tools are provided ahead of the hub, since its constructor looks them up in the scope to
  // install callbacks. A tool that came later would stay unwired.
  scope.provide(EditBgColorBloc, () => new EditBgColorBloc(context));
  scope.provide(EditBgTextureBloc, () => new EditBgTextureBloc({}));
  scope.provide(EditTextBloc, () => new EditTextBloc(context, { frame }));
  scope.provide(EditStickerBloc, () => new EditStickerBloc(context, { frame }));
  scope.provide(EditTabBloc, () => new EditTabBloc(context));
  scope.provide(StickerOperationPanelBloc, () => new StickerOperationPanelBloc({}));
  const answers = deps.answers ?? [];
  const hub = scope.provide(
    PGMainBloc,
    () =>
      new PGMainBloc(context, "cell-1", CELL, null, {
        ui: { showLoading: () => void seen.push("loading"), dismissLoading: () => void seen.push("dismiss"), toast: (t) => void seen.push(`toast ${t}`) },
        // An empty pick ends the photo flow right after the album opens, so "album" is the last
        // thing these tests see of it.
        pickPhoto: async () => (seen.push("album"), []),
        // When the answers run out the prompt gives null, which means staying on the page.
        exitPrompt: async () => (seen.push("prompt"), answers.shift() ?? null),
        popPage: (_c, result) => void seen.push(`pop ${result instanceof Map ? `map ${String(result.get("pgId"))}` : String(result)}`),
        ...deps,
      }),
  );
  return { hub, canvas, seen, canvasEvents, canvasToasts };
}

/**
 * Events lead to further events on the hub and on the other blocs, so a single wait could return
 * too early. Only the hub is awaited directly; the timer turns give the others their chance to
 * run.
 */
async function idle(r: Rig): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((done) => setTimeout(done, 0));
    await r.hub.whenIdle();
  }
}

describe("the cell editor's hub", () => {
  // The size has to arrive before the restore, so the order of the first two canvas events is
  // checked as well as their content. The height of 390 is what is left once the room for the
  // bottom panel is taken off.
  it("sizes the cell canvas, restores the cell on it and opens on the background tab", async () => {
    const r = openPage();
    await idle(r);
    expect(r.canvasEvents.slice(0, 2)).toEqual(["PGInitParentSize(360, 390)", "PGRestoreInfo(cell-1, RestoreInfo)"]);
    const tab = EditTabBloc.of(r.hub.context)!.state;
    expect(tab instanceof EditTabSelected ? tab.tab : null).toBe(TabType.groupBg);
    expect(r.hub.state.hasPhoto).toBe(false);
    expect(r.canvasToasts).toEqual([]);
  });

  // The limit is 8, so these rows sit on both sides of it: 8 cells refuse a new photo but still
  // allow a replace, and 7 cells allow one more.
  it.each([
    [8, false, ["toast " + PHOTO_CELL_LIMIT_TOAST]],
    [8, true, ["album"]],
    [7, false, ["album"]],
  ])("with %i photo cells a photo (replace: %s) gives %j", async (cells, isReplace, expected) => {
    const r = openPage({ photoCells: () => cells });
    r.hub.add(new ChangePhoto(isReplace));
    await idle(r);
    expect(r.seen).toEqual(expected);
  });

  it("a save pops once with the cell's map under the overlay; two quick saves run one", async () => {
    const r = openPage();
    r.hub.add(new PGMainSave());
    // Arrives while the first save is still running and is dropped, not queued, so the log holds
    // one overlay and one pop.
    r.hub.add(new PGMainSave());
    await idle(r);
    // The hub's handler does not hand back the save's promise, so whenIdle cannot be relied on to
    // cover it; the test polls the flag instead.
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false));
    expect(r.seen).toEqual(["loading", "dismiss", "pop map cell-1"]);
  });

  it("a failed export keeps the page and says so", async () => {
    // Null, not undefined: undefined would select the default map and the save would succeed.
    const r = openPage({ result: null });
    r.hub.add(new PGMainSave());
    await idle(r);
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false));
    expect(r.seen).toEqual(["loading", "dismiss", `toast ${PG_SAVE_FAILED_TOAST}`]);
  });

  // Each row is one answer of the prompt: save and leave, leave without a result, or stay. The
  // expected log also proves that the second back is ignored, because otherwise "prompt" would
  // appear twice.
  it.each([
    ["saveExit" as const, ["prompt", "loading", "dismiss", "pop map cell-1"]],
    ["confirm" as const, ["prompt", "pop null"]],
    [null, ["prompt"]],
  ])("back answered %s", async (answer, expected) => {
    const r = openPage({ answers: [answer] });
    r.hub.add(new PGMainBack());
    r.hub.add(new PGMainBack());
    await idle(r);
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false));
    expect(r.seen).toEqual(expected);
  });

  it("back with the operation panel up only closes it", async () => {
    const r = openPage();
    r.hub.add(new ShowOperationPanel(5, 1, false, null, false));
    // The panel must have begun to slide in before back is pressed, since back decides by the
    // state of the animation controller.
    await idle(r);
    r.hub.add(new PGMainBack());
    await idle(r);
    expect(r.seen).toEqual([]);
    expect(r.canvasEvents).toContain("PGCancelCurrentStickerSelect()");
  });

  it("the tools' choices become cell canvas events", async () => {
    const r = openPage();
    await idle(r);
    const ctx = r.hub.context;
    // Empties the array in place, because the wrapper around `add` keeps pushing into this same
    // array.
    r.canvasEvents.length = 0;
    EditBgColorBloc.of(ctx)!.changeColorBackground!(0xff00ff00);
    EditBgColorBloc.of(ctx)!.clearBackground!();
    EditBgTextureBloc.of(ctx)!.onTextureClick!("file:///textures/a.png");
    StickerOperationPanelBloc.of(ctx)!.changeCurrentStickerAlpha!(7, 0.5);
    // With no sticker id there is nothing to change, so this call must leave no trace in the list
    // below.
    StickerOperationPanelBloc.of(ctx)!.changeCurrentStickerAlpha!(null, 0.5);
    // The id 7 does not reach the canvas: the flip event carries just the direction and acts on
    // the selected sticker.
    StickerOperationPanelBloc.of(ctx)!.flip!(7, true);
    // Hiding also asks the hub for the resource panel, which is already in place here, so only the
    // deselection shows up.
    StickerOperationPanelBloc.of(ctx)!.panelHide!();
    await idle(r);
    expect(r.canvasEvents).toEqual([
      `PGChangeColorBackground(${0xff00ff00})`,
      "PGClearBackground()",
      "PGChangeImageBackground(file:///textures/a.png)",
      "PGChangeCurrentStickerAlpha(7, 0.5)",
      "PGFlipSticker(true)",
      "PGCancelCurrentStickerSelect()",
    ]);
  });

  it("routes the canvas's events: a photo added marks the cell, a selected image opens the operation panel, a replace opens the album", async () => {
    const r = openPage();
    await idle(r);
    const photo = new PhotoSticker(solidPicture(10, 10, "rgb(0, 0, 0)"), 10, 10);
    // Calls the canvas's listener directly, so the event passes through the real stream to the hub
    // without any gesture being played.
    r.canvas._handleStickerListener(photo, StickerEvent.added);
    await idle(r);
    expect(r.hub.state.hasPhoto).toBe(true);
    const image = new ImageSticker(solidPicture(10, 10, "rgb(0, 0, 0)"), 10, 10);
    r.canvas._handleStickerListener(image, StickerEvent.select);
    await idle(r);
    // A controller that has left its dismissed state means the operation panel is coming in or
    // already up.
    expect(r.hub.pgResourcePanelController.isDismissed).toBe(false);
    expect(StickerOperationPanelBloc.of(r.hub.context)!.currentStickerId).toBe(image.id);
    // A replace skips the photo limit and goes straight to the album, whose empty pick leaves the
    // cell as it was.
    r.canvas._handleStickerListener(photo, StickerEvent.replacePhoto);
    await idle(r);
    expect(r.seen).toEqual(["album"]);
  });
});

