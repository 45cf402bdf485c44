// What the home test page hands to the tests (as `window.homePage`).
export interface HomeStart {
  /** What the person answers at the photo-library prompt ("SUCCESS", "ERROR", "CANCEL"). */
  readonly gallery?: string;
  /** The platform the app behaves as. */
  readonly platform?: "android" | "ios";
  /** A newer version offered in the configuration held when the home page is built. */
  readonly offeredVersion?: string | null;
  /** Whether the material lists are loaded (from the stand-in) before the home page shows. */
  readonly materials?: boolean;
}

export interface HomePageHooks {
  /** True once the platform has booted. */
  ready: boolean;
  /** Sets up the app-wide state and shows the home page (by its route) as the first page. */
  start(options: HomeStart): Promise<void>;
  /**
   * Saves a draft through the real store, as the editor does (cover of one colour), then reports
   * the save; with `photo` (a photo's path) its composition is that photo alone.
   */
  putDraft(name: string | null, colour: string, photo?: string | null): Promise<string>;
  /**
   * Saves `count` drafts through the real store, named "1", "2", ..., each cover (300 x 400) of
   * its own colour `rgb(i, 255 - i, 128)` for the i-th (0-based), then reports one save.
   */
  putDrafts(count: number): Promise<string[]>;
  /** The names of the cover thumbnails kept on disk. */
  coverFiles(): Promise<string[]>;
  /** The draft index: [id, name] of each entry, in order. */
  index(): Promise<[string, string | null][]>;
  /** The routes on the stack, bottom first (a dialog as "dialog"). */
  stack(): string[];
  /** The query of the top page route ("edit?photoId=..."). */
  topName(): string;
  /**
   * The editor's canvas stickers, bottom first: kind, selection, the centre's offset from the
   * canvas centre, the shown size, opacity, flip, whether it takes touches, and a cell's id.
   */
  stickers(): { kind: string; selected: boolean; x: number; y: number; width: number; height: number; alpha: number; isHorFlip: boolean; enable: boolean; cellId: string | null }[];
  /** Changes what the person answers at the photo-library prompt from now on. */
  setGallery(answer: string): void;
  /** Resolves after two animation frames. */
  settle(): Promise<void>;
  /** The kinds of the stickers on the open cell editor's canvas, in order. */
  cellStickers(): string[];
  /**
   * Holds the next asynchronous call of the app's file system that names the draft index (every
   * store action of the menu reads it), until `releaseHeld`; `held` tells whether it was reached.
   */
  holdIndex(): Promise<void>;
  held(): boolean;
  releaseHeld(): void;
  /** Clicks the page has seen since the page started. */
  clicks(): number;
  /** File pickers the page has opened since it started. */
  pickers(): number;
  /** How many of the draft box's menu actions (upload, rename, copy, delete) were started, and how many have ended. */
  menuActions(): { started: number; ended: number };
}
