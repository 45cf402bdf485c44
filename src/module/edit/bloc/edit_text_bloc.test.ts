// The text tool against the stand-in's seeded text styles: files verified on disk, fetched with
// their percentage, held back by the slow switch or cut, on Wi-Fi, mobile data (the question) and
// no network, each forced through the connectivity setting.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshMaterials, forceNetwork, initDownloadFolders, materialPath, recordingFrame, settle, type RecordingFrame } from "../../../../test/edit_tool_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { ResManager } from "../manager/res_manager";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import type { TextBean } from "../model/text_bean";
import { ClickCategory, EditTextBloc, meanProgressText, NETWORK_ERROR, SelectText, TextDataLoaded, textFiles, TextItemPressed, UnSelectText } from "./edit_text_bloc";

/**
 * The fixture serves all tests of this file; openTool makes a new frame, tool and list of applied
 * styles each time, so a test that opens a second page starts counting from nothing again.
 */
let f: StandInFixture;
let frame: RecordingFrame;
let bloc: EditTextBloc;
let applied: TextBean[];
let restoreNetwork: () => void;

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
afterAll(async () => {
  resetProcessWide("ResManager", "ResourceDownloadManager", "NetworkHelper");
  await f?.dispose();
});
beforeEach(async () => {
  await freshMaterials(f);
  restoreNetwork = await forceNetwork("wifi");
});
afterEach(async () => {
  await bloc?.close();
  restoreNetwork();
});

/**
 * The answers go to the recording frame for the mobile data question, in the order in which the
 * question is asked.
 */
async function openTool(...answers: boolean[]): Promise<EditTextBloc> {
  frame = recordingFrame(...answers);
  applied = [];
  bloc = new EditTextBloc(null, { frame });
  bloc.onTextClick = (t) => applied.push(t);
  await settle(bloc);
  return bloc;
}

/**
 * Undoes the current setting before forcing the next, so that afterEach has only the latest one to
 * restore.
 */
async function network(kind: "wifi" | "mobile" | "none"): Promise<void> {
  restoreNetwork();
  restoreNetwork = await forceNetwork(kind);
}

const text = (id: number): TextBean => ResManager.manager.textLists.get(81)!.find((t) => t.id === id)!;
const loaded = () => bloc.state as TextDataLoaded;
/** Server requests of each of the style's files. */
const hits = (t: TextBean) => textFiles(t).map((file) => f.standIn.materials.hitsOf(file.url!));
/**
 * Used where only the total matters, as when no file at all may have been requested.
 */
const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);

/**
 * All presses are added before the wait, so several styles given in one call overlap; with a
 * single style it is a tap followed by its full result.
 */
async function tap(...texts: TextBean[]): Promise<void> {
  for (const t of texts) bloc.add(new TextItemPressed(t));
  await settle(bloc);
}

describe("the text tool", () => {
  it("opens on the first category; marks the style of the selected sticker and clears the mark", async () => {
    await openTool();
    expect([loaded().categories.map((c) => c.id), loaded().currentCategoryId, loaded().texts!.map((t) => t.id), loaded().selectedTextId]).toEqual([[81, 82], 81, [811, 812], null]);
    // The states hold the material cache's own records.
    expect(loaded().texts![0]).toBe(text(811));
    bloc.add(new SelectText(812));
    await settle(bloc);
    expect(loaded().selectedTextId).toBe(812);
    // Both events are queued before the wait, and only the state after the second is checked.
    // Category 82 has an empty list, which the state shows as [] and not as the null of a failed
    // list.
    bloc.add(new UnSelectText());
    bloc.add(new ClickCategory(loaded().categories[1]!));
    await settle(bloc);
    expect([loaded().selectedTextId, loaded().currentCategoryId, loaded().texts]).toEqual([null, 82, []]);
  });

  it.each(["mobile", "none"] as const)("a style whose three files are verified on disk applies at once on %s: no question, no toast, no server hit", async (kind) => {
    await openTool();
    const t = text(811);
    expect(await ResourceDownloadManager.instance.downloadFiles(textFiles(t))).toBe(true);
    // Makes sure that the style really has background, style file and font; with fewer files the
    // test would prove less than its name says.
    expect(textFiles(t)).toHaveLength(3);
    await network(kind);
    const before = hits(t);
    await tap(t);
    // When all checksums pass, the download step is skipped, and the network check, the question
    // and the toast all live in that step. That is why the kind of network makes no difference.
    expect([applied, frame.seen, hits(t)]).toEqual([[t], [], before]);
  });

  it("on mobile data the question comes again after 取消下载, and not again on the page after 继续下载", async () => {
    await network("mobile");
    await openTool(false, true);
    const a = text(811);
    const b = text(812);
    await tap(a);
    // A refusal returns before the style enters downloadingTexts and leaves the question armed. If
    // the style were listed there, the next tap on it would be ignored.
    expect([frame.prompts, applied, sum(hits(a))]).toEqual([1, [], 0]);
    await tap(a);
    expect([frame.prompts, applied]).toEqual([2, [a]]);
    await tap(b);
    // The count stays at 2 although B needs a download as well, because the accepted answer to A's
    // second question holds for the rest of this tool's life.
    expect([frame.prompts, applied]).toEqual([2, [a, b]]);
    // The next page asks again.
    await bloc.close();
    await openTool();
    await tap(text(812));
    expect(frame.prompts).toBe(0);
  });

  it("without network the person is told and the style is not marked", async () => {
    await network("none");
    await openTool();
    const t = text(811);
    await tap(t);
    // The network is checked before the style is listed or any progress is reported, so there is
    // no mark to clear and no request to count.
    expect([applied, frame.seen, t.downloading, sum(hits(t))]).toEqual([[], [`toast ${NETWORK_ERROR}`], false, 0]);
  });

  it("tapping A, then B while A downloads, applies only B; a second tap on A while it downloads does nothing", async () => {
    await openTool();
    const a = text(811);
    const b = text(812);
    // textFiles puts the background first when there is one, so index 1 is the style file of 811.
    const styleOfA = textFiles(a)[1]!;
    f.standIn.materials.faults.set(materialPath(styleOfA.url), { slowMs: 30 });
    // B is pressed last, so lastPressedTextId ends at 812. When A's files are ready, the tool
    // compares 811 with 812 and does not call the hub.
    await tap(a, a, b);
    expect(applied).toEqual([b]);
    // A's files arrived, each fetched once, and A was not applied for that.
    expect(hits(a).slice(0, 2)).toEqual([1, 1]);
    expect([a.downloading, a.downloadProgress, b.downloading, bloc.downloadingTexts]).toEqual([false, "", false, []]);
  });

  it("a style with a style file only is checked and fetched by that file, and its progress reaches 100%", async () => {
    await openTool();
    const t = text(812);
    // The changes are made on the cache's own record, which the tool also reads. With background
    // and font empty, textFiles returns one entry, so hits(t) has one number as well.
    t.backgroundSource = null;
    t.backgroundSourceMd5 = null;
    t.fontSource = null;
    t.fontSourceMd5 = null;
    const seen: string[] = [];
    // Reads the percentage from the record at each new state. The states share that record, so
    // looking at old states afterwards would show only its final value.
    bloc.listen(() => seen.push(t.downloadProgress));
    await tap(t);
    expect(applied).toEqual([t]);
    expect(seen).toContain("100%");
    // The last entry is empty because the dismiss event publishes once more after the mark was
    // cleared.
    expect([seen.at(-1), t.downloading, hits(t)]).toEqual(["", false, [1]]);
    // On disk now: a second tap applies without a transfer.
    await tap(t);
    // Unlike a template, a style may be applied again while it is the last one applied, so the hub
    // is called twice with still one request.
    expect([applied.length, hits(t)]).toEqual([2, [1]]);
  });

  it("a cut transfer clears the mark and applies nothing; the next tap fetches again", async () => {
    await openTool();
    const t = text(811);
    const style = textFiles(t)[1]!;
    // The fault is used up by the first request, which lets the second tap get the file.
    f.standIn.materials.faults.set(materialPath(style.url), { cut: true, times: 1 });
    await tap(t);
    // The cleanup runs in a finally block, so it also happens when the download answers false. An
    // entry left in downloadingTexts would block the retry below.
    expect([applied, t.downloading, t.downloadProgress, bloc.downloadingTexts]).toEqual([[], false, "", []]);
    expect(await f.platform.fs.exists(style.savePath!)).toBe(false);
    await tap(t);
    expect(applied).toEqual([t]);
  });

  // Both rows stop the transfer midway. The second also delivers content with a wrong MD5, so the
  // tool's download fails; as the fault applies once, a later request gets the proper file.
  it.each([
    ["ends", { hold: true, times: 1 }],
    ["fails", { hold: true, wrongMd5: true, times: 1 }],
  ])("a page closed while a style downloads: when the download %s, the style's mark is cleared, no event is added and the hub is not called; the next page applies it with no veil", async (_end, fault) => {
    await openTool();
    const t = text(811);
    const style = textFiles(t)[1]!;
    f.standIn.materials.faults.set(materialPath(style.url), fault);
    // Resolves once the record carries both the mark and a percentage. Waiting with settle would
    // not do here, since the held transfer cannot end until the test releases it.
    const marked = new Promise<void>((resolve) => bloc.listen(() => t.downloading && t.downloadProgress !== "" && resolve()));
    bloc.add(new TextItemPressed(t));
    await marked;
    expect(t.downloadProgress).toMatch(/^\d+%$/);
    await bloc.close();
    // Read after the close, so that any state emitted later by the running download would show as
    // a difference.
    const version = bloc.version;
    // The transfer goes on to its end once the held half is released; a new download of the same
    // files waits for it, and takes its file or, when it failed, fetches its own.
    const shared = ResourceDownloadManager.instance.downloadFiles(textFiles(t));
    // The release is tried again until it reports exactly one held transfer, as the request may
    // not have reached its holding point yet.
    await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1));
    expect(await shared).toBe(true);
    await settle(bloc);
    // The closed flag stops the dismiss event and the hub call, but the mark is cleared directly
    // on the record, which outlives the page.
    expect([applied, bloc.version, t.downloading, t.downloadProgress]).toEqual([[], version, false, ""]);
    // The editor opened again: its text tab shows the style idle, and a tap applies it.
    await openTool();
    expect(loaded().texts!.find((x) => x.id === t.id)!.downloading).toBe(false);
    // The shared download has already put the files in place, so this tap passes the checksum test
    // and applies without marking the style.
    await tap(t);
    expect([applied, t.downloading, t.downloadProgress]).toEqual([[t], false, ""]);
  });
});

describe("the progress text", () => {
  // Each fraction is divided by the number of files and then added: 1.0 and 0.85 give 0.5 + 0.425
  // = 0.925, or 92.5 percent. toFixed(0) takes the larger of two equally near whole numbers, so
  // this reads 93% and 0.425 reads 43%.
  it.each([
    [[0.42], "42%"],
    [[0.425], "43%"],
    [[1.0, 0.0], "50%"],
    [[1.0, 0.85], "93%"],
    [[0.0, 0.0, 0.0], "0%"],
    [[1.0, 1.0, 1.0], "100%"],
  ])("the mean of %j reads %s", (fractions, expected) => {
    expect(meanProgressText(fractions)).toBe(expected);
  });
});
