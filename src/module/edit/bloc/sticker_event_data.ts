// One change a canvas's sticker controller reported, as the canvas state holders republish it.
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import type { StickerEvent } from "../../../sticker/kelda/sticker_event";

export class StickerEventData {
  constructor(
    /** Absent for events without a sticker (a repeated tap on blank canvas). */
    readonly sticker: Sticker | null,
    readonly event: StickerEvent,
  ) {}
}
