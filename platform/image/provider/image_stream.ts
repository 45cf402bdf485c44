// Image streams: how a loading picture reaches the views that show it.
//
// An `ImageStreamCompleter` is one load: it delivers the decoded picture (once), progress events
// while the bytes arrive, or an error, to every listener; a listener added later gets the picture
// (or the error) at once, flagged as a synchronous call. A load may also end without a picture
// (an empty file, say): listeners then get `onEmpty` and nothing is reported.
//
// An `ImageStream` is what a provider hands out at once, before it knows its key: listeners wait
// on it until the provider sets the completer that the image cache gave it.
import type { Observable, Subscription } from "rxjs";
import { reportUiError } from "../../errors/ui_error_hook";
import type { DecodedImage } from "../canvas";

/** A decoded picture and the scale it was made for (device pixels per logical pixel). */
export interface ImageInfo {
  readonly image: DecodedImage;
  readonly scale: number;
  readonly debugLabel?: string | null;
}

/** The memory a decoded picture takes (every frame of an animated one), counted as four bytes a pixel. */
export function imageSizeBytes(info: ImageInfo): number {
  const frames = info.image.frames;
  if (frames === undefined || frames.length === 0) return info.image.width * info.image.height * 4;
  return frames.reduce((n, f) => n + f.image.width * f.image.height * 4, 0);
}

/** Progress of the bytes behind a load. */
export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  /** Null when the total is not known. */
  readonly expectedTotalBytes: number | null;
}

/**
 * What a view listens with. A listener is removed by the same object it was added with. Only a
 * listener with `onError` handles errors; when none has one, the error is reported to the UI
 * error hook with the load's information lines.
 */
export interface ImageStreamListener {
  onImage(image: ImageInfo, synchronousCall: boolean): void;
  onChunk?(event: ImageChunkEvent): void;
  onError?(error: unknown, stack: string | null): void;
  /** The load ended without a picture. */
  onEmpty?(): void;
}

export type ImageOutcome = "image" | "empty" | "error";

function stackOf(e: unknown): string | null {
  return e instanceof Error && typeof e.stack === "string" ? e.stack : null;
}

export class ImageStreamCompleter {
  #listeners: ImageStreamListener[] = [];
  #image: ImageInfo | null = null;
  #error: { error: unknown; stack: string | null } | null = null;
  #empty = false;
  #outcome: ImageOutcome | null = null;
  #whenSettled: ((outcome: ImageOutcome) => void)[] = [];

  /**
   * `informationCollector` gives the lines that an error report carries (the path of the file,
   * say); it is asked only when an error is reported.
   */
  constructor(readonly informationCollector: (() => string[]) | null = null) {}

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /**
   * Calls `callback` with how the load ended (a picture, none, or an error), before any listener
   * hears of it; at once when it has ended already.
   */
  onSettled(callback: (outcome: ImageOutcome) => void): void {
    if (this.#outcome !== null) callback(this.#outcome);
    else this.#whenSettled.push(callback);
  }

  #settle(outcome: ImageOutcome): void {
    this.#outcome = outcome;
    const callbacks = this.#whenSettled;
    this.#whenSettled = [];
    for (const c of callbacks) this.#call(() => c(outcome));
  }

  /** The picture, once it arrived. */
  get currentImage(): ImageInfo | null {
    return this.#image;
  }

  addListener(listener: ImageStreamListener): void {
    this.#listeners.push(listener);
    if (this.#image !== null) this.#call(() => listener.onImage(this.#image!, true));
    else if (this.#error !== null && listener.onError) {
      const { error, stack } = this.#error;
      this.#call(() => listener.onError!(error, stack));
    } else if (this.#empty && listener.onEmpty) this.#call(() => listener.onEmpty!());
  }

  /** Removes the first entry that is this listener. */
  removeListener(listener: ImageStreamListener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  protected setImage(image: ImageInfo): void {
    if (this.#image !== null || this.#error !== null || this.#empty) return;
    this.#image = image;
    this.#settle("image");
    for (const l of [...this.#listeners]) this.#call(() => l.onImage(image, false));
  }

  protected setEmpty(): void {
    if (this.#image !== null || this.#error !== null || this.#empty) return;
    this.#empty = true;
    this.#settle("empty");
    for (const l of [...this.#listeners]) if (l.onEmpty) this.#call(() => l.onEmpty!());
  }

  protected reportChunk(event: ImageChunkEvent): void {
    for (const l of [...this.#listeners]) if (l.onChunk) this.#call(() => l.onChunk!(event));
  }

  /** Hands the error to the listeners that take errors; reports it when there are none. */
  reportError(error: unknown, stack: string | null = stackOf(error), context = "resolving an image"): void {
    if (this.#image !== null || this.#error !== null || this.#empty) return;
    this.#error = { error, stack };
    this.#settle("error");
    const handlers = this.#listeners.filter((l) => l.onError);
    if (handlers.length === 0) {
      let lines: string[] = [];
      try {
        lines = this.informationCollector?.() ?? [];
      } catch {
        /* a failing collector does not hide the error itself */
      }
      reportUiError({ exception: error, stack, context: [context, ...lines].join("\n") });
    }
    for (const l of handlers) this.#call(() => l.onError!(error, stack));
  }

  #call(work: () => void): void {
    try {
      work();
    } catch (e) {
      reportUiError({ exception: e, stack: stackOf(e), context: "notifying an image listener" });
    }
  }
}

/** A completer over one asynchronous load that answers a picture, or null for none. */
export class OneFrameImageStreamCompleter extends ImageStreamCompleter {
  #chunks: Subscription | null = null;

  constructor(
    image: Promise<ImageInfo | null>,
    options: { chunkEvents?: Observable<ImageChunkEvent> | null; informationCollector?: (() => string[]) | null } = {},
  ) {
    super(options.informationCollector ?? null);
    if (options.chunkEvents) {
      this.#chunks = options.chunkEvents.subscribe({
        next: (e) => this.reportChunk(e),
        error: (e: unknown) => this.reportError(e, stackOf(e), "loading an image"),
      });
    }
    image.then(
      (info) => {
        this.#chunks?.unsubscribe();
        if (info === null) this.setEmpty();
        else this.setImage(info);
      },
      (e: unknown) => {
        this.#chunks?.unsubscribe();
        this.reportError(e, stackOf(e));
      },
    );
  }
}

/** A completer that failed before it could start (its key could not be found, say). */
export class ErrorImageStreamCompleter extends ImageStreamCompleter {
  constructor(error: unknown, context = "resolving an image key") {
    super(null);
    // Later, so that the stream's own listeners are attached first.
    queueMicrotask(() => this.reportError(error, stackOf(error), context));
  }
}

/** The stream a provider answers at once; it forwards to its completer when that is set. */
export class ImageStream {
  #completer: ImageStreamCompleter | null = null;
  #waiting: ImageStreamListener[] = [];

  get completer(): ImageStreamCompleter | null {
    return this.#completer;
  }

  /** What tells two streams of one load apart from two loads: the completer, else the stream. */
  get key(): object {
    return this.#completer ?? this;
  }

  setCompleter(completer: ImageStreamCompleter): void {
    if (this.#completer !== null) throw new Error("this image stream already has its completer");
    this.#completer = completer;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const l of waiting) completer.addListener(l);
  }

  addListener(listener: ImageStreamListener): void {
    if (this.#completer) this.#completer.addListener(listener);
    else this.#waiting.push(listener);
  }

  removeListener(listener: ImageStreamListener): void {
    if (this.#completer) {
      this.#completer.removeListener(listener);
      return;
    }
    const i = this.#waiting.indexOf(listener);
    if (i >= 0) this.#waiting.splice(i, 1);
  }
}
