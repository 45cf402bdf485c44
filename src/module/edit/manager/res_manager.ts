// The material lists the editor's panels show, kept for the whole process: the template, sticker
// pack and text categories, every category list fetched so far, the graph-sticker colours and the
// collage-cell shapes. `init` loads the first category of each kind ahead of time; other
// categories are fetched on first use and kept. A stored null records a failed fetch and counts as
// missing.
//
// The lists and maps are never replaced, only cleared and refilled, so a holder of a reference sees
// every change. Loads never double a list: each `init` starts a new generation and a load of an
// older one (start-up overlapping an early sign-in) drops its answer, and a shape load already
// running for the current generation is shared rather than run twice.
import { processWide } from "../../../../platform/process/process_wide";
import { Category } from "../model/category";
import type { CategoryInfo } from "../model/category_info";
import type { ColorBean } from "../model/color_bean";
import type { GroupShapeBean } from "../model/group_shape_bean";
import type { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import type { TemplateBean } from "../model/template_bean";
import type { TextBean } from "../model/text_bean";
import { EditRepository } from "../repository/edit_repository";

export type StickerRecord = NormalStickerBean | GraphStickerBean | null;

let _manager: ResManager | undefined;

export class ResManager {
  static get manager(): ResManager {
    _manager ??= new ResManager();
    return _manager;
  }

  readonly repository = new EditRepository();
  readonly templateCategories: CategoryInfo[] = [];
  readonly templateLists = new Map<number | null, TemplateBean[] | null>();
  /** The sticker packs (`StickerBagCategoryInfo`). */
  readonly stickerCategories: (CategoryInfo | null)[] = [];
  /** Per pack id its stickers; under the null key the graph stickers. */
  readonly stickerLists = new Map<number | null, StickerRecord[] | null>();
  readonly textCategories: CategoryInfo[] = [];
  readonly textLists = new Map<number | null, TextBean[] | null>();
  readonly colorList: ColorBean[] = [];
  readonly shapeList: GroupShapeBean[] = [];

  private _generation = 0;
  private _shapeLoad: { generation: number; done: Promise<void> } | null = null;

  /** Completes once the template categories and the first template list are loaded. */
  async init(): Promise<void> {
    const generation = ++this._generation;
    this.templateCategories.length = 0;
    this.templateLists.clear();
    this.stickerCategories.length = 0;
    this.stickerLists.clear();
    this.textCategories.length = 0;
    this.textLists.clear();
    this.colorList.length = 0;
    this.shapeList.length = 0;
    await this._initTemplate(generation);
    // A later init has cleared the lists meanwhile and starts loads of its own.
    if (!this._current(generation)) return;
    void this._initSticker(generation);
    void this._initText(generation);
    void this._initColorList(generation);
    void this.initGraphShapeList();
  }

  private _current(generation: number): boolean {
    return generation === this._generation;
  }

  private _initTemplate(generation: number): Promise<void> {
    return this._initFirst(generation, () => this.repository.getCategoryList(Category.template), this.templateCategories, (id) => this.repository.getTemplateList(id), this.templateLists);
  }

  private _initSticker(generation: number): Promise<void> {
    return this._initFirst(generation, () => this.repository.getStickerBagCategoryList(), this.stickerCategories, (id) => this.repository.getStickerList(id), this.stickerLists);
  }

  private _initText(generation: number): Promise<void> {
    return this._initFirst(generation, () => this.repository.getCategoryList(Category.text), this.textCategories, (id) => this.repository.getTextList(id), this.textLists);
  }

  /** Appends the categories that came back, then keeps the first category's list (null included). */
  private async _initFirst<C extends CategoryInfo | null, T>(
    generation: number,
    askCategories: () => Promise<C[] | null>,
    categories: C[],
    askList: (id: number | null) => Promise<T[] | null>,
    lists: Map<number | null, T[] | null>,
  ): Promise<void> {
    const answer = await askCategories();
    if (!this._current(generation)) return;
    if (answer !== null) categories.push(...answer);
    if (categories.length === 0) return;
    const id = categories[0]?.id ?? null;
    const list = await askList(id);
    if (this._current(generation)) lists.set(id, list);
  }

  private async _initColorList(generation: number): Promise<void> {
    const colors = await this.repository.getGraphStickerColorList();
    if (colors !== null && this._current(generation)) this.colorList.push(...colors);
  }

  /** Loads the shapes and appends them behind what the list holds. */
  initGraphShapeList(): Promise<void> {
    const generation = this._generation;
    if (this._shapeLoad !== null && this._shapeLoad.generation === generation) return this._shapeLoad.done;
    const load: { generation: number; done: Promise<void> } = { generation, done: Promise.resolve() };
    load.done = (async () => {
      try {
        const shapes = await this.repository.getGraphShapeList();
        if (shapes !== null && this._current(generation)) this.shapeList.push(...shapes);
      } finally {
        if (this._shapeLoad === load) this._shapeLoad = null;
      }
    })();
    this._shapeLoad = load;
    return load.done;
  }

  async getTemplateList(id: number | null): Promise<TemplateBean[] | null> {
    const kept = this.templateLists.get(id);
    if (kept) return kept;
    if (id === null) return null;
    const list = await this.repository.getTemplateList(id);
    this.templateLists.set(id, list);
    return list;
  }

  async getTextList(id: number | null): Promise<TextBean[] | null> {
    const kept = this.textLists.get(id);
    if (kept) return kept;
    const list = await this.repository.getTextList(id);
    this.textLists.set(id, list);
    return list;
  }

  /** A pack's stickers, or with null the graph stickers. */
  async getStickerList(id: number | null): Promise<StickerRecord[] | null> {
    const kept = this.stickerLists.get(id);
    if (kept) return kept;
    const list = id === null ? await this.repository.getGraphStickerList() : await this.repository.getStickerList(id);
    this.stickerLists.set(id, list);
    return list;
  }
}

processWide("ResManager", () => {
  _manager = undefined;
});
