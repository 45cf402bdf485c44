// Runs the photo library, the gallery saver, image information and the image providers in a page
// on their own, over the IndexedDB file tree, so that the end-to-end test can drive them in a real
// browser. Bundled by the test; not part of the app.
import { openIdbFileSystem } from "../../platform/fs/idb_persistence";
import type { FileSystem } from "../../platform/fs/file_system";
import { setFileSystem } from "../../platform/fs/index";
import { registerAllHosts } from "../../platform/hosts/index";
import { browserMediaEnv } from "../../platform/hosts/media_browser";
import { testHostEnv } from "../../test/test_host_env";
import { context2d, createCanvas, decodeImage } from "../../platform/image/canvas";
import { readImageHeader } from "../../platform/image/image_header";
import { firstImageOf } from "../../platform/image/provider/image_provider";
import { importPhotos, pickPhotoFiles } from "../../platform/media/photo_import";
import type { ImportResult } from "../../platform/media/photo_import";
import { CustomKPImage } from "../../src/image/custom_kp_image";
import { ResizeFileImage } from "../../src/image/resize_file_image";
import { GallerySaver } from "../../src/plugins/media_commons/gallery_saver";
import { ImageInformation } from "../../src/plugins/media_commons/image_information";
import { PhotoHelper } from "../../src/plugins/media_commons/photo_helper";
import type { PhotoDirectory } from "../../src/plugins/media_commons/photos";
import { KPWriter } from "../../src/plugins/orvik_file/kp_writer";

let fs: FileSystem;
let lastImport: Promise<ImportResult> | null = null;

const probe = {
  async boot(): Promise<void> {
    const persistence = await openIdbFileSystem({ dbName: "media-probe" });
    fs = persistence.fs;
    setFileSystem(fs);
    registerAllHosts(await testHostEnv({ host: "browser", fs, media: browserMediaEnv(fs) }));
    // What the album screen will have: a button that opens the picker.
    const button = document.createElement("button");
    button.id = "pick-photos";
    button.textContent = "选择照片";
    button.style.cssText = "position:fixed;left:0;top:0;z-index:10;width:120px;height:48px";
    button.addEventListener("click", () => {
      lastImport = pickPhotoFiles().then((files) => importPhotos(files));
    });
    document.body.append(button);
  },
  lastImport(): Promise<ImportResult> | null {
    return lastImport;
  },
  /** The folder list, as names and photos, delivered to two listeners at once. */
  folders(): Promise<{ name: string | null; photos: [string | null, string | null][]; same: boolean }[]> {
    return new Promise((resolve) => {
      const got: PhotoDirectory[][] = [];
      const take = (dirs: PhotoDirectory[]) => {
        got.push(dirs);
        if (got.length < 2) return;
        PhotoHelper.unRegister(first);
        PhotoHelper.unRegister(second);
        resolve(got[0]!.map((d) => ({ name: d.name, photos: d.photos.map((p) => [p.path, p.mineType]), same: got[0] === got[1] })));
      };
      const first = (dirs: PhotoDirectory[]) => take(dirs);
      const second = (dirs: PhotoDirectory[]) => take(dirs);
      PhotoHelper.register(first);
      PhotoHelper.register(second);
      void PhotoHelper.getPhotoDirs();
    });
  },
  async thumb(path: string) {
    return readImageHeader((await PhotoHelper.getThumb(path))!);
  },
  async photoSize(path: string) {
    const info = await firstImageOf(new ResizeFileImage(path));
    return info && [info.image.width, info.image.height];
  },
  async decodeAt(bytes: number[], targetWidth: number) {
    const image = await decodeImage(Uint8Array.from(bytes), { targetWidth });
    return [image.width, image.height];
  },
  /** Decodes with the browser's createImageBitmap watched: the size, and what each call was given. */
  async decodeWatched(bytes: number[], targetWidth: number | null) {
    const calls: { source: string; resizeWidth: number | null; resizeHeight: number | null }[] = [];
    const original = window.createImageBitmap;
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
      const options = rest.find((r) => r !== null && typeof r === "object") as ImageBitmapOptions | undefined;
      calls.push({ source: source.constructor.name, resizeWidth: options?.resizeWidth ?? null, resizeHeight: options?.resizeHeight ?? null });
      return (original as (...a: unknown[]) => Promise<ImageBitmap>).call(window, source, ...rest);
    }) as typeof window.createImageBitmap;
    try {
      const image = await decodeImage(Uint8Array.from(bytes), targetWidth === null ? {} : { targetWidth });
      return { size: [image.width, image.height], calls };
    } finally {
      window.createImageBitmap = original;
    }
  },
  /** Decodes a picture; answers its size and, per frame, the size, duration and centre colour. */
  async frames(bytes: number[], targetWidth: number | null) {
    const image = await decodeImage(Uint8Array.from(bytes), targetWidth === null ? {} : { targetWidth });
    const colour = (frame: { width: number; height: number }) => {
      const ctx = context2d(createCanvas(frame.width, frame.height));
      ctx.drawImage(frame, 0, 0);
      return [...ctx.getImageData(frame.width >> 1, frame.height >> 1, 1, 1).data];
    };
    return {
      size: [image.width, image.height],
      first: colour(image),
      frames: image.frames?.map((f) => ({ size: [f.image.width, f.image.height], durationMs: f.durationMs, colour: colour(f.image) })) ?? null,
    };
  },
  async width(bytes: number[]) {
    return ImageInformation.decodeImageWidth(Uint8Array.from(bytes));
  },
  /** Packs the bytes into a container and shows its first entry; answers the size and one pixel. */
  async kpEntry(bytes: number[]) {
    await fs.createDir("/data/app/probe");
    const w = new KPWriter();
    void w.putData("pen.png", Uint8Array.from(bytes));
    await w.finish("/data/app/probe/pen.kp");
    await w.release();
    const info = await firstImageOf(new CustomKPImage("/data/app/probe/pen.kp"));
    const ctx = context2d(createCanvas(info!.image.width, info!.image.height));
    ctx.drawImage(info!.image, 0, 0);
    return { size: [info!.image.width, info!.image.height], alpha: ctx.getImageData(1, 1, 1, 1).data[3] };
  },
  /** Writes the bytes as a picture of the app and saves it to the gallery. */
  async saveToGallery(bytes: number[], name: string) {
    await fs.createDir("/data/app/probe");
    await fs.writeBytes(`/data/app/probe/${name}`, Uint8Array.from(bytes));
    return GallerySaver.save(`/data/app/probe/${name}`);
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
