/*
 * Runs DraftBloc on EditLocalService over a booted store, and checks the list it shows, the store
 * after a menu action, and the overlay and toast calls of an upload. saveDraft has to come before
 * draftBox when a draft should be in the first load, because the constructor starts that load
 * itself. listOf then waits until the shown list has the expected length. Store, service and
 * frameLog are set anew before each test, and afterEach closes the blocs before the store goes.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeJson } from "../../../../platform/json/json";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { settle, provideLogin } from "../../../../test/account_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { bootStore, bytes, composition, holdingFileSystem, type StoreFixture } from "../../../../test/store_fixture";
import { installAccountFrame } from "../../login/bloc/account_frame";
import { LoginBloc } from "../../login/bloc/login_bloc";
import { LoginResult } from "../../login/model/login_result";
import { EditLocalService } from "../../edit/local/service/edit_local_service";
import type { DynamicSceneVo } from "../../edit/model/dynamic_scene_vo";
import type { BuildContext } from "../../../routers/velto/navigator";
import { COPY_FAILED, DraftBloc, DraftRefresh, UPLOAD_DONE, UPLOAD_FAILED, UPLOAD_RUNNING, type DraftFrame, type UploadTemplate } from "./draft_bloc";

const context: BuildContext = { navigator: null, route: null, mounted: true };

let store: StoreFixture;
let service: EditLocalService;
let frameLog: string[];
/**
 * Overlay and toast calls go into one log, so their order against each other can be checked.
 */
const frame: DraftFrame = {
  showLoading: () => frameLog.push("loading"),
  dismissLoading: () => frameLog.push("dismissed"),
  showToast: (m) => frameLog.push(`toast ${m}`),
};
const blocs: DraftBloc[] = [];

function draftBox(upload?: UploadTemplate): DraftBloc {
  const bloc = new DraftBloc(context, service, () => undefined, upload, frame);
  blocs.push(bloc);
  return bloc;
}

async function saveDraft(name: string | null, cover: Uint8Array): Promise<string> {
  const id = crypto.randomUUID();
  await service.setCurrentRestoreData(id, composition(), cover);
  if (name !== null) await service.renameDraft(id, name);
  return id;
}

/** Until the holder's list has `n` drafts. */
async function listOf(bloc: DraftBloc, n: number): Promise<readonly DynamicSceneVo[]> {
  // A list not loaded yet gives undefined, which differs from 0 too, so waiting for an empty list
  // does not end before the first load. After 200 turns the expect below reports the length found.
  for (let i = 0; i < 200 && bloc.state.list?.length !== n; i++) await settle(bloc);
  expect(bloc.state.list?.length).toBe(n);
  return bloc.state.list!;
}

beforeEach(async () => {
  resetProcessWide("EditLocalService");
  store = await bootStore();
  service = EditLocalService.localServer;
  frameLog = [];
});
afterEach(async () => {
  for (const b of blocs.splice(0)) {
    // Events still running finish while the store exists; it is disposed last.
    await settle(b);
    await b.close();
  }
  LoginBloc.provide(null);
  await store.dispose();
});

describe("the draft box's list", () => {
  it("shows nothing before the first load, then its own copy of the store's list, and follows saves while it listens", async () => {
    const first = await saveDraft("周末", bytes(1, 2, 3));
    const bloc = draftBox();
    expect(bloc.state.list).toBeNull();
    expect(service.isPELocalBlocActive).toBe(true);
    const list = await listOf(bloc, 1);
    expect(list.map((d) => [d.draftId, d.name, d.coverStamp === null])).toEqual([[first, "周末", false]]);
    // The store's list emptied in place: the shown list is a copy and stays.
    service.dynamicScenesVo!.length = 0;
    expect(bloc.state.list).toBe(list);
    expect(list).toHaveLength(1);

    const second = await saveDraft(null, bytes(4));
    // No DraftRefresh is added by hand: the second draft has to reach the list through the bloc's
    // subscription to peSaveLocalStream.
    service.changeState();
    expect((await listOf(bloc, 2)).map((d) => d.draftId)).toEqual([first, second]);

    await bloc.close();
    expect(service.isPELocalBlocActive).toBe(false);
  });

  it("shows only whole lists in index order while two refreshes overlap", async () => {
    const ids: string[] = [];
    for (const name of ["a", "b", "c", "d", "e"]) ids.push(await saveDraft(name, bytes(1)));
    const bloc = draftBox();
    await listOf(bloc, 5);
    const shown: string[] = [];
    // One-letter names joined make a partial or misordered list visible, such as "ab" for "abcde".
    const stop = bloc.listen((s) => shown.push((s.list ?? []).map((d) => d.name).join("")));
    const files = holdingFileSystem();
    try {
      // Stops the first refresh at the third draft; reached is awaited so the second starts while
      // the first is stuck.
      const atC = files.hold(store.draftPath(ids[2]!));
      bloc.add(new DraftRefresh());
      await atC.reached;
      // Set after the first refresh has got as far as c, so this hold stops the second one,
      // earlier in the list.
      const atB = files.hold(store.draftPath(ids[1]!));
      bloc.add(new DraftRefresh());
      await atB.reached;
      // The first refresh ends while the second is half way.
      atC.release();
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      atB.release();
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      expect(shown).toEqual(["abcde", "abcde"]);
    } finally {
      stop();
      // Put back even when an expectation fails, since afterEach still settles the bloc and works
      // with the store.
      files.restore();
    }
  });

  it("shows an empty list when the store has no draft", async () => {
    const bloc = draftBox();
    expect(await listOf(bloc, 0)).toEqual([]);
  });
});

describe("the menu's store actions", () => {
  it("copies a draft to an unnamed one at the end with the same cover; the original keeps its name", async () => {
    const id = await saveDraft("周末", bytes(9, 9));
    const bloc = draftBox();
    const [vo] = await listOf(bloc, 1);
    expect(await bloc.copy(vo!)).toBe(true);
    // copy changes the store without adding a refresh, so the test asks for one.
    bloc.add(new DraftRefresh());
    const list = await listOf(bloc, 2);
    expect(list.map((d) => [d.draftId === id, d.name])).toEqual([
      [true, "周末"],
      [false, null],
    ]);
    expect(await service.repository.getPreviewImage(list[1]!.draftId!)).toEqual(bytes(9, 9));
  });

  it("refuses to copy a draft whose composition is gone, with a message, and adds nothing", async () => {
    const lost = crypto.randomUUID();
    // Writes an index entry for an id that was never saved, so getCurrentRestoreData gives null
    // and copy stops before it makes a new id.
    await service.setDraftFile(writeJson(new Map([["list", [new Map([["draftId", lost], ["name", "旧"]])]]])));
    const bloc = draftBox();
    const [vo] = await listOf(bloc, 1);
    expect(await bloc.copy(vo!)).toBe(false);
    expect(frameLog).toEqual([`toast ${COPY_FAILED}`]);
    expect((await service.getDraftFile())!.list!.map((e) => e.draftId)).toEqual([lost]);
  });

  it("renames every index entry of the draft, and makes the index when it went missing", async () => {
    const id = await saveDraft("a", bytes(1));
    const other = await saveDraft("b", bytes(2));
    const index = (await service.getDraftFile())!;
    // The index becomes a, b, a: the list shows two drafts for its three entries, and the rename
    // must reach both entries of a.
    await service.setDraftFile(writeJson(new Map([["list", [...index.list!, index.list![0]!].map((e) => e.toJson())]])));
    const bloc = draftBox();
    const list = await listOf(bloc, 2);
    await bloc.rename(list[0]!, "春游");
    expect((await service.getDraftFile())!.list!.map((e) => [e.draftId, e.name])).toEqual([
      [id, "春游"],
      [other, "b"],
      [id, "春游"],
    ]);
    // The length stays 2 across the rename, so listOf would return the old list at once; the name
    // is polled instead.
    for (let i = 0; i < 50 && bloc.state.list![0]!.name !== "春游"; i++) await settle(bloc);
    expect(bloc.state.list!.map((d) => d.name)).toEqual(["春游", "b"]);

    // With the index file gone, rename relies on the create option it passes to renameDraft.
    rmSync(store.indexPath);
    await bloc.rename(list[1]!, "夏天");
    // Made again from the drafts present: the other one is listed too (the index's names went with it).
    const made = new Map((await service.getDraftFile())!.list!.map((e) => [e.draftId, e.name]));
    expect(made).toEqual(new Map([[id, null], [other, "夏天"]]));
  });

  it("deletes without asking", async () => {
    await saveDraft("a", bytes(1));
    const kept = await saveDraft("b", bytes(2));
    const bloc = draftBox();
    const list = await listOf(bloc, 2);
    await bloc.delete(list[0]!);
    bloc.add(new DraftRefresh());
    expect((await listOf(bloc, 1)).map((d) => d.draftId)).toEqual([kept]);
  });
});

describe("the upload", () => {
  beforeEach(async () => {
    // upload checks the login first and returns without overlay or toast when signed out, so the
    // overlay and toast cases need a login.
    await provideLogin(new LoginResult("u1", "tok", 1_900_000_000));
  });

  // A refusal and an error end the same: the catch leaves done false, and the toast is chosen from
  // done.
  it.each([
    ["uploaded", async () => true, UPLOAD_DONE],
    ["refused", async () => false, UPLOAD_FAILED],
    ["failed with an error", async () => Promise.reject(new Error("cut")), UPLOAD_FAILED],
  ] as [string, UploadTemplate, string][])("%s: the overlay is shown, always dismissed, and the person told", async (_what, upload, told) => {
    const id = await saveDraft("a", bytes(1));
    const bloc = draftBox(upload);
    const [vo] = await listOf(bloc, 1);
    await bloc.upload(context, vo!);
    // The finally block takes the overlay away before the toast is shown.
    expect(frameLog).toEqual(["loading", "dismissed", `toast ${told}`]);
    expect(vo!.draftId).toBe(id);
  });

  it("runs one upload at a time: a second tap while one runs is told so", async () => {
    await saveDraft("a", bytes(1));
    const running = new Deferred<boolean>();
    const calls: string[] = [];
    const bloc = draftBox(async (_c, draftId, name) => {
      calls.push(`${draftId === null ? "" : "draft"} ${name}`);
      return running.promise;
    });
    const [vo] = await listOf(bloc, 1);
    // Not awaited: the call runs up to its wait on running, so uploading is already true when the
    // second call comes.
    const first = bloc.upload(context, vo!);
    await bloc.upload(context, vo!);
    expect(frameLog).toEqual(["loading", `toast ${UPLOAD_RUNNING}`]);
    running.complete(true);
    await first;
    expect(calls).toEqual(["draft a"]);
    expect(frameLog).toEqual(["loading", `toast ${UPLOAD_RUNNING}`, "dismissed", `toast ${UPLOAD_DONE}`]);
    // Once it is over the next one runs.
    await bloc.upload(context, vo!);
    // running is complete by now, so this upload ends at once. uploading is a module variable
    // shared by the blocs; left true, it would make later uploads answer UPLOAD_RUNNING.
    expect(calls).toHaveLength(2);
  });

  it("signed out: only the sign-in page opens", async () => {
    await provideLogin(null);
    const opened: (BuildContext | null)[] = [];
    const restore = installAccountFrame({ openLoginPage: (c) => opened.push(c) });
    try {
      await saveDraft("a", bytes(1));
      const calls: string[] = [];
      const bloc = draftBox(async () => (calls.push("upload"), true));
      const [vo] = await listOf(bloc, 1);
      await bloc.upload(context, vo!);
      // The page gets the menu's context, and an empty frameLog shows that upload returned before
      // showLoading.
      expect([opened, calls, frameLog]).toEqual([[context], [], []]);
    } finally {
      restore();
    }
  });
});
