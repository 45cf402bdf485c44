// A horizontal pager's controller and its swipe, as the toolkit's page views have them. The
// controller holds the page value: a whole number while a page rests, a fraction while one is
// dragged or settling; its listeners hear every change, synchronously. It outlives the views
// that show it (a panel rebuilt after a change of tab opens on the page it showed).
//
// The swipe reads raw pointers, for pagers inside panels that keep the browser's own touch
// scrolling off (see src/widget/sliding_up_widget.tsx): a pointer drags the pages once it has
// moved more than the touch slop horizontally; on lift the pages settle on the next page in the
// direction of a fling, else on the nearest one. Pages never go beyond the first or the last.
import type { PointerEventData } from "../../platform/gesture/pointer_event";
import { VelocityTracker } from "../../platform/gesture/velocity_tracker";
import { scheduler } from "../../platform/scheduler/scheduler";
import type { Handle } from "../../platform/scheduler/scheduler";
import { MIN_FLING_VELOCITY, TOUCH_SLOP } from "../../platform/ui/hand_scroll";

/** How long the pages take to settle after a lift. */
export const PAGE_SETTLE_MS = 250;

export class PageController {
  #page: number;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly initialPage = 0,
    readonly viewportFraction = 1.0,
    readonly keepPage = true,
  ) {
    this.#page = initialPage;
  }

  get page(): number {
    return this.#page;
  }

  set page(value: number) {
    if (value === this.#page) return;
    this.#page = value;
    for (const fn of [...this.#listeners]) fn();
  }

  addListener(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => void this.#listeners.delete(fn);
  }
}

/** One pager's swipe over a controller: feed it the pointers that land on the pager. */
export class PageSwipe {
  #pointer: number | null = null;
  #dragging = false;
  #startX = 0;
  #startPage = 0;
  #tracker: VelocityTracker | null = null;
  #settle: Handle | null = null;

  constructor(
    readonly controller: PageController,
    /** How many pages there are, and how wide one is, in logical pixels. */
    private readonly pageCount: () => number,
    private readonly pageWidth: () => number,
  ) {}

  /** Whether the last pointer dragged the pages (its tap is then no tap). */
  get dragged(): boolean {
    return this.#dragging;
  }

  #clamp(page: number): number {
    const last = Math.max(0, this.pageCount() - 1);
    return page < 0 ? 0 : page > last ? last : page;
  }

  handleEvent(event: PointerEventData): void {
    const x = event.position.x;
    if (event.type === "down") {
      if (this.#pointer !== null) return;
      this.#stopSettle();
      this.#pointer = event.pointer;
      this.#dragging = false;
      this.#startX = x;
      this.#startPage = this.controller.page;
      this.#tracker = new VelocityTracker(event.kind);
      this.#tracker.addPosition(event.timeStamp, event.position);
      return;
    }
    if (event.pointer !== this.#pointer) return;
    if (event.type === "move") {
      this.#tracker?.addPosition(event.timeStamp, event.position);
      if (!this.#dragging && Math.abs(x - this.#startX) > TOUCH_SLOP) {
        this.#dragging = true;
        // The drag starts where the slop was crossed: the slop itself moves nothing.
        this.#startX += Math.sign(x - this.#startX) * TOUCH_SLOP;
      }
      const w = this.pageWidth();
      if (this.#dragging && w > 0) this.controller.page = this.#clamp(this.#startPage - (x - this.#startX) / w);
      return;
    }
    const velocity = this.#tracker?.getVelocity().x ?? 0;
    this.#pointer = null;
    this.#tracker = null;
    if (this.#dragging || this.controller.page !== Math.round(this.controller.page)) this.#settleTo(this.targetPage(velocity));
  }

  /** Where a lift at `velocity` (px/s, positive to the right) leaves the pages. */
  targetPage(velocity: number): number {
    const page = this.controller.page;
    if (velocity <= -MIN_FLING_VELOCITY) return this.#clamp(Math.floor(page) + 1);
    if (velocity >= MIN_FLING_VELOCITY) return this.#clamp(Math.ceil(page) - 1);
    return this.#clamp(Math.round(page));
  }

  #settleTo(target: number): void {
    const from = this.controller.page;
    const s = scheduler();
    const start = s.monotonic();
    const tick = (time: number) => {
      this.#settle = null;
      const t = Math.min(1, Math.max(0, time - start) / PAGE_SETTLE_MS);
      // Ease out: fast at first, landing softly, and exactly on the page at the end.
      const eased = 1 - (1 - t) ** 3;
      this.controller.page = t >= 1 ? target : from + (target - from) * eased;
      if (t < 1) this.#settle = s.requestFrame(tick);
    };
    this.#settle = s.requestFrame(tick);
  }

  #stopSettle(): void {
    if (this.#settle !== null) scheduler().cancelFrame(this.#settle);
    this.#settle = null;
  }

  dispose(): void {
    this.#stopSettle();
  }
}
