// A draft card's cover: the draft's preview decoded at the card's size, kept small on disk.
//
// The draft list holds no picture bytes: each card names its cover by the draft id, the version
// of the draft's container the list saw (`DynamicSceneVo.coverStamp`) and the width in pixels it
// is shown at. The cover is read only when its card is on screen: from its thumbnail, a small
// WebP of exactly that size in "<temporary>/draftcover/", when there is one for that version;
// otherwise the preview is loaded from the container once, decoded straight at the card's size,
// written as the thumbnail (replacing the thumbnails of older versions) and shown. A draft saved
// again gets a new stamp, so a thumbnail never outlives the picture it was made from, and drafts
// stored before any thumbnail existed show their covers the same way. The thumbnails are a cache:
// losing one only means reading its container again.
//
// At most two covers are made from containers at once (each holds a container's bytes while it
// is read), and a cover whose card has gone before its turn is not made.
import { fileSystem } from "../../../platform/fs/index";
import { createCanvas, context2d, decodeImage, encodeSurface } from "../../../platform/image/canvas";
import type { DecodedImage } from "../../../platform/image/canvas";
import { readImageHeader } from "../../../platform/image/image_header";
import { hashValues } from "../../../platform/image/provider/hash";
import { ImageProvider } from "../../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../../platform/image/provider/image_stream";
import type { ImageInfo, ImageStreamCompleter } from "../../../platform/image/provider/image_stream";
import { getTemporaryDirectory } from "../../../platform/paths/paths";
import { isUuidV4 } from "../../../platform/random/uuid";
import { Deferred } from "../../../platform/scheduler/deferred";
import { LogUtil } from "../../utils/log_util";
import { EditLocalService } from "../edit/local/service/edit_local_service";

/** The folder of the cover thumbnails, under the temporary directory. */
export const DRAFT_COVER_FOLDER = "draftcover";

/** The WebP quality of a thumbnail. */
const THUMBNAIL_QUALITY = 0.9;

/** A stamp as the draft list makes it: "<ms>-<bytes>". */
const STAMP = /^[0-9]{1,16}-[0-9]{1,16}$/;

/** Runs at most `max` tasks at a time, the others in the order they came. */
class Turns {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(private readonly max: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.max) await new Promise<void>((go) => this.#waiting.push(go));
    else this.#running++;
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}

const makeTurns = new Turns(2);

async function coverFolder(): Promise<string> {
  return `${await getTemporaryDirectory()}/${DRAFT_COVER_FOLDER}`;
}

/** The file name of a thumbnail: the draft id, the container's stamp and the width in pixels. */
function thumbnailName(draftId: string, stamp: string, width: number): string {
  return `${draftId}-${stamp}-${width}.webp`;
}

/** The thumbnails of the draft in the folder (every version and width). */
function thumbnailsOf(folder: string, draftId: string): string[] {
  const fs = fileSystem();
  if (!fs.existsSync(folder)) return [];
  return fs
    .listSync(folder)
    .filter((e) => !e.isDirectory && e.name.startsWith(`${draftId}-`))
    .map((e) => e.path);
}

export class DraftCovers {
  private constructor() {}

  /** Removes every thumbnail of the draft (a deleted draft's). */
  static async forget(draftId: string): Promise<void> {
    if (!isUuidV4(draftId)) return;
    const fs = fileSystem();
    for (const path of thumbnailsOf(await coverFolder(), draftId)) await fs.delete(path);
  }

  /** The thumbnail's path (made or not). */
  static async pathOf(draftId: string, stamp: string, width: number): Promise<string> {
    return `${await coverFolder()}/${thumbnailName(draftId, stamp, width)}`;
  }
}

export class DraftCoverImage extends ImageProvider<DraftCoverImage> {
  readonly scale = 1.0;

  constructor(
    readonly draftId: string,
    /** `DynamicSceneVo.coverStamp` of the draft. */
    readonly stamp: string,
    /** The width in pixels the cover is shown at (its height follows the picture). */
    readonly width: number,
  ) {
    super();
  }

  obtainKey(): DraftCoverImage {
    if (!isUuidV4(this.draftId) || !STAMP.test(this.stamp) || !Number.isSafeInteger(this.width) || this.width < 1) {
      throw new Error(`not a draft cover: ${this.draftId} ${this.stamp} ${this.width}`);
    }
    return this;
  }

  load(key: DraftCoverImage): ImageStreamCompleter {
    const picture = new Deferred<ImageInfo | null>();
    const completer = new OneFrameImageStreamCompleter(picture.promise, { informationCollector: () => [`Draft cover: ${key.draftId} ${key.stamp}`] });
    key._cover(() => completer.hasListeners).then(
      (image) => picture.complete(image === null ? null : { image, scale: key.scale }),
      (e: unknown) => picture.completeError(e),
    );
    return completer;
  }

  /** The cover: its thumbnail when there is one, else made from the container (unless nobody waits for it by then). */
  async _cover(wanted: () => boolean): Promise<DecodedImage | null> {
    const fs = fileSystem();
    const path = await DraftCovers.pathOf(this.draftId, this.stamp, this.width);
    if (fs.existsSync(path)) {
      try {
        return await decodeImage(await fs.readBytes(path));
      } catch (e) {
        // A damaged thumbnail is made again.
        LogUtil.e(`草稿封面读取异常 : ${this.draftId}`, e);
        await fs.delete(path).catch(() => undefined);
      }
    }
    return makeTurns.run(async () => (wanted() ? this.#make(path) : null));
  }

  async #make(path: string): Promise<DecodedImage | null> {
    const preview = await EditLocalService.localServer.repository.getPreviewImage(this.draftId);
    if (preview === null || preview.byteLength === 0) return null;
    const header = readImageHeader(preview);
    // Never wider than the picture itself.
    const image = await decodeImage(preview, header !== null && header.width <= this.width ? {} : { targetWidth: this.width });
    try {
      await this.#keep(path, image);
    } catch (e) {
      // Without its thumbnail the cover is only made again next time.
      LogUtil.e(`草稿封面保存异常 : ${this.draftId}`, e);
    }
    return image;
  }

  /** Writes the thumbnail, then removes the draft's other thumbnails. */
  async #keep(path: string, image: DecodedImage): Promise<void> {
    const surface = createCanvas(image.width, image.height);
    context2d(surface).drawImage(image, 0, 0);
    const bytes = await encodeSurface(surface, "webp", THUMBNAIL_QUALITY);
    const fs = fileSystem();
    const folder = await coverFolder();
    await fs.createDir(folder, { recursive: true });
    await fs.writeBytes(path, bytes);
    for (const other of thumbnailsOf(folder, this.draftId)) if (other !== path) await fs.delete(other);
  }

  get hashCode(): number {
    return hashValues(this.draftId, this.stamp, this.width);
  }

  equals(other: unknown): boolean {
    return other instanceof DraftCoverImage && other.draftId === this.draftId && other.stamp === this.stamp && other.width === this.width;
  }

  override toString(): string {
    return `DraftCoverImage(${this.draftId}, ${this.stamp}, ${this.width})`;
  }
}
