// A scroll controller that remembers the last offset of its list, so that the list can be put
// back there: the owners of a slide-up panel jump the list inside back to `lastOffset` on every
// step that moves the panel (`keepListFixed`), which holds the list still while the same finger
// drags the panel. It serves one list at a time: its recording reads the single attached position.
import { ScrollController } from "../../platform/ui/scroll_controller";

export class KeepPositionScrollController extends ScrollController {
  /** The list's offset at its last change (0 until it first changes). */
  lastOffset = 0;

  constructor() {
    super(0);
  }

  /** Tells the listeners first, then records the offset of the one attached position. */
  override notifyListeners(): void {
    super.notifyListeners();
    if (this.positions.length === 1) this.lastOffset = this.positions[0].pixels;
  }

  /** Puts the list back at the recorded offset (nothing when no list is attached). */
  keepPosition(): void {
    if (this.hasClients) this.jumpTo(this.lastOffset);
  }
}
