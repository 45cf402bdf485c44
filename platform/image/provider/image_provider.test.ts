/*
 * Checks providers, streams and the image cache working together, with loads that finish only when
 * a test says so. Resolving a provider asks the cache for a completer by key; when no equal key is
 * kept, the fake's `load` files its promise's resolve and reject in a shared list, and the test
 * opens or fails that entry by index. Results travel through promises, so a test waits for pending
 * callbacks before it looks at them. The later groups put limits and an unusual key on caches of
 * their own, and pin hash values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUiErrorHook, type UiErrorDetails } from "../../errors/ui_error_hook";
import type { DecodedImage } from "../canvas";
import { hashValues, stringHash } from "./hash";
import { ImageCache, imageCache, setImageCache } from "./image_cache";
import { firstImageOf, ImageProvider } from "./image_provider";
import type { ImageConfiguration, ImageDecoderCallback } from "./image_provider";
import { OneFrameImageStreamCompleter } from "./image_stream";
import type { ImageInfo, ImageStreamCompleter, ImageStreamListener } from "./image_stream";

/**
 * A zero timer fires only after the queued microtasks have run, with those they queue in turn, so
 * chains of settled promises have reached their listeners by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Bare dimensions are enough here, because sizes are counted as width × height × 4: `picture(4)`
 * takes 64 bytes and `picture(10, 1)` takes 40.
 */
function picture(width: number, height = width): DecodedImage {
  return { width, height };
}

interface Gate {
  open(info: ImageInfo | null): void;
  fail(e: unknown): void;
}

/** A provider that is its own key (equal by name) and whose loads the test completes by hand. */
class TestImage extends ImageProvider<TestImage> {
  /**
   * One `load` call adds to both lists, so `gates[i]` finishes the load whose key is `loads[i]`.
   */
  static loads: TestImage[] = [];
  static gates: Gate[] = [];

  constructor(
    readonly name: string,
    readonly options: { asyncKey?: boolean; keyError?: unknown; loadThrows?: unknown; lines?: string[] } = {},
  ) {
    super();
  }

  get hashCode(): number {
    return hashValues(this.name);
  }

  /**
   * The options take no part, so an "x" with a late key and a plain "x" name the same cache entry.
   */
  equals(other: unknown): boolean {
    return other instanceof TestImage && other.name === this.name;
  }

  obtainKey(_c: ImageConfiguration): TestImage | Promise<TestImage> {
    // Rejects rather than throws, so `resolve` meets the error in its promise handler and not in
    // its `catch`. It wins over `asyncKey`.
    if (this.options.keyError !== undefined) return Promise.reject(this.options.keyError);
    return this.options.asyncKey ? Promise.resolve(this) : this;
  }

  load(key: TestImage, _decode: ImageDecoderCallback): ImageStreamCompleter {
    // Throws before anything is recorded, so a load that cannot start has no gate and shifts no
    // index.
    if (this.options.loadThrows !== undefined) throw this.options.loadThrows;
    TestImage.loads.push(key);
    // A promise runs its executor at once, so the gate is there as soon as `load` returns.
    const image = new Promise<ImageInfo | null>((resolve, reject) => TestImage.gates.push({ open: resolve, fail: reject }));
    const lines = this.options.lines;
    return new OneFrameImageStreamCompleter(image, { informationCollector: lines ? () => lines : null });
  }
}

/**
 * Having `onError` makes this listener a handler of errors: what it receives does not go to the UI
 * error hook as well.
 */
function recorder() {
  const events: string[] = [];
  const listener: ImageStreamListener = {
    onImage: (info, sync) => events.push(`image ${info.image.width} ${sync ? "sync" : "later"}`),
    onError: (e) => events.push(`error ${String(e)}`),
    onEmpty: () => events.push("empty"),
  };
  return { events, listener };
}

let reported: UiErrorDetails[];
beforeEach(() => {
  // The cache and the static lists outlive a test. Without the reset, a name used earlier could be
  // found in the cache and start no load, and index 0 would be an old gate.
  setImageCache(null);
  TestImage.loads = [];
  TestImage.gates = [];
  reported = [];
  setUiErrorHook((d) => reported.push(d));
});
afterEach(() => {
  setUiErrorHook(null);
  setImageCache(null);
});

describe("image providers over the shared cache", () => {
  it("loads equal keys once and gives both streams the picture; a later listener gets it at once", async () => {
    const a = recorder();
    const b = recorder();
    new TestImage("x").resolve().addListener(a.listener);
    // This key comes through a promise, so the listener first waits on the stream and moves to the
    // completer of the first load once the key is known.
    new TestImage("x", { asyncKey: true }).resolve().addListener(b.listener);
    await settle();
    expect(TestImage.loads).toHaveLength(1);
    TestImage.gates[0]!.open({ image: picture(4), scale: 1 });
    await settle();
    expect([a.events, b.events]).toEqual([["image 4 later"], ["image 4 later"]]);
    const c = recorder();
    new TestImage("x").resolve().addListener(c.listener);
    // No wait before this check: the completer already holds the picture and calls the new
    // listener inside `addListener`.
    expect(c.events).toEqual(["image 4 sync"]);
    expect(TestImage.loads).toHaveLength(1);
    expect([imageCache().currentSize, imageCache().currentSizeBytes]).toEqual([1, 64]);
  });

  it("counts every frame of an animated picture in the cache's size", async () => {
    new TestImage("anim").resolve().addListener(recorder().listener);
    await settle();
    const frames = [0, 1, 2].map(() => ({ image: picture(4), durationMs: 100 }));
    // With frames present only they are summed, not the outer picture on top: 3 × 4 × 4 × 4 = 192
    // bytes, still one entry.
    TestImage.gates[0]!.open({ image: { ...picture(4), frames }, scale: 1 });
    await settle();
    expect([imageCache().currentSize, imageCache().currentSizeBytes]).toEqual([1, 3 * 64]);
  });

  it("drops a failed load, reports it with the load's lines when nobody takes errors, and loads again next time", async () => {
    const stream = new TestImage("f", { lines: ["Path: /a/f.png"] }).resolve();
    // With no `onError` on any listener the failure goes to the UI error hook, its context
    // followed by the collector's lines.
    stream.addListener({ onImage: () => undefined });
    TestImage.gates[0]!.fail(new Error("unreadable"));
    await settle();
    expect(reported).toHaveLength(1);
    expect(String(reported[0]!.exception)).toBe("Error: unreadable");
    expect(reported[0]!.context).toBe("resolving an image\nPath: /a/f.png");
    expect(imageCache().containsKey(new TestImage("f"))).toBe(false);
    const r = recorder();
    new TestImage("f").resolve().addListener(r.listener);
    expect(TestImage.loads).toHaveLength(2);
    TestImage.gates[1]!.fail("again");
    await settle();
    expect(r.events).toEqual(["error again"]);
    // Still one report, because the second failure had a listener that takes errors.
    expect(reported).toHaveLength(1);
  });

  it("tells listeners of a load that ends without a picture, reports nothing and keeps nothing", async () => {
    const r = recorder();
    new TestImage("e").resolve().addListener(r.listener);
    TestImage.gates[0]!.open(null);
    await settle();
    expect(r.events).toEqual(["empty"]);
    expect(reported).toEqual([]);
    expect(imageCache().containsKey(new TestImage("e"))).toBe(false);
    const again = firstImageOf(new TestImage("e"));
    // `firstImageOf` resolves the provider synchronously, so the second load has begun before its
    // promise is awaited.
    expect(TestImage.loads).toHaveLength(2);
    TestImage.gates[1]!.open(null);
    await expect(again).resolves.toBeNull();
  });

  it("hands a failure to find the key, or to start the load, to the stream's listeners", async () => {
    const keyFailed = recorder();
    // The completer for a failed key reports in a microtask, which lets the listener added right
    // after `resolve` be attached first.
    new TestImage("k", { keyError: "no manifest" }).resolve().addListener(keyFailed.listener);
    const loadFailed = recorder();
    new TestImage("l", { loadThrows: "cannot start" }).resolve().addListener(loadFailed.listener);
    await settle();
    expect([keyFailed.events, loadFailed.events]).toEqual([["error no manifest"], ["error cannot start"]]);
    await expect(firstImageOf(new TestImage("k", { keyError: "still none" }))).rejects.toBe("still none");
  });

  it("lets an evicted pending load finish for its stream while the next view starts a new one", async () => {
    const r = recorder();
    const provider = new TestImage("p");
    provider.resolve().addListener(r.listener);
    expect(await provider.evict()).toBe(true);
    new TestImage("p").resolve().addListener({ onImage: () => undefined });
    expect(TestImage.loads).toHaveLength(2);
    // Both loads finish, the evicted one first. Its picture of width 2 still reaches its own
    // stream, but the entry kept under "p" is the second load's, of width 3.
    TestImage.gates[0]!.open({ image: picture(2), scale: 1 });
    TestImage.gates[1]!.open({ image: picture(3), scale: 1 });
    await settle();
    expect(r.events).toEqual(["image 2 later"]);
    const later = await firstImageOf(new TestImage("p"));
    expect(later?.image.width).toBe(3);
    expect(TestImage.loads).toHaveLength(2);
  });
});

describe("ImageCache", () => {
  async function keep(cache: ImageCache, name: string, width: number): Promise<void> {
    setImageCache(cache);
    const p = firstImageOf(new TestImage(name));
    // The newest gate belongs to the load just started, which holds only for a name the cache does
    // not keep yet. A height of 1 makes the size four bytes per unit of width.
    TestImage.gates.at(-1)!.open({ image: picture(width, 1), scale: 1 });
    await p;
    await settle();
  }

  it("keeps at most maximumSize pictures, the least recently used going first", async () => {
    const cache = new ImageCache();
    cache.maximumSize = 2;
    await keep(cache, "a", 1);
    await keep(cache, "b", 1);
    // Looking up "a" makes it more recently used than "b", so adding "c" to a cache of two drops
    // "b".
    cache.putIfAbsent(new TestImage("a"), () => {
      throw new Error("a is kept: no load");
    });
    await keep(cache, "c", 1);
    expect(["a", "b", "c"].map((n) => cache.containsKey(new TestImage(n)))).toEqual([true, false, true]);
  });

  it("keeps at most maximumSizeBytes, and never a picture larger than that alone", async () => {
    const cache = new ImageCache();
    cache.maximumSizeBytes = 100;
    await keep(cache, "a", 10); // 40 bytes
    await keep(cache, "b", 10);
    await keep(cache, "c", 10);
    // Three pictures would take 120 bytes; dropping the oldest leaves 80, within the limit of 100.
    expect([cache.currentSize, cache.currentSizeBytes]).toEqual([2, 80]);
    await keep(cache, "huge", 26); // 104 bytes
    expect(cache.containsKey(new TestImage("huge"))).toBe(false);
    // The oversized picture is turned away without pushing out the two that fit.
    expect([cache.currentSize, cache.currentSizeBytes]).toEqual([2, 80]);
    // Lowering a limit takes effect on the entries already kept, not just on the next one added.
    cache.maximumSize = 0;
    expect([cache.currentSize, cache.currentSizeBytes]).toEqual([0, 0]);
  });

  it("asks the stored key whether it equals the key looked up", async () => {
    // A stored key that takes every lookup of the same width or a smaller one.
    class Sized {
      constructor(readonly width: number) {}
      get hashCode() {
        // One hash for all widths makes the lookups meet the stored key, so `equals` alone
        // decides.
        return 7;
      }
      equals(other: unknown) {
        return other instanceof Sized && other.width <= this.width;
      }
    }
    const cache = new ImageCache();
    const made: number[] = [];
    const loader = (w: number) => () => {
      made.push(w);
      return new OneFrameImageStreamCompleter(new Promise(() => undefined));
    };
    // The relation is one-sided on purpose. Stored 800 accepts 400, so no load is made, and
    // refuses 900, so one is. Asking the looked-up key instead would give 800 and 400.
    cache.putIfAbsent(new Sized(800), loader(800));
    cache.putIfAbsent(new Sized(400), loader(400));
    cache.putIfAbsent(new Sized(900), loader(900));
    expect(made).toEqual([800, 900]);
  });
});

describe("hashes", () => {
  it("are the same for equal values in every run", () => {
    // Literal results pin the algorithm itself: a changed hash that still agreed with itself would
    // fail here.
    expect(stringHash("a")).toBe(0xe40c292c);
    expect(stringHash("")).toBe(0x811c9dc5);
    expect(hashValues("/p.png", 1.0, 12)).toBe(hashValues("/p.png", 1, 12));
    expect(hashValues("/p.png", 1.0, 12)).not.toBe(hashValues("/p.png", 1.0, 13));
    // Null and undefined count as the same value, and an object contributes its own `hashCode`.
    expect(hashValues(null, true, { hashCode: 5 })).toBe(hashValues(undefined, true, { hashCode: 5 }));
    expect(() => hashValues(Symbol("s"))).toThrow(TypeError);
  });
});
