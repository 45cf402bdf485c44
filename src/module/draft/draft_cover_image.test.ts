// The draft card's cover over real files and Node's canvas: made once from the container's
// preview at the card's size and kept as a small thumbnail, read from the thumbnail afterwards,
// made again for a new version of the draft or a damaged thumbnail, and removed with the draft.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../../../platform/image/canvas_node";
import { context2d, createCanvas, decodeImage, encodeSurface, readRgba } from "../../../platform/image/canvas";
import { ImageCache, setImageCache } from "../../../platform/image/provider/image_cache";
import { firstImageOf } from "../../../platform/image/provider/image_provider";
import { getTemporaryDirectory } from "../../../platform/paths/paths";
import { resetProcessWide } from "../../../test/process_wide";
import { bootStore, composition, newId, type StoreFixture } from "../../../test/store_fixture";
import { EditLocalService } from "../edit/local/service/edit_local_service";
import { DRAFT_COVER_FOLDER, DraftCoverImage, DraftCovers } from "./draft_cover_image";

let store: StoreFixture;
let service: EditLocalService;
let folder: string;

beforeEach(async () => {
  store = await bootStore();
  service = EditLocalService.localServer;
  // The same path that `coverFolder` builds, so the tests look at the very files the covers write
  // and remove.
  folder = `${await getTemporaryDirectory()}/${DRAFT_COVER_FOLDER}`;
  // Each test starts with an empty image cache, so no picture is carried over from the test
  // before.
  setImageCache(new ImageCache());
});
afterEach(async () => {
  setImageCache(null);
  resetProcessWide("EditLocalService");
  await store.dispose();
});

/** A preview of `width` x `height`: the top half `top`, the bottom half `bottom`. */
async function preview(width: number, height: number, top: string, bottom: string): Promise<Uint8Array> {
  // PNG is lossless, so a cover decoded straight from this preview can be compared by exact
  // colour.
  const surface = createCanvas(width, height);
  const g = context2d(surface);
  g.fillStyle = top;
  g.fillRect(0, 0, width, height / 2);
  g.fillStyle = bottom;
  g.fillRect(0, height / 2, width, height / 2);
  return encodeSurface(surface, "png");
}

/** Saves the draft as the editor does and answers the stamp the draft list gives its card. */
async function save(id: string, cover: Uint8Array | null): Promise<string> {
  await service.setCurrentRestoreData(id, composition(), cover);
  // The stamp is read from the refreshed list, so the refresh has to come after the save.
  await service.refreshDynamicData();
  return service.dynamicScenesVo!.find((e) => e.draftId === id)!.coverStamp!;
}

/** The cover as a card of `width` pixels shows it (a fresh image cache, as after a restart). */
async function cover(id: string, stamp: string, width: number) {
  // Covers with equal id, stamp and width are equal keys, so the old cache could answer from
  // memory and the thumbnail file would go untested.
  setImageCache(new ImageCache());
  return (await firstImageOf(new DraftCoverImage(id, stamp, width)))?.image ?? null;
}

const rgbAt = (image: Parameters<typeof readRgba>[0], x: number, y: number) => {
  // Four bytes a pixel, row by row: (45, 60) in a picture 90 wide starts at (60 * 90 + 45) * 4 =
  // 21780, and the three bytes taken leave out alpha.
  const { data, width } = readRgba(image);
  return [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)];
};

/** A colour read back from a lossy thumbnail: each channel within 8 of the one drawn. */
const near = (rgb: number[], expected: number[]) => rgb.every((v, i) => Math.abs(v - expected[i]!) <= 8);

/**
 * The folder is created only when a thumbnail is first written, so a missing folder counts as no
 * thumbnails.
 */
const thumbnails = () => (existsSync(folder) ? readdirSync(folder).sort() : []);

describe("a draft card's cover", () => {
  it("is made from a draft stored without a thumbnail, at the card's width, and kept as a small thumbnail of that size", async () => {
    const id = newId();
    const bytes = await preview(900, 1200, "#ff0000", "#0000ff");
    const stamp = await save(id, bytes);
    const image = (await cover(id, stamp, 282))!;
    // The height follows the picture: 1200 * 282 / 900 = 376. The colours meet at row 188, far
    // from the sampled rows 40 and 330, so scaling does not blend them.
    expect([image.width, image.height]).toEqual([282, 376]);
    expect([rgbAt(image, 141, 40), rgbAt(image, 141, 330)]).toEqual([
      [255, 0, 0],
      [0, 0, 255],
    ]);
    expect(thumbnails()).toEqual([`${id}-${stamp}-282.webp`]);
    const kept = readFileSync(`${folder}/${id}-${stamp}-282.webp`);
    const back = await decodeImage(new Uint8Array(kept));
    expect([back.width, back.height]).toEqual([282, 376]);
    expect(kept.byteLength).toBeLessThan(bytes.byteLength);
  });

  it("is read from its thumbnail afterwards, without the container", async () => {
    const id = newId();
    const stamp = await save(id, await preview(300, 400, "#00ff00", "#00ff00"));
    // `_cover` waits for the thumbnail to be written before it answers, so the file is there when
    // the container is removed.
    await cover(id, stamp, 90);
    rmSync(store.draftPath(id));
    const image = (await cover(id, stamp, 90))!;
    expect([image.width, image.height, near(rgbAt(image, 45, 60), [0, 255, 0])]).toEqual([90, 120, true]);
  });

  it("shows a draft saved again with its new picture, and keeps only the new thumbnail", async () => {
    const id = newId();
    const first = await save(id, await preview(300, 400, "#ff0000", "#ff0000"));
    await cover(id, first, 90);
    const second = await save(id, await preview(300, 400, "#0000ff", "#0000ff"));
    expect(second).not.toBe(first);
    expect(rgbAt((await cover(id, second, 90))!, 45, 60)).toEqual([0, 0, 255]);
    // Writing a thumbnail deletes the draft's others, so the first version's file is gone.
    expect(thumbnails()).toEqual([`${id}-${second}-90.webp`]);
  });

  it("is made again when its thumbnail is damaged", async () => {
    const id = newId();
    const stamp = await save(id, await preview(300, 400, "#ff0000", "#ff0000"));
    await cover(id, stamp, 90);
    // Decoding this text fails, so `_cover` deletes the file and goes back to the container.
    writeFileSync(`${folder}/${id}-${stamp}-90.webp`, "not a picture");
    // Exact red, because the picture returned is the decoded preview and not the lossy thumbnail
    // just rewritten.
    expect(rgbAt((await cover(id, stamp, 90))!, 45, 60)).toEqual([255, 0, 0]);
    expect((await decodeImage(new Uint8Array(readFileSync(`${folder}/${id}-${stamp}-90.webp`)))).width).toBe(90);
  });

  it("is never wider than the draft's own picture", async () => {
    const id = newId();
    const stamp = await save(id, await preview(60, 80, "#ff0000", "#ff0000"));
    const image = (await cover(id, stamp, 282))!;
    // The header's 60 is not above 282, so the preview is decoded without a target width and is
    // not enlarged.
    expect([image.width, image.height]).toEqual([60, 80]);
  });

  it("is nothing for a draft without a preview, and is not made for a card that has gone", async () => {
    const bare = newId();
    expect(await cover(bare, await save(bare, null), 90)).toBeNull();
    const gone = newId();
    const stamp = await save(gone, await preview(300, 400, "#ff0000", "#ff0000"));
    // Called directly to pass its own `wanted`; through the provider that answer comes from the
    // completer's listeners.
    expect(await new DraftCoverImage(gone, stamp, 90)._cover(() => false)).toBeNull();
    expect(thumbnails()).toEqual([]);
  });

  it("goes with its draft", async () => {
    const [id, other] = [newId(), newId()];
    const stamp = await save(id, await preview(300, 400, "#ff0000", "#ff0000"));
    const otherStamp = await save(other, await preview(300, 400, "#ff0000", "#ff0000"));
    await cover(id, stamp, 90);
    // Another width also replaces the draft's earlier thumbnail, so only the 60 pixel file is left
    // for `forget` to remove.
    await cover(id, stamp, 60);
    await cover(other, otherStamp, 90);
    await DraftCovers.forget(id);
    // `forget` matches files by the draft id and a dash, so the other draft's thumbnail stays.
    expect(thumbnails()).toEqual([`${other}-${otherStamp}-90.webp`]);
  });

  it.each([
    ["a draft id that is not one", "../x", "1-2", 90],
    ["a stamp that is not one", newId(), "../1", 90],
    ["a width of no pixels", newId(), "1-2", 0],
  ])("refuses %s before any file is touched", async (_, id, stamp, width) => {
    // `obtainKey` throws before a path is built from the id, stamp and width.
    await expect(firstImageOf(new DraftCoverImage(id, stamp, width))).rejects.toThrow(/not a draft cover/);
    expect(thumbnails()).toEqual([]);
  });
});
