// The state holder of the texture part of the background tab (one per editor page): the
// background categories and their textures, each category's list kept for the life of the page,
// and a tapped texture's file fetched when it is not in the texture folder, then handed to the
// page hub as a local file address through `onTextureClick`.
//
// Rules:
//   - the texture cache is keyed by category id (two reads of one category are two records);
//   - the selected texture is compared by identity, and survives category changes;
//   - the downloading mark is set on the cached record itself;
//   - a texture is selected and applied only after its file is in place: a failed download
//     applies nothing and leaves no file (the download manager keeps bytes only once whole);
//   - the last choice wins: a texture is applied only when nothing was chosen after its tap, no
//     other texture and no background of another kind (a colour, none, an album photo or a
//     template and the template tab's none item, each of which clears the texture's selection
//     with `ClearTextureSelect`).
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { fileSystem } from "../../../../platform/fs/index";
import { GlobalKey } from "../../../../platform/ui/global_key";
import type { BuildContext } from "../../../routers/velto/navigator";
import { FileUtil } from "../../../utils/file_util";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { LogUtil } from "../../../utils/log_util";
import { ObjectUtils } from "../../../utils/object_utils";
import { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import { Category } from "../model/category";
import type { CategoryInfo } from "../model/category_info";
import { DownloadResourceBean } from "../model/download_resource_bean";
import type { TextureBean } from "../model/texture_bean";
import { EditRepository } from "../repository/edit_repository";

export abstract class EditBgTextureEvent {}

export class FetchTextureData extends EditBgTextureEvent {}

/** A category of the row; null is the "纯色" tab. */
export class ClickCategory extends EditBgTextureEvent {
  constructor(readonly category: CategoryInfo | null) {
    super();
  }
}

export class ClickTexture extends EditBgTextureEvent {
  constructor(readonly texture: TextureBean | null) {
    super();
  }
}

export class ClearTextureSelect extends EditBgTextureEvent {}

export class EditBgTextureState {
  constructor(
    readonly categories: readonly CategoryInfo[] | null = null,
    /** Null: the plain-colour tab. */
    readonly selectedCategory: CategoryInfo | null = null,
    readonly textures: readonly TextureBean[] | null = null,
    readonly selectedTexture: TextureBean | null = null,
  ) {}

  /** The same values in a new state, so a list whose item changed its mark is shown again. */
  duplicate(): EditBgTextureState {
    return new EditBgTextureState(this.categories, this.selectedCategory, this.textures, this.selectedTexture);
  }

  select(texture: TextureBean | null): EditBgTextureState {
    return new EditBgTextureState(this.categories, this.selectedCategory, this.textures, texture);
  }

  category(category: CategoryInfo | null, textures: readonly TextureBean[] | null): EditBgTextureState {
    return new EditBgTextureState(this.categories, category, textures, this.selectedTexture);
  }
}

export interface EditBgTextureBlocOptions {
  /** The repository the lists are asked of; a new one when absent. */
  readonly repository?: EditRepository;
}

export class EditBgTextureBloc extends Bloc<EditBgTextureEvent, EditBgTextureState> {
  readonly textureListKey = new GlobalKey("textureList");
  readonly textureScrollController = new KeepPositionScrollController();
  readonly repository: EditRepository;
  /** Category id to its textures, filled as categories are opened. */
  readonly textureCache = new Map<number | null, TextureBean[]>();
  onTextureClick: ((url: string) => void) | null = null;
  /** Counts the background choices: each texture tap and each choice of another kind. */
  #choices = 0;

  constructor(options: EditBgTextureBlocOptions = {}) {
    super(new EditBgTextureState());
    this.repository = options.repository ?? new EditRepository();
    this.on(FetchTextureData, (_e, emit) => this.#fetch(emit));
    this.on(ClickCategory, (e, emit) => this.#clickCategory(e.category, emit));
    this.on(ClickTexture, (e, emit) => this.#clickTexture(e.texture, emit));
    this.on(ClearTextureSelect, (_e, emit) => {
      // Another kind of background was chosen: a texture still on its way is not applied after it.
      this.#choices++;
      emit(this.state.select(null));
    });
  }

  /** The holder the page created, or null. */
  static of(context: BuildContext | null): EditBgTextureBloc | null {
    return context?.route?.scope.lookup<EditBgTextureBloc>(EditBgTextureBloc) ?? null;
  }

  async #fetch(emit: Emitter<EditBgTextureState>): Promise<void> {
    const categories = await this.repository.getCategoryList(Category.background);
    if (categories === null || categories.length === 0) return;
    const first = categories[0]!;
    const textures = await this.repository.getTextureList(first.id);
    if (textures !== null) this.textureCache.set(first.id, textures);
    emit(new EditBgTextureState(categories, first, textures, this.state.selectedTexture));
  }

  async #clickCategory(category: CategoryInfo | null, emit: Emitter<EditBgTextureState>): Promise<void> {
    if (category === null) {
      emit(this.state.category(null, null));
      return;
    }
    const cached = this.textureCache.get(category.id);
    if (cached !== undefined) {
      emit(this.state.category(category, cached));
      return;
    }
    const textures = await this.repository.getTextureList(category.id);
    // A failed list is not kept: the next tap asks again.
    if (textures !== null) this.textureCache.set(category.id, textures);
    emit(this.state.category(category, textures));
  }

  async #clickTexture(texture: TextureBean | null, emit: Emitter<EditBgTextureState>): Promise<void> {
    if (texture !== null && texture === this.state.selectedTexture) return;
    if (texture === null || !ObjectUtils.isNotEmpty(texture.thumbnail)) return;
    const choice = ++this.#choices;
    const path = FileUtil.getTextureFilePathSync(texture.thumbnail);
    if (!fileSystem().existsSync(path)) {
      texture.downloading = true;
      emit(this.state.duplicate());
      let downloaded = false;
      try {
        downloaded = await ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(texture.thumbnail, null, path, path)]);
      } finally {
        texture.downloading = false;
        emit(this.state.duplicate());
      }
      if (!downloaded) {
        LogUtil.e(`背景纹理下载失败: ${texture.thumbnail}`);
        return;
      }
    }
    if (choice !== this.#choices || this.isClosed) return;
    emit(this.state.select(texture));
    this.onTextureClick?.(LocalResourceUtil.parseUrlWithFile(path));
  }
}
