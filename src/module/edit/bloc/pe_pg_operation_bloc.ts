// The state behind the main editor's cell operation bar: the selected cell's lock flag and alpha.
// Lock and alpha go to the main canvas and the lock to the cell list as well; flip goes to the
// cell list. Nothing is sent before a cell was selected.
import { Bloc } from "../../../../platform/bloc/bloc";
import type { BuildContext } from "../../../routers/velto/navigator";
import { PictureGroupFlipEvent, PictureGroupLockedEvent, type EditPictureGroupEvent } from "./edit_picture_group_event";

/** What the bar asks of the main canvas (the page wires it to the canvas's cell-sticker events). */
export interface CellStickerCanvas {
  changePGStickerLock(cellId: string, isLock: boolean): void;
  changePGStickerAlpha(cellId: string, alpha: number): void;
}

/** The cell list as the bar reaches it. */
export interface CellListSink {
  add(event: EditPictureGroupEvent): void;
}

export abstract class PEPGOperationEvent {}

export class PEPGOperationSelectEvent extends PEPGOperationEvent {
  constructor(
    readonly id: string | null,
    readonly isLock: boolean | null,
    readonly alpha: number | null,
  ) {
    super();
  }
}

export class PEPGOperationLockEvent extends PEPGOperationEvent {
  constructor(readonly isLock: boolean) {
    super();
  }
}

export class PEPGOperationAlphaEvent extends PEPGOperationEvent {
  constructor(readonly alpha: number) {
    super();
  }
}

export class PEPGOperationFlipEvent extends PEPGOperationEvent {}

/**
 * The current pair. A state made from a previous one keeps only that state's pair as `lastState`
 * (never a chain of every state before it).
 */
export class PEPGOperationState {
  readonly alpha: number | null;
  readonly isLock: boolean | null;
  readonly lastState: PEPGOperationState | null;

  constructor({ alpha = null, isLock = null, lastState = null }: { alpha?: number | null; isLock?: boolean | null; lastState?: PEPGOperationState | null } = {}) {
    this.lastState = lastState === null ? null : new PEPGOperationState({ alpha: lastState.alpha, isLock: lastState.isLock });
    this.alpha = lastState === null ? alpha : lastState.alpha;
    this.isLock = lastState === null ? isLock : lastState.isLock;
  }

  copyWith({ alpha, isLock }: { alpha?: number | null; isLock?: boolean | null } = {}): PEPGOperationState {
    return new PEPGOperationState({ alpha: alpha === undefined ? this.alpha : alpha, isLock: isLock === undefined ? this.isLock : isLock });
  }
}

/** The alpha changed: (new alpha, previous lock). */
export class PEPGOperationAlphaState extends PEPGOperationState {
  constructor(
    readonly newAlpha: number | null,
    previous: PEPGOperationState,
  ) {
    super({ lastState: previous.copyWith({ alpha: newAlpha }) });
  }
}

/** The lock changed: (previous alpha, new lock). */
export class PEPGOperationLockState extends PEPGOperationState {
  constructor(
    readonly newLock: boolean | null,
    previous: PEPGOperationState,
  ) {
    super({ lastState: previous.copyWith({ isLock: newLock }) });
  }
}

export class PEPGOperationBloc extends Bloc<PEPGOperationEvent, PEPGOperationState> {
  /** The selected cell's id; null until a cell is selected, never cleared. */
  selectedId: string | null = null;

  constructor(
    readonly context: BuildContext | null,
    readonly canvas: CellStickerCanvas,
    readonly cellList: CellListSink,
  ) {
    super(new PEPGOperationState());
    this.on(PEPGOperationSelectEvent, (e, emit) => {
      this.selectedId = e.id;
      const lock = new PEPGOperationLockState(e.isLock, this.state);
      emit(lock);
      emit(new PEPGOperationAlphaState(e.alpha, lock));
    });
    this.on(PEPGOperationLockEvent, (e, emit) => {
      const id = this.selectedId;
      if (id === null || id === "") return;
      emit(new PEPGOperationLockState(e.isLock, this.state));
      this.canvas.changePGStickerLock(id, e.isLock);
      this.cellList.add(new PictureGroupLockedEvent(id, e.isLock));
    });
    this.on(PEPGOperationAlphaEvent, (e, emit) => {
      const id = this.selectedId;
      if (id === null || id === "") return;
      emit(new PEPGOperationAlphaState(e.alpha, this.state));
      this.canvas.changePGStickerAlpha(id, e.alpha);
    });
    this.on(PEPGOperationFlipEvent, () => this.cellList.add(new PictureGroupFlipEvent(this.selectedId)));
  }

  /** The bar's holder of the edit page (its route's scope), or null. */
  static of(context: BuildContext): PEPGOperationBloc | null {
    return context.route?.scope.lookup<PEPGOperationBloc>(PEPGOperationBloc) ?? null;
  }
}
