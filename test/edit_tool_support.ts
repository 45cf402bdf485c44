// For Node tests of the editor's material tools against the stand-in: the app's download folders
// in the booted platform (emptied between tests), fresh material lists, a network kind forced
// through the connectivity setting, a frame that records the overlay, the toasts and the
// mobile-data questions, and the seeded files by address.
import { vi } from "vitest";
import { overrideSettings } from "../platform/settings/settings";
import { NetworkHelper } from "../src/app/network_helper";
import type { EditToolFrame } from "../src/module/edit/bloc/edit_tool_frame";
import { ResManager } from "../src/module/edit/manager/res_manager";
import { DownloadPathUtil } from "../src/utils/download_path_util";
import { resetProcessWide } from "./process_wide";
import type { StandInFixture } from "./stand_in_fixture";

export { settle } from "./account_support";

/** A frame that records what the tools ask of it, and answers the mobile-data questions in turn. */
export interface RecordingFrame extends EditToolFrame {
  /** "showLoading", "dismissLoading", "toast <message>" and "prompt", in order. */
  readonly seen: string[];
  /** The answers still to give ("继续下载" is true); an empty list answers false. */
  readonly answers: boolean[];
  readonly toasts: string[];
  readonly prompts: number;
  /** Open overlay shows (shows minus dismisses). */
  readonly overlay: number;
}

export function recordingFrame(...answers: boolean[]): RecordingFrame {
  const seen: string[] = [];
  const queue = [...answers];
  return {
    seen,
    answers: queue,
    get toasts() {
      return seen.filter((s) => s.startsWith("toast ")).map((s) => s.slice(6));
    },
    get prompts() {
      return seen.filter((s) => s === "prompt").length;
    },
    get overlay() {
      return seen.filter((s) => s === "showLoading").length - seen.filter((s) => s === "dismissLoading").length;
    },
    showLoading: () => seen.push("showLoading"),
    dismissLoading: () => seen.push("dismissLoading"),
    showToast: (m) => seen.push(`toast ${m}`),
    confirmMobileDownload: async () => {
      seen.push("prompt");
      return queue.shift() ?? false;
    },
  };
}

/** Sets the download folders up in the fixture's platform; call once per file. */
export async function initDownloadFolders(): Promise<void> {
  DownloadPathUtil.reset();
  await DownloadPathUtil.initApplicationPath();
}

/**
 * Empties the download folders, forgets the download manager and loads the material lists afresh
 * (the lists `init` leaves loading included) and sets the stand-in's file counters to zero, so
 * each test starts as a new install would.
 */
export async function freshMaterials(f: StandInFixture): Promise<ResManager> {
  const bundle = DownloadPathUtil.getDownloadBundleDir();
  await f.platform.fs.delete(bundle);
  await f.platform.fs.createDir(bundle);
  f.standIn.materials.faults.clear();
  f.standIn.materials.hits.clear();
  resetProcessWide("ResManager", "ResourceDownloadManager");
  const m = ResManager.manager;
  await m.init();
  await vi.waitFor(() => {
    if (m.textLists.size === 0 || m.stickerLists.size === 0) throw new Error("the lists are still loading");
  });
  return m;
}

/** Makes the device report `kind` through the connectivity setting; answers the undo. */
export async function forceNetwork(kind: "wifi" | "mobile" | "none"): Promise<() => void> {
  const restore = overrideSettings({ NETWORK_KIND: kind });
  resetProcessWide("NetworkHelper");
  await vi.waitFor(() => {
    if (!NetworkHelper.networkHelper.networkStateStream.hasValue) throw new Error("no network state yet");
  });
  return () => {
    restore();
    resetProcessWide("NetworkHelper");
  };
}

/** The path part of a material address, as the stand-in's fault switches and counters name it. */
export const materialPath = (url: string | null): string => new URL(url!).pathname;
