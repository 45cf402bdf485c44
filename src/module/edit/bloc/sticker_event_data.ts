// What both editor canvases republish for every event of their sticker controller.
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import type { StickerEvent } from "../../../sticker/kelda/sticker_event";

export class StickerEventData {
  constructor(
    /** The sticker the event concerns; null for events without one (a repeated tap on the blank canvas). */
    readonly sticker: Sticker | null,
    readonly event: StickerEvent,
  ) {}
}
