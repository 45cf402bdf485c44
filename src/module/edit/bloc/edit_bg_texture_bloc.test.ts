// The background texture tool against the stand-in's seeded textures: its own list requests, the
// texture folder, transfers held back by the slow switch or cut half way.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshMaterials, initDownloadFolders, materialPath, settle } from "../../../../test/edit_tool_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { FileUtil } from "../../../utils/file_util";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import { DownloadResourceBean } from "../model/download_resource_bean";
import type { TextureBean } from "../model/texture_bean";
import { ClearTextureSelect, ClickCategory, ClickTexture, EditBgTextureBloc, FetchTextureData } from "./edit_bg_texture_bloc";

let f: StandInFixture;
let bloc: EditBgTextureBloc;
let applied: string[];
/** The ids shown loading in each state, in order. */
let marks: number[][];

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
// The managers live for the whole process and were set up against this fixture, so they are reset
// before it goes. The optional call covers a fixture that failed to start.
afterAll(async () => {
  resetProcessWide("ResManager", "ResourceDownloadManager");
  await f?.dispose();
});
// Every test starts with the first category already loaded. The listener is attached before the
// fetch, so the marks gathered while loading are thrown away at the end and a test sees those of
// its own taps.
beforeEach(async () => {
  await freshMaterials(f);
  applied = [];
  marks = [];
  bloc = new EditBgTextureBloc();
  bloc.onTextureClick = (url) => applied.push(url);
  // The ids are copied out at each state because downloading is a field that changes on the bean
  // itself; states kept for later would all show its final value.
  bloc.listen((s) => marks.push((s.textures ?? []).filter((t) => t.downloading).map((t) => t.id!)));
  bloc.add(new FetchTextureData());
  await settle(bloc);
  marks = [];
});
afterEach(async () => {
  await bloc?.close();
});

/** Requests of the texture lists from now on. */
function listRequests(): () => number {
  // The journal runs on across tests, so the count starts from its present length and leaves out
  // the fetch made in beforeEach.
  const from = f.standIn.api.journal.length;
  return () => f.standIn.api.journal.slice(from).filter((r) => r.path === "/app/material/background/page").length;
}
const texture = (id: number): TextureBean => bloc.state.textures!.find((t) => t.id === id)!;
const fileOf = (t: TextureBean) => FileUtil.getTextureFilePathSync(t.thumbnail);
const hits = (t: TextureBean) => f.standIn.materials.hitsOf(t.thumbnail!);

/**
 * The taps are queued without waiting between them, so a later tap arrives while an earlier
 * texture may still be downloading. Call it once per texture when the taps must not overlap.
 */
async function tap(...textures: TextureBean[]): Promise<void> {
  for (const t of textures) bloc.add(new ClickTexture(t));
  await settle(bloc);
}

describe("the background texture tool", () => {
  it("opens on the first background category with its textures", () => {
    const s = bloc.state;
    expect([s.categories!.map((c) => c.id), s.selectedCategory!.id, s.textures!.map((t) => t.id), s.selectedTexture]).toEqual([[31, 32], 31, [311, 312], null]);
  });

  it("a category seen before is shown from the cache without a request; the plain-colour tab shows no textures", async () => {
    const requests = listRequests();
    const [first, second] = bloc.state.categories!;
    const firstList = bloc.state.textures;
    // The first category was loaded in beforeEach, so of these four taps just the first one needs
    // the network, which gives the one request expected. The second category's list is empty, so
    // this also shows that an empty answer counts as seen.
    for (const c of [second!, first!, second!, first!]) {
      bloc.add(new ClickCategory(c));
      await settle(bloc);
    }
    expect([requests(), bloc.state.selectedCategory, bloc.state.textures]).toEqual([1, first, firstList]);
    // The null category is the plain-colour tab: the textures go, while the two categories stay
    // for the tab row.
    bloc.add(new ClickCategory(null));
    await settle(bloc);
    expect([bloc.state.selectedCategory, bloc.state.textures, bloc.state.categories!.length]).toEqual([null, null, 2]);
  });

  it("a category whose list failed shows no textures and is asked for again at the next tap", async () => {
    const requests = listRequests();
    const second = bloc.state.categories![1]!;
    f.standIn.api.faults.set("/app/material/background/page", { status: 500, times: 1 });
    bloc.add(new ClickCategory(second));
    await settle(bloc);
    // Null means that no list was received, and the empty array in the next check is a real answer
    // with nothing in it. Confusing the two would stop the second tap from asking again.
    expect([bloc.state.selectedCategory, bloc.state.textures]).toEqual([second, null]);
    bloc.add(new ClickCategory(second));
    await settle(bloc);
    expect([bloc.state.textures, requests()]).toEqual([[], 2]);
  });

  it("a texture in its folder applies with no mark and no download", async () => {
    const t = texture(311);
    // This puts the file where the tool looks for it. The transfer counts as a hit, so the number
    // is read after it and compared with the number after the tap.
    expect(await ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(t.thumbnail, null, fileOf(t), fileOf(t))])).toBe(true);
    const before = hits(t);
    await tap(t);
    expect([applied, bloc.state.selectedTexture, hits(t), marks.flat()]).toEqual([[LocalResourceUtil.parseUrlWithFile(fileOf(t))], t, before, []]);
  });

  it("a missing texture is fetched under its mark, then applied; tapped again while selected it does nothing", async () => {
    const t = texture(312);
    await tap(t);
    // Three states are expected: one with 312 loading, then two with nothing loading. An extra or
    // missing state fails the test as well as a wrong mark.
    expect([applied, bloc.state.selectedTexture, hits(t), marks]).toEqual([[LocalResourceUtil.parseUrlWithFile(fileOf(t))], t, 1, [[312], [], []]]);
    const version = bloc.version;
    await tap(t);
    expect([applied.length, bloc.version, hits(t)]).toEqual([1, version, 1]);
    bloc.add(new ClearTextureSelect());
    await settle(bloc);
    expect(bloc.state.selectedTexture).toBe(null);
  });

  it("tapping A, then B while A downloads, applies only B", async () => {
    const a = texture(311);
    const b = texture(312);
    // The delay keeps A on its way while B's tap is handled. Both transfers finish, so the result
    // depends on the order of the taps and not on the order of arrival.
    f.standIn.materials.faults.set(materialPath(a.thumbnail), { slowMs: 20 });
    await tap(a, b);
    // A's file has landed, and it is neither selected nor applied for that.
    expect(f.platform.fs.existsSync(fileOf(a))).toBe(true);
    expect([applied, bloc.state.selectedTexture, a.downloading, b.downloading]).toEqual([[LocalResourceUtil.parseUrlWithFile(fileOf(b))], b, false, false]);
  });

  it("a texture held half way loses to a choice of another kind made meanwhile; tapped again it applies once", async () => {
    const t = texture(312);
    // The hold is set for one transfer. The tap at the end of the test finds the file already in
    // its folder.
    f.standIn.materials.faults.set(materialPath(t.thumbnail), { hold: true, times: 1 });
    bloc.add(new ClickTexture(t));
    // A colour, the none item or an album photo: each clears the texture's selection.
    bloc.add(new ClearTextureSelect());
    // The call both releases and counts, so it is repeated until the request has reached the
    // server and one transfer is let go. The bean's flag is waited for next, since it falls when
    // the download has ended.
    await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1));
    await vi.waitFor(() => expect(t.downloading).toBe(false));
    await settle(bloc);
    expect(f.platform.fs.existsSync(fileOf(t))).toBe(true);
    expect([applied, bloc.state.selectedTexture]).toEqual([[], null]);
    await tap(t);
    expect([applied, bloc.state.selectedTexture]).toEqual([[LocalResourceUtil.parseUrlWithFile(fileOf(t))], t]);
  });

  it("a texture tapped, a colour chosen, the texture tapped again: only the last tap applies it", async () => {
    const t = texture(311);
    f.standIn.materials.faults.set(materialPath(t.thumbnail), { hold: true, times: 1 });
    bloc.add(new ClickTexture(t));
    bloc.add(new ClearTextureSelect());
    // Three events are queued in a row while one transfer is held. One hit shows that the second
    // tap did not start another download, and one applied address shows that the first tap's
    // choice stayed cancelled.
    bloc.add(new ClickTexture(t));
    await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1));
    await vi.waitFor(() => expect(t.downloading).toBe(false));
    await settle(bloc);
    expect([applied, bloc.state.selectedTexture, hits(t)]).toEqual([[LocalResourceUtil.parseUrlWithFile(fileOf(t))], t, 1]);
  });

  it("a texture that arrives after the page closed is neither selected nor applied", async () => {
    const t = texture(312);
    f.standIn.materials.faults.set(materialPath(t.thumbnail), { hold: true, times: 1 });
    bloc.add(new ClickTexture(t));
    // Waiting for the flag makes sure the page closes in the middle of a download and not before
    // the tap was handled.
    await vi.waitFor(() => expect(t.downloading).toBe(true));
    await bloc.close();
    await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1));
    // The flag sits on the bean and not in the holder's state, so it can still be watched after
    // the holder has closed.
    await vi.waitFor(() => expect(t.downloading).toBe(false));
    await settle(bloc);
    expect([applied, bloc.state.selectedTexture]).toEqual([[], null]);
  });

  it("a cut transfer applies nothing, selects nothing and leaves no file", async () => {
    const t = texture(311);
    f.standIn.materials.faults.set(materialPath(t.thumbnail), { cut: true });
    await tap(t);
    // The last state shows nothing loading, so a failed transfer takes its mark down and the
    // texture can be tapped again.
    expect([applied, bloc.state.selectedTexture, t.downloading, marks.at(-1)]).toEqual([[], null, false, []]);
    // The whole folder is listed, not just the texture's own path, so a partial file left under
    // another name would be found too.
    expect((await f.platform.fs.list(fileOf(t).slice(0, fileOf(t).lastIndexOf("/")))).map((e) => e.name)).toEqual([]);
  });
});
