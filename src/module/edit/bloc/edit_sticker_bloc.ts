// The state holder of the sticker tab (one per editor page): the sticker packs with the graph
// stickers as the first tab, the stickers of the tab shown, and a tapped sticker's picture loaded
// into the image cache before the sticker is handed to the page hub through `onStickerClick`.
//
// Rules:
//   - the loading mark is set on the material cache's own record, so every list showing the
//     sticker shows it; it is cleared when the load ends, whether it succeeded or not;
//   - the last tap wins: a sticker is handed on only when no other sticker was tapped after it;
//   - a sticker whose picture cannot be loaded is not handed on (the person is told when it was
//     their last tap);
//   - an address beginning "http" is a network picture, any other a packaged asset.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import type { ImageProvider } from "../../../../platform/image/provider/image_provider";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { CustomAssetImage } from "../../../image/custom_asset_image";
import { CustomNetworkImage } from "../../../image/custom_network_image";
import type { BuildContext } from "../../../routers/velto/navigator";
import { ImageLoader, type ImageLoadContext } from "../../../utils/image_loader";
import { LogUtil } from "../../../utils/log_util";
import { ObjectUtils } from "../../../utils/object_utils";
import type { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { ResManager, type StickerRecord } from "../manager/res_manager";
import type { CategoryInfo, StickerBagCategoryInfo } from "../model/category_info";
import type { StickerBean } from "../model/sticker_bean";
import { CategoryScrollControllers } from "./category_scroll_controllers";
import { appEditToolFrame, type EditToolFrame } from "./edit_tool_frame";

export const STICKER_LOAD_FAILED = "贴纸加载失败";

export abstract class EditStickerEvent {}

export class LoadStickerCategoryData extends EditStickerEvent {}

export class LoadStickerListData extends EditStickerEvent {}

export class StickerTabPressed extends EditStickerEvent {
  /** Null for the graph-sticker tab. */
  constructor(readonly category: CategoryInfo | null) {
    super();
  }
}

export class StickerItemPressed extends EditStickerEvent {
  constructor(
    /** The tab the sticker was tapped in; null for the graph stickers. */
    readonly categoryId: number | null,
    readonly sticker: StickerBean | null,
  ) {
    super();
  }
}

export abstract class EditStickerState {}

/** Before the first list. */
export class StickerHolder extends EditStickerState {}

export class StickerLoaded extends EditStickerState {
  constructor(
    readonly categories: readonly (StickerBagCategoryInfo | CategoryInfo | null)[],
    /** Null: the graph-sticker tab. */
    readonly currentCategoryId: number | null,
    /** The stickers of the tab; null when the list could not be had. */
    readonly stickerBeans: readonly StickerRecord[] | null,
  ) {
    super();
  }
}

export interface EditStickerBlocOptions {
  readonly frame?: EditToolFrame;
  /** Where pictures are loaded (the screen's defaults when absent). */
  readonly images?: ImageLoadContext;
}

/** The provider a sticker's picture is loaded and later shown through. */
export function stickerImageProvider(thumbnail: string): ImageProvider {
  return thumbnail.startsWith("http") ? new CustomNetworkImage(thumbnail, null, false) : new CustomAssetImage(thumbnail);
}

export class EditStickerBloc extends Bloc<EditStickerEvent, EditStickerState> {
  readonly stickerListKey = new GlobalKey("stickerList");
  readonly #controllers = new CategoryScrollControllers();
  /** Null: the graph-sticker tab. */
  currentCategoryId: number | null = null;
  lastStickerId: number | null = null;
  onStickerClick: ((sticker: StickerBean) => void) | null = null;
  readonly #frame: EditToolFrame;
  readonly #images: ImageLoadContext;

  constructor(
    readonly context: BuildContext | null,
    options: EditStickerBlocOptions = {},
  ) {
    super(new StickerHolder());
    this.#frame = options.frame ?? appEditToolFrame;
    this.#images = options.images ?? null;
    this.on(LoadStickerCategoryData, (_e, emit) => this.#loadCategory(emit));
    this.on(LoadStickerListData, (_e, emit) => this.#loadList(emit));
    this.on(StickerTabPressed, (e, emit) => this.#selectTab(e, emit));
    this.on(StickerItemPressed, (e, emit) => this.#selectSticker(e, emit));
    this.add(new LoadStickerCategoryData());
  }

  /** The holder the page created, or null. */
  static of(context: BuildContext | null): EditStickerBloc | null {
    return context?.route?.scope.lookup<EditStickerBloc>(EditStickerBloc) ?? null;
  }

  /** The list controller of a category (null: the graph tab), made on first use. */
  getScrollController(categoryId: number | null): KeepPositionScrollController {
    return this.#controllers.controllerFor(categoryId);
  }

  /** The controller of the tab shown, or null before the panel asked for it. */
  get stickerScrollController(): KeepPositionScrollController | null {
    return this.#controllers.lookup(this.currentCategoryId);
  }

  async #loaded(): Promise<StickerLoaded> {
    const m = ResManager.manager;
    const stickers = await m.getStickerList(this.currentCategoryId);
    return new StickerLoaded([...m.stickerCategories], this.currentCategoryId, stickers === null ? null : [...stickers]);
  }

  async #loadCategory(emit: Emitter<EditStickerState>): Promise<void> {
    this.#controllers.clear();
    emit(await this.#loaded());
    this.add(new LoadStickerListData());
  }

  async #loadList(emit: Emitter<EditStickerState>): Promise<void> {
    emit(await this.#loaded());
  }

  async #selectTab(e: StickerTabPressed, emit: Emitter<EditStickerState>): Promise<void> {
    this.currentCategoryId = e.category?.id ?? null;
    emit(await this.#loaded());
  }

  /** The material cache's record of the sticker in the tab's list, or null. */
  #getStickerById(categoryId: number | null, id: number | null): StickerRecord {
    return ResManager.manager.stickerLists.get(categoryId)?.find((s) => s !== null && s.id === id) ?? null;
  }

  async #selectSticker(e: StickerItemPressed, emit: Emitter<EditStickerState>): Promise<void> {
    const bean = e.sticker;
    if (bean === null || !ObjectUtils.isNotEmpty(bean.thumbnail)) return;
    this.lastStickerId = bean.id;
    const cached = this.#getStickerById(e.categoryId, bean.id);
    if (cached === null) return;
    cached.downloading = true;
    emit(await this.#loaded());
    let loaded = false;
    try {
      await ImageLoader.load(this.#images, stickerImageProvider(bean.thumbnail));
      loaded = true;
    } catch (error) {
      LogUtil.e(`${STICKER_LOAD_FAILED}: ${bean.thumbnail}`, error);
    } finally {
      cached.downloading = false;
    }
    emit(await this.#loaded());
    const last = this.lastStickerId === bean.id && !this.isClosed;
    if (!loaded) {
      if (last) this.#frame.showToast(STICKER_LOAD_FAILED);
      return;
    }
    if (last) this.onStickerClick?.(bean);
  }

  override async close(): Promise<void> {
    this.#controllers.dispose();
    await super.close();
  }
}
