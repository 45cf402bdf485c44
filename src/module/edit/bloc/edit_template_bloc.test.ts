// The template tool against the stand-in's seeded templates: containers on disk, fetched, broken,
// held back by the slow switch; the compositions handed to the hub and the applied mark.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { freshMaterials, forceNetwork, initDownloadFolders, materialPath, recordingFrame, settle, type RecordingFrame } from "../../../../test/edit_tool_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { setScreenRatio } from "../../../../test/template_fixture";
import { PathUtil } from "../../../assets/path_util";
import { FileUtil } from "../../../utils/file_util";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import { ResManager } from "../manager/res_manager";
import { DownloadResourceBean } from "../model/download_resource_bean";
import type { RestoreInfo } from "../model/restore_info";
import type { TemplateBean } from "../model/template_bean";
import {
  EditTemplateBloc,
  NETWORK_ERROR,
  TEMPLATE_DOWNLOAD_FAILED,
  TEMPLATE_READ_FAILED,
  TemplateDataLoaded,
  TemplateItemPressed,
  TemplateNonePressed,
  TemplateTabPressed,
} from "./edit_template_bloc";

/**
 * The fixture is started once for all tests here, while openTool replaces the frame, the tool and
 * both recorders on each call. restoreNetwork must hold the undo function of the latest
 * forceNetwork call, because afterEach runs only that one.
 */
let f: StandInFixture;
let frame: RecordingFrame;
let bloc: EditTemplateBloc;
let applied: [number | null, number, RestoreInfo][];
let nones: number;
let restoreNetwork: () => void;

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
afterAll(async () => {
  resetProcessWide("ResManager", "ResourceDownloadManager", "NetworkHelper", "EditLocalService", "ScreenUtil");
  await f?.dispose();
});
beforeEach(async () => {
  installNodeCanvas();
  resetProcessWide("EditLocalService", "ScreenUtil");
  setScreenRatio(3);
  await freshMaterials(f);
  // The folders templates were unpacked into by earlier tests.
  await f.platform.fs.delete((await PathUtil.getTemplateDir()).path);
  restoreNetwork = await forceNetwork("wifi");
});
afterEach(async () => {
  await bloc?.close();
  restoreNetwork();
});

/** A template tool as the page makes it, wired to a recording hub, with its lists loaded. */
async function openTool(): Promise<EditTemplateBloc> {
  frame = recordingFrame();
  applied = [];
  nones = 0;
  bloc = new EditTemplateBloc(null, { frame });
  // The tool calls this before it writes its own appliedTemplateId, so the first entry of each
  // tuple is the template that was applied until then, or null.
  bloc.onSelectTemplate = (previous, id, info) => applied.push([previous, id, info]);
  bloc.onNoneTemplate = () => nones++;
  bloc.changePhoto("/album/none.jpg");
  // The constructor queues the category load, and that load queues a list load. Until they are
  // through, the state may still be the placeholder, and the cast in loaded() would find no
  // categories on it.
  await settle(bloc);
  return bloc;
}

/**
 * Returns the record held in the manager's list rather than a copy, so a test that changes a field
 * changes what the tool reads on the next tap. Only ids of category 101 are found.
 */
const template = (id: number): TemplateBean => ResManager.manager.templateLists.get(101)!.find((t) => t.id === id)!;
const loaded = () => bloc.state as TemplateDataLoaded;
const hits = (t: TemplateBean) => f.standIn.materials.hitsOf(t.kpFile!);

/**
 * Waits for the tap's whole flow. The test of two overlapping taps adds its events directly, since
 * a wait between them would end the first flow before the second starts.
 */
async function tap(t: TemplateBean): Promise<void> {
  bloc.add(new TemplateItemPressed(t));
  await settle(bloc);
}

/** Puts the template's container where the tool looks for it, as an earlier download did. */
async function onDisk(t: TemplateBean): Promise<void> {
  // This may itself reach the server, so the tests that compare hit counts read their starting
  // count after it.
  expect(await ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(t.kpFile, t.kpMd5, t.templatePath, t.templatePath)])).toBe(true);
}

describe("the template tool", () => {
  it("opens on the first category with its templates and nothing applied", async () => {
    await openTool();
    // An empty list and a null list mean different things in the state: category 102 below gives
    // [], while null says that the list could not be had.
    expect([loaded().categories.map((c) => c.id), loaded().currentCategoryId, loaded().appliedTemplateId, loaded().templateBeans!.map((t) => t.id)]).toEqual([[101, 102], 101, null, [1011, 1012]]);
    bloc.add(new TemplateTabPressed(loaded().categories[1]!));
    await settle(bloc);
    expect([loaded().currentCategoryId, loaded().templateBeans]).toEqual([102, []]);
  });

  it("with no template categories the tool shows none and asks for no list", async () => {
    // The template categories come back empty; the other kinds load as usual.
    f.standIn.api.faults.set("/app/material/category/list", { body: '{"code":0,"msg":"","data":{"items":[]}}', times: 1 });
    // beforeEach has already loaded the materials with the usual answers, so they are loaded again
    // with the fault in place. The fault serves one answer only.
    await freshMaterials(f);
    // Taken after the reload, so that only requests caused by opening the tool are counted.
    const from = f.standIn.api.journal.length;
    await openTool();
    const templateLists = f.standIn.api.journal.slice(from).filter((r) => r.path === "/app/template/template/page").length;
    // With no category to pick, currentCategoryId keeps its initial null, and the tool still emits
    // a loaded state instead of staying on the placeholder.
    expect([loaded().categories, loaded().currentCategoryId, loaded().templateBeans, templateLists]).toEqual([[], null, null, 0]);
  });

  it("a template on disk with the right MD5 applies without network and without a server hit", async () => {
    await openTool();
    const t = template(1011);
    await onDisk(t);
    // The earlier setting is undone before a new one is forced, which leaves afterEach a single
    // function to call.
    restoreNetwork();
    restoreNetwork = await forceNetwork("none");
    const before = hits(t);
    await tap(t);
    expect(hits(t)).toBe(before);
    expect(applied.map(([p, id, info]) => [p, id, info.canvasWidth])).toEqual([[null, 1011, "360.0"]]);
    // One show and dismiss pair comes from reading the container. A download would have put a pair
    // of its own before it, making four entries.
    expect([loaded().appliedTemplateId, frame.seen]).toEqual([1011, ["showLoading", "dismissLoading"]]);
  });

  it("a corrupt container on disk is fetched again, never read as it was", async () => {
    await openTool();
    const t = template(1011);
    await onDisk(t);
    const bytes = await f.platform.fs.readBytes(t.templatePath);
    // Inverting the bits of the last byte keeps the length but surely changes the content, so only
    // the checksum can tell that the file is bad.
    bytes[bytes.length - 1] ^= 0xff;
    await f.platform.fs.writeBytes(t.templatePath, bytes);
    const before = hits(t);
    await tap(t);
    expect(hits(t)).toBe(before + 1);
    expect(await FileUtil.checkMd5(t.templatePath, t.kpMd5)).toBe(true);
    expect(applied.map(([, id]) => id)).toEqual([1011]);
    // The overlay went up twice, for the download and for the reading, and both finally blocks
    // took it down again.
    expect([frame.overlay, frame.toasts]).toEqual([0, []]);
  });

  it("the applied template tapped again and the none item with nothing applied do nothing", async () => {
    await openTool();
    // An unchanged version shows that no state was emitted. The none tap still raises the tool's
    // tap count, but returns before the callback and the emit.
    const versions = bloc.version;
    bloc.add(new TemplateNonePressed());
    await settle(bloc);
    expect([nones, bloc.version]).toEqual([0, versions]);

    await tap(template(1012));
    const afterApply = bloc.version;
    await tap(template(1012));
    // The second tap stops where its id equals appliedTemplateId, before the tap count is raised
    // or the file is checked, so the one hit is from the first tap.
    expect([applied.length, bloc.version, hits(template(1012))]).toEqual([1, afterApply, 1]);

    bloc.add(new TemplateNonePressed());
    await settle(bloc);
    expect([nones, loaded().appliedTemplateId]).toEqual([1, null]);
    // Another template after none is handed on with none as the previous one.
    await tap(template(1011));
    // The second tuple starts with null, not 1012, because the none item cleared appliedTemplateId
    // before 1011 was tapped.
    expect(applied.map(([p, id]) => [p, id])).toEqual([
      [null, 1012],
      [null, 1011],
    ]);
    expect(loaded().appliedTemplateId).toBe(1011);
  });

  // Each row gives the test name, the forced network, the server fault and the expected message.
  // Without network the tool returns from inside the try block, so the finally block still
  // dismisses the overlay; the two faults make the download answer false.
  it.each([
    ["no network", "none", null, NETWORK_ERROR],
    ["a cut transfer", "wifi", { cut: true }, TEMPLATE_DOWNLOAD_FAILED],
    ["a 404", "wifi", { status: 404 }, TEMPLATE_DOWNLOAD_FAILED],
  ] as const)("with %s the overlay goes, the person is told and nothing is applied or left on disk", async (_name, network, fault, message) => {
    await openTool();
    const t = template(1011);
    restoreNetwork();
    restoreNetwork = await forceNetwork(network);
    if (fault) f.standIn.materials.faults.set(materialPath(t.kpFile), fault);
    await tap(t);
    expect([applied, loaded().appliedTemplateId, frame.overlay, frame.toasts]).toEqual([[], null, 0, [message]]);
    // A partial file must not stay at the path where the next tap looks for the container.
    expect(await f.platform.fs.exists(t.templatePath)).toBe(false);
  });

  it("a container that passes its MD5 but cannot be read dismisses the overlay and tells the person", async () => {
    await openTool();
    const t = template(1011);
    const broken = new TextEncoder().encode("no container");
    // The file and the MD5 on the record have to agree. Otherwise the check fails, the tool
    // downloads a good container over this one, and the reading never meets the broken bytes.
    await f.platform.fs.writeBytes(t.templatePath, broken);
    // The list names the broken container's own MD5.
    t.kpMd5 = bytesToHex(md5(broken));
    await tap(t);
    // The reading may throw or return null. Both leave info null, so the same message is shown,
    // once and after the overlay is gone.
    expect([applied, loaded().appliedTemplateId, frame.overlay, frame.toasts]).toEqual([[], null, 0, [TEMPLATE_READ_FAILED]]);
  });

  it("tapping A, then B while A downloads, applies only B", async () => {
    await openTool();
    const a = template(1011);
    const b = template(1012);
    await onDisk(b);
    // Only A is slowed, and B is already on disk, so B can be read and applied while A's transfer
    // is still running.
    f.standIn.materials.faults.set(materialPath(a.kpFile), { slowMs: 40 });
    bloc.add(new TemplateItemPressed(a));
    bloc.add(new TemplateItemPressed(b));
    await settle(bloc);
    // A's download has ended too: its file is in place, yet B stays the applied one.
    expect(await FileUtil.checkMd5(a.templatePath, a.kpMd5)).toBe(true);
    // A's tap has count 1 and B's has 2. When A's download ends, 1 no longer equals the current
    // count, so A returns before reading and without a toast. B gets null as the previous template
    // because A was never applied.
    expect([applied.map(([p, id]) => [p, id]), loaded().appliedTemplateId, frame.overlay, frame.toasts]).toEqual([[[null, 1012]], 1012, 0, []]);
  });
});
