// Where each keyed box was laid out in the latest pass of its layer.
//
// A layer (one sticker canvas) lays out its items in passes: `beginPass(owner, origin)`, then
// `record(key, size, toCanvas)` for each box it lays out (sticker content boxes, frame buttons),
// then `commit()`. A key that the owner did not record in its latest pass is gone, so a sticker
// that was never laid out, or was removed, has no box. `toCanvas` maps the box's own
// coordinates ([0, w] x [0, h]) to the layer's canvas in logical pixels; the origin callback
// answers where that canvas stands in global logical pixels when asked (for a DOM canvas: its
// bounding rectangle, read at query time).
import { Affine2D } from "./affine2d";
import type { Point, Size } from "./geometry";
import type { GlobalKey } from "./global_key";

export type OriginSource = () => Point;

const ZERO_ORIGIN: OriginSource = () => ({ x: 0, y: 0 });

export class LaidOutBox {
  constructor(
    readonly size: Size,
    readonly toCanvas: Affine2D,
    private readonly origin: OriginSource,
  ) {}

  /** Box coordinates to global logical pixels. */
  globalTransform(): Affine2D {
    const o = this.origin();
    return Affine2D.translation(o.x, o.y).multiply(this.toCanvas);
  }

  localToGlobal(p: Point): Point {
    return this.globalTransform().mapPoint(p);
  }
}

interface Entry {
  readonly owner: object;
  readonly box: LaidOutBox;
}

export class LayoutPass {
  private readonly recorded = new Map<GlobalKey, LaidOutBox>();
  private done = false;

  constructor(
    private readonly registry: LayoutRegistry,
    readonly owner: object,
    private readonly origin: OriginSource,
  ) {}

  record(key: GlobalKey, size: Size, toCanvas: Affine2D): void {
    if (this.done) throw new Error("the layout pass is already committed");
    this.recorded.set(key, new LaidOutBox({ width: size.width, height: size.height }, toCanvas, this.origin));
  }

  /** Makes this pass the owner's latest; its keys not recorded here are dropped. */
  commit(): void {
    if (this.done) return;
    this.done = true;
    this.registry.replaceOwner(this.owner, this.recorded);
  }
}

export class LayoutRegistry {
  private readonly entries = new Map<GlobalKey, Entry>();

  beginPass(owner: object, origin: OriginSource = ZERO_ORIGIN): LayoutPass {
    return new LayoutPass(this, owner, origin);
  }

  /** The box laid out under `key` in the latest pass that recorded it, or null. */
  boxOf(key: GlobalKey): LaidOutBox | null {
    return this.entries.get(key)?.box ?? null;
  }

  /** Forgets every box of a layer (the layer left the screen). */
  removeOwner(owner: object): void {
    for (const [key, entry] of this.entries) if (entry.owner === owner) this.entries.delete(key);
  }

  /** @internal Used by `LayoutPass.commit`. */
  replaceOwner(owner: object, boxes: ReadonlyMap<GlobalKey, LaidOutBox>): void {
    this.removeOwner(owner);
    for (const [key, box] of boxes) this.entries.set(key, { owner, box });
  }
}

/** The registry of the process: keys are global, like the boxes they name. */
export const layoutRegistry = new LayoutRegistry();
