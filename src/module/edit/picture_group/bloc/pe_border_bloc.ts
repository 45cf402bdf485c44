// The border tab of the collage-cell page: the cell's shape border on or off, its alpha and its
// colour from the graph colour list. It sends each change to the cell canvas, and installs the
// canvas's border callback so that the border restored from the cell's composition shows here.
import { Bloc } from "../../../../../platform/bloc/bloc";
import { parseDoubleStrict } from "../../../../../platform/json/json";
import type { BuildContext } from "../../../../routers/velto/navigator";
import { ColorUtil } from "../../../../utils/color_util";
import { ResManager } from "../../manager/res_manager";
import type { ColorBean } from "../../model/color_bean";
import type { RestoreClipBorder } from "../../model/restore_info";
import { PageController } from "../../../../widget/page_controller";

/** Called by the cell canvas while it restores a cell's clip border. */
export type BorderRestoreCallback = (enable: boolean, alpha: number, color: number | null) => void;

/** What the tab asks of the cell canvas (the page wires the three calls to its border events). */
export interface CellBorderCanvas {
  onBorderRestore: BorderRestoreCallback | null;
  changeBorderEnable(enable: boolean): void;
  changeBorderAlpha(alpha: number): void;
  changeBorderColor(color: ColorBean): void;
}

export abstract class PEBorderEvent {}
export class SwitchBorder extends PEBorderEvent {}
export class ChangeBorderEnable extends PEBorderEvent {
  constructor(readonly enable: boolean) {
    super();
  }
}
export class ChangeBorderAlpha extends PEBorderEvent {
  constructor(readonly alpha: number) {
    super();
  }
}
export class LoadBorderColorList extends PEBorderEvent {
  /** ARGB, or null when none is given. */
  constructor(readonly color: number | null) {
    super();
  }
}
export class RefreshColorList extends PEBorderEvent {
  constructor(
    readonly colorList: ColorBean[] | null,
    readonly selectedColorId: number | null,
  ) {
    super();
  }
}
export class ChangeBorderColor extends PEBorderEvent {
  constructor(readonly color: ColorBean) {
    super();
  }
}

export class PEBorderState {
  constructor(
    readonly enableBorder = false,
    readonly alpha = 1.0,
    readonly colorList: ColorBean[] | null = null,
    readonly selectedColorId: number | null = null,
  ) {}

  copyWith(c: { enableBorder?: boolean; alpha?: number; colorList?: ColorBean[] | null; selectedColorId?: number | null }): PEBorderState {
    return new PEBorderState(
      c.enableBorder ?? this.enableBorder,
      c.alpha ?? this.alpha,
      c.colorList === undefined ? this.colorList : c.colorList,
      c.selectedColorId === undefined ? this.selectedColorId : c.selectedColorId,
    );
  }
}

const WHITE = 0xffffffff;

/** The id of the last colour of `list` whose text reads as `color` (white when unreadable); null when none does. */
export function markedColorId(list: readonly ColorBean[] | null, color: number | null): number | null {
  if (color === null || list === null) return null;
  let id: number | null = null;
  for (const bean of list) if (ColorUtil.getColorSafely(bean.color, WHITE) === color >>> 0) id = bean.id;
  return id;
}

/**
 * What the border callback is given for a stored clip border: on exactly when its enable text is
 * "1"; its alpha text read strictly (1.0 when missing or unreadable); its colour text read as ARGB
 * (white when missing or unreadable).
 */
export function restoredBorder(clip: RestoreClipBorder | null): [enable: boolean, alpha: number, color: number] {
  return [clip?.enable === "1", parseDoubleStrict(clip?.alpha ?? null) ?? 1.0, ColorUtil.getColorSafely(clip?.borderColor ?? null, WHITE)];
}

export class PEBorderBloc extends Bloc<PEBorderEvent, PEBorderState> {
  readonly borderContentKey = Symbol("borderContent");
  /** The colour pages the panel shows; it keeps its page across a change of tab. */
  readonly colorPageController = new PageController(0, 1.0, true);

  constructor(
    readonly context: BuildContext | null,
    readonly canvas: CellBorderCanvas,
    private readonly resManager: ResManager = ResManager.manager,
  ) {
    super(new PEBorderState());
    canvas.onBorderRestore = (enable, alpha, color) => {
      this.add(new ChangeBorderEnable(enable));
      this.add(new ChangeBorderAlpha(alpha));
      this.add(new LoadBorderColorList(color));
    };
    this.on(SwitchBorder, (_e, emit) => {
      const enable = !this.state.enableBorder;
      this.canvas.changeBorderEnable(enable);
      emit(this.state.copyWith({ enableBorder: enable }));
    });
    this.on(ChangeBorderEnable, (e, emit) => emit(this.state.copyWith({ enableBorder: e.enable })));
    this.on(ChangeBorderAlpha, (e, emit) => {
      this.canvas.changeBorderAlpha(e.alpha);
      emit(this.state.copyWith({ alpha: e.alpha }));
    });
    this.on(LoadBorderColorList, (e) => {
      const list = this.resManager.colorList;
      this.add(new RefreshColorList(list, markedColorId(list, e.color)));
    });
    this.on(RefreshColorList, (e, emit) => emit(this.state.copyWith({ colorList: e.colorList, selectedColorId: e.selectedColorId })));
    this.on(ChangeBorderColor, (e, emit) => {
      this.canvas.changeBorderColor(e.color);
      emit(this.state.copyWith({ selectedColorId: e.color.id }));
    });
  }

  /** The border tab's holder of the cell page (its route's scope), or null. */
  static of(context: BuildContext): PEBorderBloc | null {
    return context.route?.scope.lookup<PEBorderBloc>(PEBorderBloc) ?? null;
  }
}
