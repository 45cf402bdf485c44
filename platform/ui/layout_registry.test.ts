/*
 * Checks the transform arithmetic that places boxes on a canvas, then the registry that uses it.
 * Passes are recorded and committed for two owners, and lookups between the steps show when a key
 * appears and when it goes.
 */
import { describe, expect, it } from "vitest";
import { Affine2D } from "./affine2d";
import { GlobalKey } from "./global_key";
import { LayoutRegistry } from "./layout_registry";

describe("Affine2D", () => {
  it("applies the right-hand factor first and inverts exactly enough", () => {
    const m = Affine2D.translation(10, 0).rotate(Math.PI / 2).scale(2, 3);
    const p = m.mapXY(1, 1); // scale → (2, 3); turn clockwise → (-3, 2); move → (7, 2)
    expect(p.x).toBeCloseTo(7, 12);
    expect(p.y).toBeCloseTo(2, 12);
    const back = m.invert()!.mapPoint(p);
    expect(back.x).toBeCloseTo(1, 12);
    expect(back.y).toBeCloseTo(1, 12);
    // A zero scale flattens the x axis, so no inverse exists.
    expect(Affine2D.scaling(0, 1).invert()).toBeNull();
  });
});

describe("LayoutRegistry", () => {
  it("keeps each layer's latest pass and forgets a layer that leaves", () => {
    const reg = new LayoutRegistry();
    const a = new GlobalKey("a");
    const b = new GlobalKey("b");
    // Owners are compared by identity, so two empty objects are distinct layers.
    const layer1 = {};
    const layer2 = {};
    const p1 = reg.beginPass(layer1);
    p1.record(a, { width: 1, height: 2 }, Affine2D.identity);
    p1.commit();
    const p2 = reg.beginPass(layer2, () => ({ x: 5, y: 6 }));
    p2.record(b, { width: 3, height: 4 }, Affine2D.translation(1, 1));
    expect(reg.boxOf(b)).toBeNull(); // not before the pass is committed
    p2.commit();
    expect(() => p2.record(a, { width: 0, height: 0 }, Affine2D.identity)).toThrow();
    expect(reg.boxOf(a)?.size).toEqual({ width: 1, height: 2 });
    // Box origin moved by (1, 1) on the canvas, plus the canvas origin (5, 6).
    expect(reg.boxOf(b)?.localToGlobal({ x: 0, y: 0 })).toEqual({ x: 6, y: 7 });

    // Committing an empty pass still replaces the owner's earlier entries, but leaves other
    // owners' keys alone.
    reg.beginPass(layer1).commit(); // a was not laid out this time
    expect(reg.boxOf(a)).toBeNull();
    expect(reg.boxOf(b)).not.toBeNull();
    reg.removeOwner(layer2);
    expect(reg.boxOf(b)).toBeNull();
  });
});
