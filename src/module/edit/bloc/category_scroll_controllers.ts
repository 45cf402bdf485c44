// The list controllers of a material panel with one list per category: made when the panel first
// asks for a category's controller, kept for the page, disposed when the tool closes.
import { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";

export class CategoryScrollControllers {
  readonly #controllers = new Map<number | null, KeepPositionScrollController>();

  /** The category's controller (kept offset 0 when new), made on first use. */
  controllerFor(categoryId: number | null): KeepPositionScrollController {
    let c = this.#controllers.get(categoryId);
    if (c === undefined) {
      c = new KeepPositionScrollController();
      this.#controllers.set(categoryId, c);
    }
    return c;
  }

  /** The category's controller, or null when the panel has not asked for it. */
  lookup(categoryId: number | null): KeepPositionScrollController | null {
    return this.#controllers.get(categoryId) ?? null;
  }

  /** Forgets every controller (the panel asks again). */
  clear(): void {
    this.#controllers.clear();
  }

  dispose(): void {
    for (const c of this.#controllers.values()) c.dispose();
    this.#controllers.clear();
  }
}
