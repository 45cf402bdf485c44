// What the main-canvas test page hands to the tests (as `window.canvasPage`).
export interface CanvasPage {
  ready: boolean;
  /** The published sticker events as "name(sticker)", in order. */
  readonly events: string[];
  /** The text sheets opened: the text and the maximum length each was opened with. */
  readonly dialogs: { text: string | null; maxLength: number }[];
  readonly toasts: string[];
  clear(): void;
  /** The stickers' names, bottom first. */
  order(): string[];
  selected(): string | null;
  /** The sticker's centre in page coordinates. */
  centre(name: string): { x: number; y: number };
  /**
   * Captures the canvas twice (the first time with whatever is selected, the second with nothing
   * selected) and compares the pictures byte by byte.
   */
  captureTwice(): Promise<{ width: number; height: number; differing: number; selectedAfter: string | null }>;
  /** Resolves after two animation frames and once the canvas holder has handled every event. */
  settle(): Promise<void>;
}
