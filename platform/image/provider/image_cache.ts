// The shared in-memory image cache: one load per key at a time, and the decoded pictures of
// finished loads kept for reuse, least recently used first out, within a count and a byte limit.
//
// Keys are found by their hash code and then by `equals`, asked of the key already stored with
// the key looked up as argument (some keys' equality is one-sided on purpose).
//
// A load that fails or ends without a picture leaves the cache, so that the next view of the
// same key starts a new load; evicting a key drops a pending load (it still finishes for the
// streams that hold it) as well as a kept picture.
import type { Hashable } from "./hash";
import { imageSizeBytes } from "./image_stream";
import type { ImageStreamCompleter } from "./image_stream";

/** A key of the image cache. */
export interface ImageCacheKey extends Hashable {
  equals(other: unknown): boolean;
}

interface Slot<V> {
  readonly key: ImageCacheKey;
  value: V;
}

/** A map by hash code and `equals`, in insertion order (which a re-insert renews). */
class KeyedMap<V> {
  readonly #buckets = new Map<number, Slot<V>[]>();
  readonly #order = new Set<Slot<V>>();

  get size(): number {
    return this.#order.size;
  }

  #find(key: ImageCacheKey): Slot<V> | undefined {
    return this.#buckets.get(key.hashCode)?.find((s) => s.key.equals(key));
  }

  get(key: ImageCacheKey): V | undefined {
    return this.#find(key)?.value;
  }

  has(key: ImageCacheKey): boolean {
    return this.#find(key) !== undefined;
  }

  /** Stores the value; a key already present keeps its stored key and moves to the end. */
  set(key: ImageCacheKey, value: V): void {
    const slot = this.#find(key);
    if (slot) {
      slot.value = value;
      this.#order.delete(slot);
      this.#order.add(slot);
      return;
    }
    const fresh = { key, value };
    const bucket = this.#buckets.get(key.hashCode);
    if (bucket) bucket.push(fresh);
    else this.#buckets.set(key.hashCode, [fresh]);
    this.#order.add(fresh);
  }

  delete(key: ImageCacheKey): V | undefined {
    const slot = this.#find(key);
    if (!slot) return undefined;
    this.#removeSlot(slot);
    return slot.value;
  }

  #removeSlot(slot: Slot<V>): void {
    const bucket = this.#buckets.get(slot.key.hashCode)!;
    bucket.splice(bucket.indexOf(slot), 1);
    if (bucket.length === 0) this.#buckets.delete(slot.key.hashCode);
    this.#order.delete(slot);
  }

  /** Removes and answers the oldest entry. */
  shift(): V | undefined {
    const first = this.#order.values().next();
    if (first.done) return undefined;
    this.#removeSlot(first.value);
    return first.value.value;
  }

  values(): V[] {
    return [...this.#order].map((s) => s.value);
  }

  clear(): void {
    this.#buckets.clear();
    this.#order.clear();
  }
}

interface Kept {
  readonly completer: ImageStreamCompleter;
  readonly sizeBytes: number;
}

export class ImageCache {
  #maximumSize = 1000;
  #maximumSizeBytes = 100 << 20;
  readonly #pending = new KeyedMap<ImageStreamCompleter>();
  readonly #kept = new KeyedMap<Kept>();
  #keptBytes = 0;

  /** Most pictures kept; 0 keeps none. */
  get maximumSize(): number {
    return this.#maximumSize;
  }

  set maximumSize(value: number) {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`maximumSize must be 0 or more, got ${value}`);
    this.#maximumSize = value;
    this.#trim();
  }

  /** Most bytes of decoded pictures kept; 0 keeps none. */
  get maximumSizeBytes(): number {
    return this.#maximumSizeBytes;
  }

  set maximumSizeBytes(value: number) {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`maximumSizeBytes must be 0 or more, got ${value}`);
    this.#maximumSizeBytes = value;
    this.#trim();
  }

  /** Pictures kept now. */
  get currentSize(): number {
    return this.#kept.size;
  }

  get currentSizeBytes(): number {
    return this.#keptBytes;
  }

  get pendingImageCount(): number {
    return this.#pending.size;
  }

  /** Whether a pending load or a kept picture answers to the key. */
  containsKey(key: ImageCacheKey): boolean {
    return this.#pending.has(key) || this.#kept.has(key);
  }

  /**
   * The completer of the key: the pending or kept one when there is one (a kept one becomes the
   * most recently used), else the one `loader` makes, which is then pending. When `loader`
   * throws, `onError` gets the error (without it the error is thrown on) and null is answered.
   */
  putIfAbsent(
    key: ImageCacheKey,
    loader: () => ImageStreamCompleter,
    onError?: (error: unknown, stack: string | null) => void,
  ): ImageStreamCompleter | null {
    const pending = this.#pending.get(key);
    if (pending) return pending;
    const kept = this.#kept.get(key);
    if (kept) {
      this.#kept.set(key, kept);
      return kept.completer;
    }
    let completer: ImageStreamCompleter;
    try {
      completer = loader();
    } catch (e) {
      if (!onError) throw e;
      onError(e, e instanceof Error ? (e.stack ?? null) : null);
      return null;
    }
    this.#pending.set(key, completer);
    completer.onSettled((outcome) => {
      // Evicted (or replaced) meanwhile: the load is no longer this key's.
      if (this.#pending.get(key) !== completer) return;
      this.#pending.delete(key);
      if (outcome === "image") this.#keep(key, completer);
    });
    return completer;
  }

  #keep(key: ImageCacheKey, completer: ImageStreamCompleter): void {
    const sizeBytes = imageSizeBytes(completer.currentImage!);
    // A picture larger than the whole cache is not kept (it would push out everything else).
    if (this.#maximumSize === 0 || sizeBytes > this.#maximumSizeBytes) return;
    const old = this.#kept.get(key);
    if (old) this.#keptBytes -= old.sizeBytes;
    this.#kept.set(key, { completer, sizeBytes });
    this.#keptBytes += sizeBytes;
    this.#trim();
  }

  #trim(): void {
    while (this.#kept.size > this.#maximumSize || this.#keptBytes > this.#maximumSizeBytes) {
      const oldest = this.#kept.shift();
      if (!oldest) break;
      this.#keptBytes -= oldest.sizeBytes;
    }
  }

  /** Drops the key's pending load and kept picture; true when there was either. */
  evict(key: ImageCacheKey): boolean {
    const pending = this.#pending.delete(key);
    const kept = this.#kept.delete(key);
    if (kept) this.#keptBytes -= kept.sizeBytes;
    return pending !== undefined || kept !== undefined;
  }

  /** Drops every kept picture and forgets every pending load. */
  clear(): void {
    this.#pending.clear();
    this.#kept.clear();
    this.#keptBytes = 0;
  }
}

let shared: ImageCache | null = null;

/** The process-wide image cache (made at first use with the default limits). */
export function imageCache(): ImageCache {
  shared ??= new ImageCache();
  return shared;
}

/** Installs the process-wide image cache (null: a fresh default one at next use). */
export function setImageCache(cache: ImageCache | null): void {
  shared = cache;
}
