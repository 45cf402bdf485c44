// What the sticker canvas test page hands to the tests (as `window.stickerPage`).
export interface Geometry {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly angle: number;
  readonly selected: boolean;
}

export interface StickerPage {
  ready: boolean;
  /** Sticker events as "name(sticker)", frame-button events as "BorderEvent.name", in order. */
  readonly events: string[];
  /** Where each drag began (the sticker's remembered point at its dragStart report). */
  readonly dragStarts: { x: number; y: number }[];
  clear(): void;
  geometry(name: string): Geometry;
  /** The sticker's centre in page (global) coordinates. */
  centre(name: string): { x: number; y: number };
  /** The centre of a frame button in page coordinates, or null while it is not laid out. */
  button(slot: "leftTop" | "rightTop" | "leftBottom" | "rightBottom" | "topCenter" | "bottomCenter"): { x: number; y: number } | null;
  /** Pure white pixels on the canvas's backing store (the frame's line and signs are the only white). */
  whitePixels(): number;
  /**
   * Latencies (ms) from each pointer move to the end of the paint that showed it and to the next
   * frame, and the time each paint took (layout and canvas commands).
   */
  readonly latencies: { painted: number[]; frame: number[]; cost: number[] };
  /** Resolves after two animation frames. */
  settle(): Promise<void>;
}
