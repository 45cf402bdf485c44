// Holds the canvas background: a colour (ARGB), a decoded picture, or nothing, on a stream that
// replays its latest value to each new listener (nothing before the first change, unless it is
// made with a first value), and `value`, where the background came from, which the editor saves
// with the composition.
//
// Of two background choices the later wins: a picture that is still loading when another choice
// was made is never shown (`replaceImageWhenLoaded`).
import { ReplaySubject } from "rxjs";
import type { Observable } from "rxjs";
import type { DecodedImage } from "../../../platform/image/canvas";
import { log } from "../../../platform/log/log";

/** A colour (ARGB number), a picture, or nothing. */
export type BackgroundContent = number | DecodedImage | null;

/** The text form of a colour or a picture in the debug log. */
export function describeBackground(content: BackgroundContent): string {
  if (content === null) return "null";
  if (typeof content === "number") return `Color(0x${(content >>> 0).toString(16).padStart(8, "0")})`;
  return `[${content.width}\u00d7${content.height}]`;
}

export class BackgroundEditorController {
  readonly #stream = new ReplaySubject<BackgroundContent>(1);
  #current: BackgroundContent = null;
  #disposed = false;
  /** Moves at every background choice; a picture loaded for an older one is not shown. */
  #version = 0;
  /** The source of the current background: a picture's path or name, or the value given with a colour. */
  value: string | number | null = null;

  /** With `seed`, the stream starts out holding it (`{ seed: null }`: no background). */
  constructor(options: { seed?: BackgroundContent } = {}) {
    if (options.seed !== undefined) this.emit(options.seed);
  }

  get backgroundStream(): Observable<BackgroundContent> {
    return this.#stream;
  }

  /** The latest background (null before any and after `clearBackground`). */
  get background(): BackgroundContent {
    return this.#current;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  private emit(content: BackgroundContent): void {
    this.#current = content;
    this.#stream.next(content);
  }

  private debug(message: string): void {
    log({ level: "info", tag: "", message: `BackgroundEditorController : ${message}` });
  }

  replaceImageBackground(source: string, picture: DecodedImage): void {
    if (this.#disposed) return;
    this.#version++;
    this.debug(describeBackground(picture));
    this.value = source;
    this.emit(picture);
  }

  replaceColorBackground(value: string | number | null, color: number): void {
    if (this.#disposed) return;
    this.#version++;
    const c = color >>> 0;
    this.debug(describeBackground(c));
    this.value = value;
    this.emit(c);
  }

  clearBackground(): void {
    if (this.#disposed) return;
    this.#version++;
    this.debug("clearBackground");
    this.value = null;
    this.emit(null);
  }

  /**
   * A picture background that takes a while to load (a texture's file, an album photo): shown once
   * `load` answers it, unless another background was chosen meanwhile. No picture (null) leaves
   * the background as it is.
   */
  async replaceImageWhenLoaded(source: string, load: () => Promise<DecodedImage | null>): Promise<void> {
    const version = ++this.#version;
    const picture = await load();
    if (picture !== null && version === this.#version) this.replaceImageBackground(source, picture);
  }

  /**
   * A choice that puts nothing here by itself (a stored composition about to be restored): a
   * picture still loading for an earlier choice is not shown.
   */
  supersedePendingPicture(): void {
    this.#version++;
  }

  /** Ends the stream; afterwards the operations do nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stream.complete();
  }
}
