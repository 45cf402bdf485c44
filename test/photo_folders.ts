// A stand-in native side of the photo library for state-holder tests: it answers "getPhotoDirs" and
// then, as a phone does, sends the folder list back through "onPhotoResult", so every registered
// listener gets the one list object the app's channel makes of it.
import { registerHost, unregisterHost } from "../platform/channel/channel";
import { jsonMap } from "../platform/json/json";
import { PHOTO_HELPER_CHANNEL } from "../src/plugins/media_commons/photo_helper";

/** A folder by its name and photo count; its photos are "/album/<name>/<i>.jpg", i from 0. */
export type FolderSpec = readonly [name: string, count: number];

export function folderPath(name: string, i: number): string {
  return `/album/${name}/${i}.jpg`;
}

export interface PhotoFolders {
  /** What the next "getPhotoDirs" reports. */
  folders: readonly FolderSpec[];
  /** How many times the app asked. */
  readonly asked: number;
  dispose(): void;
}

export function servePhotoFolders(folders: readonly FolderSpec[]): PhotoFolders {
  let asked = 0;
  const served: PhotoFolders = {
    folders,
    get asked() {
      return asked;
    },
    dispose: () => unregisterHost(PHOTO_HELPER_CHANNEL),
  };
  registerHost(PHOTO_HELPER_CHANNEL, (call, ctx) => {
    if (call.method !== "getPhotoDirs") return null;
    asked++;
    const list = served.folders.map(([name, count], d) =>
      jsonMap([
        ["dirId", String(d)],
        ["coverPath", count > 0 ? folderPath(name, 0) : null],
        ["name", name],
        ["dateAdded", "0"],
        ["photos", Array.from({ length: count }, (_, i) => jsonMap([["photoId", `${d}-${i}`], ["path", folderPath(name, i)], ["mineType", "jpeg"]]))],
      ]),
    );
    setTimeout(() => void ctx.invokeApp("onPhotoResult", list), 0);
    return null;
  });
  return served;
}
