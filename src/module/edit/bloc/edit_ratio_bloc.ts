// The ratio row of the main editor's background tab: the ratios it offers and the one marked. A
// tap ticks, sends the ratio to the main canvas and marks it; after a photo is placed the row
// starts with the photo's own ratio. The marked entry is the one `equals` the selected ratio.
import { Bloc } from "../../../../platform/bloc/bloc";
import { VibrateHelper } from "../../../plugins/vibrate_helper/vibrate_helper";
import type { BuildContext } from "../../../routers/velto/navigator";
import { PRESET_RATIOS, Ratio } from "../model/ratio";
import { ChangeRatio } from "./edit_canvas_event";
import { EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";

export abstract class EditRatioEvent {}

/** A tap on a ratio of the row. */
export class RatioPressed extends EditRatioEvent {
  constructor(readonly ratio: Ratio) {
    super();
  }
}

/** After a photo of width x height pixels was placed: its own ratio first, `ratio` marked. */
export class RestoreRatio extends EditRatioEvent {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly ratio: Ratio | null,
  ) {
    super();
  }
}

export class EditRatioState {
  constructor(
    readonly ratioList: readonly Ratio[],
    readonly selectRatio: Ratio | null,
  ) {}

  /** Whether the row marks `ratio`. */
  isSelected(ratio: Ratio): boolean {
    return ratio.equals(this.selectRatio);
  }
}

export class EditRatioBloc extends Bloc<EditRatioEvent, EditRatioState> {
  constructor(readonly context: BuildContext | null) {
    super(new EditRatioState(PRESET_RATIOS, null));
    this.on(RatioPressed, (e, emit) => {
      VibrateHelper.feedback();
      this.#canvas().add(new ChangeRatio(e.ratio.ratio));
      emit(new EditRatioState(this.state.ratioList, e.ratio));
    });
    // No canvas event: the canvas keeps the size it has.
    this.on(RestoreRatio, (e, emit) => emit(new EditRatioState([Ratio.origin(e.width, e.height), ...PRESET_RATIOS], e.ratio)));
  }

  /** The holder the page created, or null. */
  static of(context: BuildContext | null): EditRatioBloc | null {
    return context?.route?.scope.lookup<EditRatioBloc>(EditRatioBloc) ?? null;
  }

  #canvas(): EditStickerCanvasBloc {
    if (this.context === null) throw new Error("the ratio row has no page to find the canvas on");
    return EditStickerCanvasBloc.of(this.context);
  }
}
