// For Node tests of the main canvas over the stand-in: each test starts as a fresh process would
// for the canvas (the Node canvas; no pictures, preferences, local service, downloads or paths
// kept from the test before; the screen at pixel ratio 3) with a new folder for the files it
// writes, and forgets what it left behind when it ends.
import { installNodeCanvas } from "../platform/image/canvas_node";
import { setImageCache } from "../platform/image/provider/image_cache";
import { DownloadPathUtil } from "../src/utils/download_path_util";
import { SpUtil } from "../src/utils/sp_util";
import { resetProcessWide, type ProcessWideHolder } from "./process_wide";
import type { StandInFixture } from "./stand_in_fixture";
import { setScreenRatio } from "./template_fixture";

/** What a test of the canvas leaves behind for the life of the process. */
const CANVAS_HOLDERS: ProcessWideHolder[] = ["ScreenUtil", "EditLocalService", "ResourceDownloadManager", "PhotoHelper", "DiskCache", "CustomNetworkImage", "CDNDirUtil"];

const runs = new Map<string, number>();

/** One test's start: its number among the file's tests (from 1) and its new, empty folder `<root>/<name>/run<n>`. */
export interface CanvasRun {
  readonly run: number;
  readonly files: string;
}

/** Starts a test of the canvas afresh. */
export async function freshCanvasRun(f: StandInFixture, name: string): Promise<CanvasRun> {
  installNodeCanvas();
  resetProcessWide(...CANVAS_HOLDERS);
  setImageCache(null);
  SpUtil.reset();
  DownloadPathUtil.reset();
  await DownloadPathUtil.initApplicationPath();
  setScreenRatio(3);
  const run = (runs.get(name) ?? 0) + 1;
  runs.set(name, run);
  const files = `${f.platform.root}/${name}/run${run}`;
  await f.platform.fs.createDir(files, { recursive: true });
  return { run, files };
}

/** Forgets what a test of the canvas left: the paths, preferences, pictures and process-wide holders. */
export function forgetCanvasRun(): void {
  DownloadPathUtil.reset();
  SpUtil.reset();
  setImageCache(null);
  resetProcessWide(...CANVAS_HOLDERS);
}
