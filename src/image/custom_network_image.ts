// Network pictures: looked up in the in-memory image cache, then in the disk cache, then fetched
// over one shared HTTP client. An address ending in ".kp" is a KP container whose first entry is
// the picture. Pictures are decoded no wider than they are shown (optionally at most 720 pixels),
// and never wider than they are.
//
// A load that cannot connect while the device is offline (or before its state is known) is not
// reported: it is parked, and started again when a network comes back. A load whose view has gone
// away before it starts is abandoned with "cancel before request"; a parked load whose view goes
// away is abandoned at once, so parked loads never outlive their views.
//
// The bytes come from outside: a body larger than `NETWORK_IMAGE_MAX_BYTES` is refused, and a
// container is read only through the bounded container service.
import { Subject, type Subscription } from "rxjs";
import { hashValues } from "../../platform/image/provider/hash";
import { imageCache } from "../../platform/image/provider/image_cache";
import { ImageProvider, instantiateImageCodec } from "../../platform/image/provider/image_provider";
import type { ImageDecoderCallback } from "../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../platform/image/provider/image_stream";
import type { ImageChunkEvent, ImageInfo, ImageStreamCompleter } from "../../platform/image/provider/image_stream";
import { doubleToText } from "../../platform/json/json";
import { baseUri } from "../../platform/net/base_uri";
import type { PlainHttpClient } from "../../platform/net/plain_http";
import { Deferred } from "../../platform/scheduler/deferred";
import { NetworkState } from "../app/network_state";
import { NetworkStateSubject } from "../app/network_state_subject";
import { ImageInformation } from "../plugins/media_commons/image_information";
import { KPUtil } from "../utils/kp_util";
import { LogUtil } from "../utils/log_util";
import { ScreenUtil } from "../utils/screen_util";
import { CacheRule } from "./cache_rule";
import { processWide } from "../../platform/process/process_wide";

/** The largest response body a network picture may have (32 MiB). */
export const NETWORK_IMAGE_MAX_BYTES = 32 * 1024 * 1024;

/** The widest decode of a network picture shown with `isLimitSize`. */
const LIMIT_WIDTH = 720;

/** Whether the view of a provider is there. */
export class CustomImageStatus {
  static readonly loading = new CustomImageStatus("loading");
  static readonly dispose = new CustomImageStatus("dispose");
  static readonly values: readonly CustomImageStatus[] = [CustomImageStatus.loading, CustomImageStatus.dispose];

  private constructor(readonly name: "loading" | "dispose") {}

  toString(): string {
    return `CustomImageStatus.${this.name}`;
  }
}

// Process-wide state of the network pictures.
let _sharedHttpClient: PlainHttpClient | null = null;
const _pendingNetworkImage: CustomNetworkImage[] = [];
let _networkStateSubject: NetworkStateSubject | null = null;
let _retrySubscription: Subscription | null = null;
let _completer: Deferred<void> | null = null;

/**
 * What a load does its work with (the disk cache, the HTTP client, the cache names), fetched with
 * the first network picture rather than with the app's first screen, which shows none.
 */
async function _io() {
  const [images, disk, http] = await Promise.all([import("../utils/image_util"), import("./disk_cache"), import("../../platform/net/plain_http")]);
  _sharedHttpClient ??= new http.PlainHttpClient();
  return { uid: images.uid, DiskCache: disk.DiskCache, http: _sharedHttpClient, SocketException: http.SocketException };
}

/** Makes the network images' own network-state holder once; concurrent first loads share it. */
async function _staticInit(): Promise<void> {
  if (_completer !== null && !_completer.isCompleted) await _completer.promise;
  if (_networkStateSubject !== null) return;
  const completer = new Deferred<void>();
  _completer = completer;
  _networkStateSubject = new NetworkStateSubject();
  _retrySubscription = _networkStateSubject.subject.subscribe(_retryParked);
  completer.complete();
  _completer = null;
}

/** On any state but none, starts every parked load again, in the order they were parked. */
function _retryParked(state: NetworkState): void {
  if (state === NetworkState.none) return;
  const parked = _pendingNetworkImage.splice(0);
  for (const provider of parked) {
    // The result reaches the views through the provider's completion; the retry itself waits for nothing.
    provider._loadAsync(provider, provider._chunkEvents!).catch(() => undefined);
  }
}

function endsWithKp(url: string): boolean {
  return url.endsWith(".kp");
}

export class CustomNetworkImage extends ImageProvider<CustomNetworkImage> {
  readonly scale = 1.0;
  /** Carried, not consulted: the disk cache keeps every picture alike. */
  readonly cacheRule: CacheRule = CacheRule.temporary;
  #status: CustomImageStatus = CustomImageStatus.loading;
  /** The progress of the latest load; a retry reports to it and closes it. */
  _chunkEvents: Subject<ImageChunkEvent> | null = null;
  /** What the views wait on; a retry after parking completes the same one. */
  _codecCompleter: Deferred<ImageInfo> | null = null;

  constructor(
    /** The picture's address; a relative one is resolved against the app's base address. */
    readonly url: string,
    /** The logical width the picture is shown at; null decodes it at full size. */
    readonly width: number | null = null,
    /** Caps the decode width at 720 pixels. */
    readonly isLimitSize = false,
  ) {
    super();
  }

  /** `loading` from creation and while a view shows it; `dispose` once its view has gone. */
  get status(): CustomImageStatus {
    return this.#status;
  }

  set status(value: CustomImageStatus) {
    this.#status = value;
    if (value !== CustomImageStatus.dispose) return;
    const i = _pendingNetworkImage.indexOf(this);
    if (i < 0) return;
    // Parked, and nobody will show it: abandon it now rather than at the next reconnection.
    _pendingNetworkImage.splice(i, 1);
    this.#fail(this, "cancel before request", this._chunkEvents!);
  }

  obtainKey(): CustomNetworkImage {
    return this;
  }

  load(key: CustomNetworkImage, _decode: ImageDecoderCallback): ImageStreamCompleter {
    this.#status = CustomImageStatus.loading;
    const chunkEvents = new Subject<ImageChunkEvent>();
    return new OneFrameImageStreamCompleter(this._loadAsync(key, chunkEvents), {
      chunkEvents,
      informationCollector: () => [`Image provider: ${this}`, `Image key: ${key}`],
    });
  }

  /** One attempt of the load; answers when the provider's completion does. */
  async _loadAsync(key: CustomNetworkImage, chunkEvents: Subject<ImageChunkEvent>): Promise<ImageInfo> {
    await _staticInit();
    if (this._codecCompleter === null || this._codecCompleter.isCompleted) this._codecCompleter = new Deferred<ImageInfo>();
    const completer = this._codecCompleter;
    this._chunkEvents = chunkEvents;
    let io: Awaited<ReturnType<typeof _io>> | null = null;
    try {
      if (this.#status === CustomImageStatus.dispose) throw "cancel before request";
      io = await _io();
      const name = io.uid(key.url);
      const disk = new io.DiskCache();
      const cached = await disk.load(name);
      if (cached !== null) {
        if (!completer.isCompleted) {
          const decoded = await this._decode(endsWithKp(key.url) ? await this.#entryOf(cached, key.url) : cached, key);
          if (!completer.isCompleted) completer.complete(decoded);
        }
        return await completer.promise;
      }
      const address = new URL(key.url, baseUri()).href;
      const response = await io.http.get(address);
      if (response.status !== 200) {
        await response.discard();
        throw new Error(`HTTP request failed, statusCode: ${response.status}, ${address}`);
      }
      const body = await response.readBody(NETWORK_IMAGE_MAX_BYTES, (received) => {
        if (!chunkEvents.closed && !chunkEvents.isStopped) {
          chunkEvents.next({ cumulativeBytesLoaded: received, expectedTotalBytes: response.contentLength });
        }
      });
      if (body.byteLength === 0) throw new Error(`NetworkImage is an empty file: ${address}`);
      const decoded = await this._decode(endsWithKp(key.url) ? await this.#entryOf(body, address) : body, key);
      if (!completer.isCompleted) completer.complete(decoded);
      chunkEvents.complete();
      // The container is kept as downloaded; its answer does not matter to the view.
      await disk.save(name, body).catch((e: unknown) => LogUtil.e("图片缓存写入异常", e));
    } catch (e) {
      if (io !== null && e instanceof io.SocketException && this.#offlineOrUnknown()) {
        // No network: wait, with the completion and the progress open, for one to come back. A
        // load whose view went away while it was connecting is abandoned instead, as its retry
        // would be.
        if (this.#status === CustomImageStatus.dispose) this.#fail(key, "cancel before request", chunkEvents);
        else _pendingNetworkImage.push(this);
      } else {
        this.#fail(key, e, chunkEvents);
      }
    }
    return completer.promise;
  }

  #offlineOrUnknown(): boolean {
    const state = _networkStateSubject?.subject.valueOrNull ?? null;
    return state === null || state === NetworkState.none;
  }

  #fail(key: CustomNetworkImage, error: unknown, chunkEvents: Subject<ImageChunkEvent>): void {
    // The next view of the same picture starts again from the beginning.
    imageCache().evict(key);
    if (this._codecCompleter !== null && !this._codecCompleter.isCompleted) this._codecCompleter.completeError(error);
    chunkEvents.complete();
  }

  async #entryOf(container: Uint8Array, address: string): Promise<Uint8Array> {
    const entry = await KPUtil.bytesKPParse(container);
    if (entry === null) throw new Error(`NetworkImage container holds no picture: ${address}`);
    return entry;
  }

  /** The decode width in device pixels for the shown width, or null for the picture's own. */
  _transformPixelSize(width: number | null): number | null {
    if (width === null) return null;
    const px = Math.trunc(ScreenUtil.getScreenDensity() * width);
    return this.isLimitSize && px > LIMIT_WIDTH ? LIMIT_WIDTH : px;
  }

  async _decode(bytes: Uint8Array, key: CustomNetworkImage): Promise<ImageInfo> {
    let target = key._transformPixelSize(key.width);
    if (target !== null) {
      try {
        const own = await ImageInformation.decodeImageWidth(bytes);
        if (own !== null && own !== -1 && own < target) target = own;
      } catch (e) {
        LogUtil.e("图片宽度读取异常", e, e instanceof Error ? e.stack : undefined);
      }
    }
    // A width that makes no pixel (the screen metrics not stored yet, say) decodes at full size.
    const size = target !== null && Number.isSafeInteger(target) && target >= 1 ? { targetWidth: target } : {};
    return { image: await instantiateImageCodec(bytes, size), scale: 1.0 };
  }

  get hashCode(): number {
    return hashValues(this.url, this.scale, this.width);
  }

  /**
   * Equal to a provider of the same address and scale that is shown at least as wide (an unknown
   * width on either side counts as wide enough). Not symmetric: the cache asks the stored key.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof CustomNetworkImage)) return false;
    if (other.url !== this.url || other.scale !== this.scale) return false;
    return other.width === null || this.width === null || !(other.width < this.width);
  }

  override toString(): string {
    return `CustomNetworkImage("${this.url}", scale: ${doubleToText(this.scale)})`;
  }

  /** Parked providers, oldest first. For tests. */
  static get parkedForTests(): readonly CustomNetworkImage[] {
    return _pendingNetworkImage;
  }

  // Forgets the shared client, the parked loads and the network-state holder.
  static {
    processWide("CustomNetworkImage", () => {
      _retrySubscription?.unsubscribe();
      _retrySubscription = null;
      _networkStateSubject?.close();
      _networkStateSubject = null;
      _completer = null;
      _pendingNetworkImage.length = 0;
      _sharedHttpClient = null;
    });
  }
}
