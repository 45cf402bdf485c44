// The material cache against the stand-in's seeded lists: what it asks for, what it keeps.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { ResManager } from "./res_manager";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // The first test creates the process-wide manager through the getter, and this drops it again.
  resetProcessWide("ResManager");
  await f?.dispose();
});
afterEach(() => {
  f.standIn.api.faults.clear();
});

/** How many requests reached `path` since the test began. */
function counter(): (path: string) => number {
  // The journal keeps growing across tests, so the count starts at its present length. Call
  // `counter()` before the requests to be counted: with 10 entries now and 12 later, only the last
  // two are looked at.
  const from = f.standIn.api.journal.length;
  return (path) => f.standIn.api.journal.slice(from).filter((r) => r.path === `/app/${path}`).length;
}
/**
 * A null entry becomes null, and a missing list stays undefined, so it can't be mistaken for an
 * empty one.
 */
const ids = (list: readonly ({ id: number | null } | null)[] | null | undefined) => list?.map((x) => x?.id ?? null);

/** Waits for the loads `init` leaves running. */
async function settled(m: ResManager): Promise<void> {
  // `init` does not hand out the promises of these loads, so their results are polled. A category
  // list is stored after its categories are pushed, so a size of 1 means the categories are in
  // too.
  await vi.waitFor(() => {
    expect(m.textLists.size).toBe(1);
    expect(m.stickerLists.size).toBe(1);
    expect(m.colorList.length).toBeGreaterThan(0);
    expect(m.shapeList.length).toBeGreaterThan(0);
  });
}

describe("ResManager", () => {
  it("is one per process", () => {
    expect(ResManager.manager).toBe(ResManager.manager);
  });

  it("init loads the template categories and the first list, then the rest without waiting", async () => {
    const m = new ResManager();
    await m.init();
    expect(ids(m.templateCategories)).toEqual([101, 102]);
    // Template data can be checked right after `init`; the other kinds need `settled` first.
    expect(ids(m.templateLists.get(101))).toEqual([1011, 1012]);
    await settled(m);
    expect(ids(m.stickerCategories)).toEqual([41, 42]);
    expect(ids(m.stickerLists.get(41))).toEqual([4101, 4102, 4103]);
    expect(ids(m.textCategories)).toEqual([81, 82]);
    expect(ids(m.textLists.get(81))).toEqual([811, 812]);
    expect(ids(m.colorList)).toEqual([21, 22, 23, 24]);
    expect(ids(m.shapeList)).toEqual([91, 92, 93]);
  });

  it("overlapping inits never double a list, and kept references see the lists refilled", async () => {
    const m = new ResManager();
    await m.init();
    await settled(m);
    const kept = m.templateCategories;
    const shapes = m.shapeList;
    const second = m.init();
    // `init` clears the lists before its first await, so the kept reference is already empty when
    // the call returns its promise.
    expect(kept).toEqual([]);
    // Raises the generation from 2 to 3 while the second init still waits for its categories; that
    // one then drops its answer and starts none of the later loads.
    const third = m.init();
    await Promise.all([second, third]);
    await settled(m);
    // The inits' shape load has ended by now, so this call starts a new one instead of sharing it,
    // and three shapes become six.
    await m.initGraphShapeList();
    expect(m.templateCategories).toBe(kept);
    expect(ids(kept)).toEqual([101, 102]);
    expect(ids(m.stickerCategories)).toEqual([41, 42]);
    expect(ids(m.textCategories)).toEqual([81, 82]);
    expect(ids(m.colorList)).toEqual([21, 22, 23, 24]);
    // The shape load after the inits appends behind what is there.
    expect(m.shapeList).toBe(shapes);
    expect(ids(m.shapeList)).toEqual([91, 92, 93, 91, 92, 93]);
  });

  it("shares a shape load that is already running", async () => {
    const m = new ResManager();
    const count = counter();
    // The second call finds the first load running in the same generation and gets its promise;
    // two separate loads would leave six shapes.
    await Promise.all([m.initGraphShapeList(), m.initGraphShapeList()]);
    expect(count("material/graphical-shape/list")).toBe(1);
    expect(ids(m.shapeList)).toEqual([91, 92, 93]);
  });

  it("without template categories init asks for no template list and still completes", async () => {
    // The fault applies once and `init` awaits the template categories first, so the text
    // categories loaded later still get their normal answer and `settled` can succeed.
    f.standIn.api.faults.set("/app/material/category/list", { body: '{"code":0,"msg":"","data":{"items":[]}}', times: 1 });
    const m = new ResManager();
    const count = counter();
    await m.init();
    expect(m.templateCategories).toEqual([]);
    expect(count("template/template/page")).toBe(0);
    await settled(m);
  });

  it("keeps the graph stickers under the null key and asks only once", async () => {
    const m = new ResManager();
    const count = counter();
    expect(ids(await m.getStickerList(null))).toEqual([51, 52, 53]);
    expect(ids(await m.getStickerList(null))).toEqual([51, 52, 53]);
    expect(count("material/graphical-sticker/list")).toBe(1);
    // The pack's two pictures, then its thirty small ones.
    expect(ids(await m.getStickerList(42))).toEqual([4104, 4105, ...Array.from({ length: 30 }, (_, i) => 4106 + i)]);
  });

  it("answers a null template category with null, but asks for a null text category", async () => {
    const m = new ResManager();
    const count = counter();
    // `getTemplateList` returns before asking when the id is null; `getTextList` has no such guard
    // and sends the request.
    expect(await m.getTemplateList(null)).toBeNull();
    expect(count("template/template/page")).toBe(0);
    expect(await m.getTextList(null)).toEqual([]);
    expect(count("material/text/page")).toBe(1);
  });

  it("asks again for a category whose fetch failed", async () => {
    const m = new ResManager();
    const count = counter();
    f.standIn.api.faults.set("/app/template/template/page", { status: 500, times: 1 });
    expect(await m.getTemplateList(101)).toBeNull();
    // The failed fetch is stored as null, so the key exists, but the lookup treats null as missing
    // and asks again. The third call is served from the map, which leaves two requests in all.
    expect(m.templateLists.has(101)).toBe(true);
    expect(ids(await m.getTemplateList(101))).toEqual([1011, 1012]);
    expect(ids(await m.getTemplateList(101))).toEqual([1011, 1012]);
    expect(count("template/template/page")).toBe(2);
  });
});
