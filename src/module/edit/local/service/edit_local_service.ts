// The one entry point of the on-device store of drafts, picture groups and template groups. It
// keeps the draft list the draft screen shows and announces a saved draft while that screen
// listens; every store operation waits for the repository and answers what it answers.
import { Subject, asapScheduler, observeOn } from "rxjs";
import type { Observable, Observer } from "rxjs";
import { LogUtil } from "../../../../utils/log_util";
import type { DraftFile } from "../../model/draft_file";
import { DynamicSceneVo } from "../../model/dynamic_scene_vo";
import type { PictureGroupInfo } from "../../model/picture_group_info";
import type { RestoreInfo } from "../../model/restore_info";
import { EditLocalRepository, checkDraftId, draftTimes } from "../repository/edit_local_repository";
import { processWide } from "../../../../../platform/process/process_wide";

export class EditLocalService {
  private static _localService: EditLocalService | null = null;

  // Publishing: no value is kept, and each push reaches the listeners of that moment on a later
  // turn (a microtask), never during the push. Never closed.
  readonly #saveStream = new Subject<boolean>();
  readonly #saveStreamOut: Observable<boolean> = this.#saveStream.pipe(observeOn(asapScheduler));

  /** True while the draft screen's logic listens to `peSaveLocalStream`; it sets and clears it. */
  isPELocalBlocActive = false;

  readonly #repository = new EditLocalRepository("_groupJson", "restoreImage", "_restoreJson", "_draftJson");

  #dynamicScenesVo: DynamicSceneVo[] | null = null;

  private constructor() {}

  private static _(): EditLocalService {
    return new EditLocalService();
  }

  /** The process's one store service, made on first use. */
  static get localServer(): EditLocalService {
    EditLocalService._localService ??= EditLocalService._();
    return EditLocalService._localService;
  }

  // Forgets the one service, so that the next use makes a new one.
  static {
    processWide("EditLocalService", () => {
      EditLocalService._localService = null;
    });
  }

  /** Announcements of a saved draft (only true is ever pushed). */
  get peSaveLocalStream(): Observable<boolean> {
    return this.#saveStreamOut;
  }

  private get _peSaveLocalSink(): Observer<boolean> {
    return this.#saveStream;
  }

  /** The file work behind the service. */
  get repository(): EditLocalRepository {
    return this.#repository;
  }

  /** The draft list as last built; null when there is none. */
  get dynamicScenesVo(): DynamicSceneVo[] | null {
    return this.#dynamicScenesVo;
  }

  // ----------------------------------------------------------------------------------------------
  // The draft list

  /** Builds the draft list when there is none or it is empty; otherwise reads nothing. */
  async initData(): Promise<void> {
    if (this.#dynamicScenesVo === null || this.#dynamicScenesVo.length === 0) await this.refreshDynamicData();
  }

  /**
   * Rebuilds the draft list from the index and the draft containers' entries in their folder, one
   * entry per draft id in index order, with the container's times and `coverStamp`; no container
   * is read (a card reads its cover when it is shown, see the draft box). An index entry without
   * a container is listed with no times and no cover; one whose id is not a draft id, or whose
   * container cannot be looked at, is left out and logged.
   *
   * Each build gathers its own list and puts it in place only when it is complete, so the list
   * held meanwhile stays whole. Of builds that overlap, the one started last wins: it read the
   * store last, and an earlier one that ends after it is dropped.
   */
  async refreshDynamicData(): Promise<void> {
    const build = ++this.#builds;
    const list = await this.#buildList();
    if (build !== this.#builds) return;
    this.#dynamicScenesVo = list.length === 0 ? null : list;
  }

  #builds = 0;

  async #buildList(): Promise<DynamicSceneVo[]> {
    const list: DynamicSceneVo[] = [];
    const index = await this.#repository.getDraftFileForList();
    for (const entry of index?.list ?? []) {
      let stamp: { readonly modified: Date; readonly size: number } | null;
      try {
        stamp = await this.#repository.getDraftStamp(entry.draftId as string);
      } catch (e) {
        LogUtil.e(`草稿读取异常 : ${String(entry.draftId)}`, e);
        continue;
      }
      const times = stamp === null ? null : draftTimes(stamp.modified);
      this._checkVoChange(
        list,
        new DynamicSceneVo({
          draftId: entry.draftId,
          name: entry.name,
          lastModified: times?.lastModified ?? null,
          lastModified2Check: times?.lastModified2Check ?? null,
          coverStamp: stamp === null ? null : `${stamp.modified.getTime()}-${stamp.size}`,
        }),
      );
    }
    return list;
  }

  /**
   * Announces a saved draft: while the draft screen listens, one true on the save stream (the
   * screen rebuilds its list); otherwise the list is rebuilt here in the background.
   */
  changeState(): void {
    if (this.isPELocalBlocActive) {
      this._peSaveLocalSink.next(true);
      return;
    }
    this.refreshDynamicData().catch((e: unknown) => LogUtil.e("草稿列表刷新异常", e));
  }

  /** Appends one entry to a list being built, unless the list has its draft id already (an index naming a draft twice lists it once). */
  private _checkVoChange(list: DynamicSceneVo[], vo: DynamicSceneVo): void {
    if (!list.some((e) => e.draftId === vo.draftId)) list.push(vo);
  }

  // ----------------------------------------------------------------------------------------------
  // Drafts

  getCurrentRestoreData(draftId: string): Promise<RestoreInfo | null> {
    return this.#repository.getPERestoreDataNew(draftId);
  }

  /** Whether a container is stored under the draft's id, readable or not; its bytes are not read. */
  async hasDraft(draftId: string): Promise<boolean> {
    return (await this.#repository.getDraftStamp(draftId)) !== null;
  }

  setCurrentRestoreData(draftId: string, info: RestoreInfo, preview: Uint8Array | null): Promise<void> {
    return this.#repository.setPERestoreDataNew(info, draftId, preview);
  }

  deleteCurrentRestoreData(draftId: string): Promise<void> {
    return this.#repository.deletePERestoreDataNew(draftId);
  }

  /**
   * Saves the record under the new id (a new draft, without a name), then copies the old draft's
   * groups to it. Both ids are checked before anything is written.
   */
  async copyCurrentRestoreData2New(oldDraftId: string, newDraftId: string, info: RestoreInfo, preview: Uint8Array | null): Promise<void> {
    checkDraftId(oldDraftId);
    await this.setCurrentRestoreData(newDraftId, info, preview);
    await this.copyPictureGroups2NewSlot(oldDraftId, newDraftId);
  }

  getDraftFile(): Promise<DraftFile | null> {
    return this.#repository.getDraftFile();
  }

  setDraftFile(text: string): Promise<void> {
    return this.#repository.setDraftFile(text);
  }

  /** Names the draft in the index, as one queued update (see `EditLocalRepository.renameDraft`). */
  renameDraft(draftId: string, name: string | null, options: { create?: boolean } = {}): Promise<boolean> {
    return this.#repository.renameDraft(draftId, name, options);
  }

  // ----------------------------------------------------------------------------------------------
  // Picture groups

  getPictureGroups(draftId: string): Promise<PictureGroupInfo[] | null> {
    return this.#repository.getPictureGroupData(draftId);
  }

  updatePictureGroupDataList(draftId: string, list: readonly PictureGroupInfo[]): Promise<void> {
    return this.#repository.setPictureGroupData(list, draftId);
  }

  /** Replaces one stored group (the last one with its id); nothing is written when none matches. */
  updatePictureGroupData(draftId: string, group: PictureGroupInfo): Promise<void> {
    return this.#repository.updatePictureGroupData(group, draftId);
  }

  copyPictureGroups2NewSlot(oldDraftId: string, newDraftId: string): Promise<void> {
    return this.#repository.copyPictureGroups2NewDraft(oldDraftId, newDraftId);
  }

  cachePictureGroup(draftId: string): Promise<void> {
    return this.#repository.cachePictureGroup(draftId);
  }

  restorePictureGroup(draftId: string): Promise<void> {
    return this.#repository.restorePictureGroup(draftId);
  }

  deletePictureGroupTempDir(): Promise<void> {
    return this.#repository.deletePictureGroupTempDir();
  }

  getTemplatePictureGroups(templateId: string | number): Promise<PictureGroupInfo[] | null> {
    return this.#repository.getTemplatePictureGroupData(templateId);
  }

  setTemplatePictureGroups(list: readonly PictureGroupInfo[], templateId: string | number): Promise<void> {
    return this.#repository.setTemplatePictureGroupData(list, templateId);
  }
}
