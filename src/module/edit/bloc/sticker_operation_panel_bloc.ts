// The state behind the sticker operation panel (one per editor page): the alpha slider, the flip
// button and, for graph stickers, the graph colour list of the selected sticker. Every change goes
// to the page hub through the four callbacks; cancel puts back, through the same callbacks, the
// alpha, colour and flip the sticker had when the panel opened (the flip set, not toggled), then
// ends the operation. A callback that is not set is skipped.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import type { BuildContext } from "../../../routers/velto/navigator";
import { ColorUtil } from "../../../utils/color_util";
import { ResManager } from "../manager/res_manager";
import type { ColorBean } from "../model/color_bean";

const WHITE = 0xffffffff;

export abstract class StickerOperationPanelEvent {}

/** Loads the graph colour list; with a colour, marks the list entry of that colour. */
export class LoadGraphColorList extends StickerOperationPanelEvent {
  constructor(readonly color: number | null = null) {
    super();
  }
}

/** An image sticker was selected. */
export class ShowNormalPanel extends StickerOperationPanelEvent {
  constructor(
    readonly id: number,
    readonly alpha: number,
    readonly isHorFlip: boolean,
    readonly isPG: boolean,
  ) {
    super();
  }
}

/** A graph sticker was selected. */
export class ShowGraphPanel extends StickerOperationPanelEvent {
  constructor(
    readonly id: number,
    readonly alpha: number,
    readonly colorBean: ColorBean | null,
    readonly isHorFlip: boolean,
    readonly isPG: boolean,
  ) {
    super();
  }
}

export class HidePanel extends StickerOperationPanelEvent {}

export class ChangeAlpha extends StickerOperationPanelEvent {
  constructor(readonly alpha: number) {
    super();
  }
}

export class ChangeGraphColor extends StickerOperationPanelEvent {
  constructor(readonly bean: ColorBean) {
    super();
  }
}

export class FlipPressed extends StickerOperationPanelEvent {}

export class ClickConfirmOperation extends StickerOperationPanelEvent {}

export class ClickCancelOperation extends StickerOperationPanelEvent {}

export abstract class StickerOperationPanelState {}

/** No panel: the initial state. */
export class OperationPanelNone extends StickerOperationPanelState {}

/** An image sticker of the main editor. */
export class NormalStickerPanelVisible extends StickerOperationPanelState {
  constructor(readonly alpha: number) {
    super();
  }
}

/** A graph sticker of the main editor. */
export class GraphStickerPanelVisible extends StickerOperationPanelState {
  constructor(
    readonly alpha: number,
    readonly colorList: readonly ColorBean[] | null,
    readonly selectColorId: number | null,
  ) {
    super();
  }
}

/** An image sticker of the collage-cell editor. */
export class PGNormalStickerPanelVisible extends StickerOperationPanelState {
  constructor(readonly alpha: number) {
    super();
  }
}

/** A graph sticker of the collage-cell editor. */
export class PGGraphStickerPanelVisible extends StickerOperationPanelState {
  constructor(
    readonly alpha: number,
    readonly colorList: readonly ColorBean[] | null,
    readonly selectColorId: number | null,
  ) {
    super();
  }
}

type GraphState = GraphStickerPanelVisible | PGGraphStickerPanelVisible;
type PanelState = NormalStickerPanelVisible | PGNormalStickerPanelVisible | GraphState;

const isGraphState = (s: StickerOperationPanelState): s is GraphState => s instanceof GraphStickerPanelVisible || s instanceof PGGraphStickerPanelVisible;
const isPanelState = (s: StickerOperationPanelState): s is PanelState =>
  isGraphState(s) || s instanceof NormalStickerPanelVisible || s instanceof PGNormalStickerPanelVisible;

export interface StickerOperationPanelOptions {
  /** Where the graph colour list comes from; the material lists' by default (empty: not loaded yet). */
  readonly graphColors?: () => readonly ColorBean[];
}

export class StickerOperationPanelBloc extends Bloc<StickerOperationPanelEvent, StickerOperationPanelState> {
  /** Null until the material lists have it. */
  colorList: readonly ColorBean[] | null = null;
  selectColorId: number | null = null;
  /** The sticker the panel works on. */
  currentStickerId: number | null = null;
  /** The last event that opened the panel. */
  showEvent: ShowNormalPanel | ShowGraphPanel | null = null;
  changeCurrentStickerAlpha: ((id: number | null, alpha: number) => void) | null = null;
  changeCurrentStickerColor: ((id: number | null, bean: ColorBean | null) => void) | null = null;
  /** Null toggles the flip; a flag sets it. */
  flip: ((id: number | null, isHorFlip: boolean | null) => void) | null = null;
  panelHide: (() => void) | null = null;
  readonly #graphColors: () => readonly ColorBean[];

  constructor(options: StickerOperationPanelOptions = {}) {
    super(new OperationPanelNone());
    this.#graphColors = options.graphColors ?? (() => ResManager.manager.colorList);
    this.on(LoadGraphColorList, (e, emit) => this.#loadColorList(e.color, emit));
    this.on(ShowNormalPanel, (e, emit) => {
      this.showEvent = e;
      this.currentStickerId = e.id;
      emit(e.isPG ? new PGNormalStickerPanelVisible(e.alpha) : new NormalStickerPanelVisible(e.alpha));
    });
    this.on(ShowGraphPanel, (e, emit) => this.#showGraphPanel(e, emit));
    this.on(HidePanel, (_e, emit) => {
      this.currentStickerId = null;
      this.selectColorId = null;
      emit(new OperationPanelNone());
    });
    this.on(ChangeAlpha, (e, emit) => {
      const s = this.state;
      if (!isPanelState(s)) return;
      this.changeCurrentStickerAlpha?.(this.currentStickerId, e.alpha);
      if (isGraphState(s)) emit(this.#graphLike(s, e.alpha));
      else emit(s instanceof PGNormalStickerPanelVisible ? new PGNormalStickerPanelVisible(e.alpha) : new NormalStickerPanelVisible(e.alpha));
    });
    this.on(ChangeGraphColor, (e, emit) => {
      const s = this.state;
      if (!isGraphState(s)) return;
      this.selectColorId = e.bean.id;
      this.changeCurrentStickerColor?.(this.currentStickerId, e.bean);
      emit(this.#graphLike(s, s.alpha));
    });
    this.on(FlipPressed, () => this.flip?.(this.currentStickerId, null));
    this.on(ClickConfirmOperation, () => this.panelHide?.());
    this.on(ClickCancelOperation, () => this.#cancel());
    this.add(new LoadGraphColorList());
  }

  /** The holder the page created, or null. */
  static of(context: BuildContext | null): StickerOperationPanelBloc | null {
    return context?.route?.scope.lookup<StickerOperationPanelBloc>(StickerOperationPanelBloc) ?? null;
  }

  /** The id of the last list entry whose colour is `color`; null when none is. */
  #colorMatch(color: number): number | null {
    let id: number | null = null;
    for (const bean of this.colorList ?? []) if (ColorUtil.getColorSafely(bean.color, WHITE) === color >>> 0) id = bean.id;
    return id;
  }

  /** Marks the entry of `color`; the mark stays as it was when no entry has that colour. */
  #markColor(color: number): void {
    const match = this.#colorMatch(color);
    if (match !== null) this.selectColorId = match;
  }

  #loadColorList(color: number | null, emit: Emitter<StickerOperationPanelState>): void {
    const list = this.#graphColors();
    // The material lists fill their list in place once it arrives: until then there is none.
    this.colorList = list.length === 0 ? null : [...list];
    if (color !== null && this.colorList !== null) this.#markColor(color);
    const s = this.state;
    if (isGraphState(s)) emit(this.#graphLike(s, s.alpha));
  }

  #showGraphPanel(e: ShowGraphPanel, emit: Emitter<StickerOperationPanelState>): void {
    this.showEvent = e;
    if (this.colorList !== null) {
      if (e.colorBean !== null) this.#markColor(ColorUtil.getColorSafely(e.colorBean.color, WHITE));
    } else {
      this.add(new LoadGraphColorList(e.colorBean === null ? null : ColorUtil.getColorSafely(e.colorBean.color, WHITE)));
    }
    this.currentStickerId = e.id;
    emit(e.isPG ? new PGGraphStickerPanelVisible(e.alpha, this.colorList, this.selectColorId) : new GraphStickerPanelVisible(e.alpha, this.colorList, this.selectColorId));
  }

  /** A graph state of the same kind as `s`, with `alpha`, the list and the marked colour. */
  #graphLike(s: GraphState, alpha: number): GraphState {
    return s instanceof PGGraphStickerPanelVisible
      ? new PGGraphStickerPanelVisible(alpha, this.colorList, this.selectColorId)
      : new GraphStickerPanelVisible(alpha, this.colorList, this.selectColorId);
  }

  #cancel(): void {
    const opened = this.showEvent;
    if (opened instanceof ShowGraphPanel) {
      this.changeCurrentStickerAlpha?.(opened.id, opened.alpha);
      this.changeCurrentStickerColor?.(opened.id, opened.colorBean);
      this.flip?.(opened.id, opened.isHorFlip);
    } else if (opened instanceof ShowNormalPanel) {
      this.changeCurrentStickerAlpha?.(opened.id, opened.alpha);
      this.flip?.(opened.id, opened.isHorFlip);
    }
    this.panelHide?.();
  }
}
