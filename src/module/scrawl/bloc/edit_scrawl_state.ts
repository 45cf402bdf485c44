// The drawing screen's state and events. States are plain objects without value equality: every
// one emitted rebuilds the screen, also a copy with the same values (the undo and redo buttons read
// the draw controller and refresh that way).
import type { BrushBean } from "../../edit/model/brush_bean";
import type { CategoryInfo } from "../../edit/model/category_info";

export class EditScrawlState {
  constructor(
    /** The brush categories (the panel's tabs); none before the start sequence filled them. */
    readonly categoryList: readonly CategoryInfo[] | null = null,
    readonly category: CategoryInfo | null = null,
    /** The brushes of the selected category; none while unfetched (the grid shows empty cells). */
    readonly brushList: readonly BrushBean[] | null = null,
    /** The applied brush. */
    readonly selectBrush: BrushBean | null = null,
    /** Whether the drawing layer shows (a long press hides it). */
    readonly showDrawing: boolean = true,
  ) {}

  duplicate(): EditScrawlState {
    return new EditScrawlState(this.categoryList, this.category, this.brushList, this.selectBrush, this.showDrawing);
  }

  drawing(showDrawing: boolean): EditScrawlState {
    return new EditScrawlState(this.categoryList, this.category, this.brushList, this.selectBrush, showDrawing);
  }

  select(brush: BrushBean | null): EditScrawlState {
    return new EditScrawlState(this.categoryList, this.category, this.brushList, brush, this.showDrawing);
  }

  withCategory(category: CategoryInfo, brushList: readonly BrushBean[] | null): EditScrawlState {
    return new EditScrawlState(this.categoryList, category, brushList, this.selectBrush, this.showDrawing);
  }
}

/** The events are matched by their class. */
export abstract class EditScrawlEvent {}

/** The start sequence: categories, the first category's brushes, the first brush applied. */
export class InitData extends EditScrawlEvent {}

export class ClickCategory extends EditScrawlEvent {
  constructor(readonly category: CategoryInfo) {
    super();
  }
}

/** Apply a brush (nothing when it is the very brush applied). */
export class ChangeScrawl extends EditScrawlEvent {
  constructor(readonly brush: BrushBean) {
    super();
  }
}

/** Leave without a result. */
export class CancelScrawl extends EditScrawlEvent {}

/** Leave with the drawing (or without a result when nothing visible is drawn). */
export class ConfirmScrawl extends EditScrawlEvent {}

export class UndoDrawing extends EditScrawlEvent {}

export class RedoDrawing extends EditScrawlEvent {}

/** The pen (false) or the eraser (true). */
export class UseEraserOrNot extends EditScrawlEvent {
  constructor(readonly useEraser: boolean) {
    super();
  }
}

/** The size slider's drag start, with its value 0..1. */
export class StartChangeTouchSize extends EditScrawlEvent {
  constructor(readonly size: number) {
    super();
  }
}

/** The size slider's value while it moves. */
export class ChangeTouchSize extends EditScrawlEvent {
  constructor(readonly size: number) {
    super();
  }
}

/** The size slider's drag end. */
export class EndChangeTouchSize extends EditScrawlEvent {
  constructor(readonly size: number) {
    super();
  }
}

/** The zoom box's scale after a pointer up. */
export class ScaleScrawl extends EditScrawlEvent {
  constructor(readonly scale: number) {
    super();
  }
}

/** Hides the drawing layer, so the picture beneath shows. */
export class LongPressStart extends EditScrawlEvent {}

/** Shows the drawing layer again. */
export class LongPressEnd extends EditScrawlEvent {}
