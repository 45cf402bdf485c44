// The device's photo library: the folder list (answered later, through "onPhotoResult", to every
// registered listener), thumbnails and full photos, all asked by a photo's path.
import { MethodChannel } from "../../../platform/channel/channel";
import type { MethodCall } from "../../../platform/channel/channel";
import { JsonTypeError, asJsonMap, jsonTypeName } from "../../../platform/json/json";
import { PhotoDirectory } from "./photos";
import { processWide } from "../../../platform/process/process_wide";

export const PHOTO_HELPER_CHANNEL = "com.orvik.commons/photo_helper";

/** A folder-list listener. Keep the one function you register: `unRegister` finds it by identity. */
export type PhotoDirsListener = (dirs: PhotoDirectory[]) => void;

function bytesOrNull(method: string, v: unknown): Uint8Array | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Uint8Array) return v;
  throw new TypeError(`${method} answered ${jsonTypeName(v)}, not bytes`);
}

export class PhotoHelper {
  static #channel: MethodChannel | null = null;
  static readonly #callbackList: PhotoDirsListener[] = [];
  // Counts changes of the listener list, so that a change during a dispatch is noticed.
  static #changes = 0;

  /** The photo-library channel, made (with its handler for the native side's calls) at first use. */
  static get channel(): MethodChannel {
    if (PhotoHelper.#channel === null) {
      const channel = new MethodChannel(PHOTO_HELPER_CHANNEL);
      channel.setMethodCallHandler((call) => PhotoHelper.#handle(call));
      PhotoHelper.#channel = channel;
    }
    return PhotoHelper.#channel;
  }

  /**
   * Asks for the folder list; completes when the native side has answered the call. The folders
   * come later, through the registered listeners.
   */
  static async getPhotoDirs(): Promise<void> {
    await PhotoHelper.channel.invokeMethod("getPhotoDirs", { mineTypes: ["png", "jpeg", "webp"] });
  }

  /** The encoded 300 x 300 thumbnail of the photo at `path`. */
  static async getThumb(path: string): Promise<Uint8Array | null> {
    const v = await PhotoHelper.channel.invokeMethod("getThumb", { path, width: 300, height: 300, format: 0 });
    return bytesOrNull("getThumb", v);
  }

  /** The encoded bytes of the photo at `path` (sent under "photoId": the native side takes the path). */
  static async getPhotoData(path: string): Promise<Uint8Array | null> {
    const v = await PhotoHelper.channel.invokeMethod("getPhotoData", { photoId: path });
    return bytesOrNull("getPhotoData", v);
  }

  /** Adds a listener; the same one may be added more than once. */
  static register(listener: PhotoDirsListener): void {
    PhotoHelper.#callbackList.push(listener);
    PhotoHelper.#changes++;
  }

  /** Removes the first entry that is this listener; nothing when there is none. */
  static unRegister(listener: PhotoDirsListener): void {
    const i = PhotoHelper.#callbackList.indexOf(listener);
    if (i < 0) return;
    PhotoHelper.#callbackList.splice(i, 1);
    PhotoHelper.#changes++;
  }

  static #handle(call: MethodCall): null {
    if (call.method !== "onPhotoResult") return null;
    const args = call.arguments;
    if (!Array.isArray(args)) throw new JsonTypeError("arguments", "List<dynamic>", jsonTypeName(args));
    // Every folder is read before any listener runs, so a bad entry reaches no listener.
    const dirs = args.map((e, i) => PhotoDirectory.fromJson(asJsonMap(e, `arguments[${i}]`)));
    const list = PhotoHelper.#callbackList;
    const changes = PhotoHelper.#changes;
    for (let i = 0; i < list.length; i++) {
      list[i]!(dirs);
      if (PhotoHelper.#changes !== changes) {
        throw new Error("the photo listeners were changed while a folder list was being delivered");
      }
    }
    return null;
  }

  // Forgets the channel and every listener.
  static {
    processWide("PhotoHelper", () => {
      PhotoHelper.#channel?.setMethodCallHandler(null);
      PhotoHelper.#channel = null;
      PhotoHelper.#callbackList.length = 0;
      PhotoHelper.#changes++;
    });
  }
}
