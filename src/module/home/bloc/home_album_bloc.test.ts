/*
 * Runs the strip's bloc against served photo folders and compares the sequence of states it emits
 * with the one expected. Folders are served and settings chosen before a bloc is built, because
 * its constructor already starts the permission check and, if allowed, the folder read. Photos
 * come back through the process-wide `PhotoHelper` listeners, so the tests poll for them, and that
 * shared registry is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootNode, type NodePlatform } from "../../../../platform/boot/boot_node";
import { setPlatformKind } from "../../../../platform/identity/platform_identity";
import { overrideSettings, resetSettings } from "../../../../platform/settings/settings";
import { settle } from "../../../../test/account_support";
import { folderPath, servePhotoFolders, type FolderSpec, type PhotoFolders } from "../../../../test/photo_folders";
import { resetProcessWide } from "../../../../test/process_wide";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";
import type { PhotoDirectory } from "../../../plugins/media_commons/photos";
import type { BuildContext } from "../../../routers/velto/navigator";
import { AlbumLoaded, ClickRequestPermission, HomeAlbumBloc, HomeAlbumInitial, PermissionNone, type HomeAlbumState } from "./home_album_bloc";

/**
 * A null navigator is enough: no test here opens the album or a photo, or requests permission
 * while the answer is ERROR, which would show a dialog.
 */
const context: BuildContext = { navigator: null, route: null, mounted: true };

let platform: NodePlatform;
let library: PhotoFolders;
const blocs: HomeAlbumBloc[] = [];

/**
 * Listening after construction misses nothing, since the first handler awaits the permission check
 * before it emits. The initial state is not in `states`.
 */
function strip(): { bloc: HomeAlbumBloc; states: HomeAlbumState[] } {
  const bloc = new HomeAlbumBloc(context);
  blocs.push(bloc);
  const states: HomeAlbumState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states };
}

/**
 * Reduces a state to something comparable: null for the tile alone, a list of paths (possibly
 * empty) once photos are known, and the class name for other states.
 */
const shown = (s: HomeAlbumState | undefined) => (s instanceof AlbumLoaded ? (s.photos?.map((p) => p.path) ?? null) : s?.constructor.name);

/** Until a state with photos has come (the folders arrive a turn after the answer). */
async function untilPhotos(bloc: HomeAlbumBloc, states: HomeAlbumState[], n = 1): Promise<void> {
  // Counts all photo states since the start, so waiting for a second delivery takes n = 2. An
  // empty list counts too, which lets the test without folders finish.
  await expect.poll(async () => (await settle(bloc), states.filter((s) => s instanceof AlbumLoaded && s.photos !== null).length)).toBeGreaterThanOrEqual(n);
}

function serve(folders: readonly FolderSpec[]): void {
  library = servePhotoFolders(folders);
}

beforeEach(async () => {
  resetProcessWide("PhotoHelper");
  platform = await bootNode();
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its blocs, so the next test starts
  // with none. A bloc that a test closed itself is closed a second time here.
  for (const b of blocs.splice(0)) await b.close();
  library?.dispose();
  setPlatformKind(null);
  resetSettings();
  resetProcessWide("PhotoHelper");
  await platform.dispose();
});

describe("the home page's photo strip", () => {
  // The rows cover a folder below the limit of ten, one above it, and an empty one, which must
  // give an empty list and not null.
  it.each([
    [3, [0, 1, 2]],
    [25, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [0, []],
  ])("a first folder of %i photos shows the first of them in the reported order", async (count, shownIndexes) => {
    serve([["Camera", count], ["Other", 4]]);
    const { bloc, states } = strip();
    await untilPhotos(bloc, states);
    // The tile at once, before any thumbnail.
    expect(shown(states[0])).toBeNull();
    expect(shown(states.at(-1))).toEqual(shownIndexes.map((i) => folderPath("Camera", i)));
  });

  it("shows the tile and no thumbnail when the library has no folder", async () => {
    serve([]);
    const { bloc, states } = strip();
    await untilPhotos(bloc, states);
    expect(states.map(shown)).toEqual([null, []]);
  });

  it("on iOS shows the last reported photos first, on a copy: the picker's list keeps the reported order, also after it asks again", async () => {
    setPlatformKind("ios");
    serve([["Camera", 25]]);
    const picker: PhotoDirectory[][] = [];
    const pickerListener = (dirs: PhotoDirectory[]) => picker.push(dirs);
    PhotoHelper.register(pickerListener);
    const { bloc, states } = strip();
    await untilPhotos(bloc, states);
    // With 25 photos the indexes run from 24 down to 15.
    const reversed = Array.from({ length: 10 }, (_, i) => folderPath("Camera", 24 - i));
    expect(shown(states.at(-1))).toEqual(reversed);
    // The picker holds the very list it was handed, so reversing that list in place for the strip
    // would show up here.
    expect(picker[0]![0]!.photos.map((p) => p.path)).toEqual(Array.from({ length: 25 }, (_, i) => folderPath("Camera", i)));

    await PhotoHelper.getPhotoDirs();
    await untilPhotos(bloc, states, 2);
    expect(shown(states.at(-1))).toEqual(reversed);
    expect(picker[1]![0]!.photos[0]!.path).toBe(folderPath("Camera", 0));
    PhotoHelper.unRegister(pickerListener);
  });

  it("asks for the library: a refusal shows the prompt, CANCEL leaves it, SUCCESS shows the tile and then the photos", async () => {
    serve([["Camera", 2]]);
    overrideSettings({ GALLERY_PERMISSION: "ERROR" });
    const { bloc, states } = strip();
    expect(bloc.state).toBeInstanceOf(HomeAlbumInitial);
    await settle(bloc);
    expect(states.map(shown)).toEqual(["PermissionNone"]);
    expect(library.asked).toBe(0);

    // CANCEL matches neither branch of the request handler, so no state is emitted and the count
    // stays at one.
    overrideSettings({ GALLERY_PERMISSION: "CANCEL" });
    bloc.add(new ClickRequestPermission());
    await settle(bloc);
    expect(bloc.state).toBeInstanceOf(PermissionNone);
    expect(states).toHaveLength(1);

    overrideSettings({ GALLERY_PERMISSION: "SUCCESS" });
    bloc.add(new ClickRequestPermission());
    await untilPhotos(bloc, states);
    expect(states.slice(1).map(shown)).toEqual([null, [folderPath("Camera", 0), folderPath("Camera", 1)]]);
  });

  it("takes its listener away when it closes", async () => {
    serve([["Camera", 2]]);
    const { bloc, states } = strip();
    await untilPhotos(bloc, states);
    await bloc.close();
    const other: PhotoDirectory[][] = [];
    const listener = (dirs: PhotoDirectory[]) => other.push(dirs);
    PhotoHelper.register(listener);
    await PhotoHelper.getPhotoDirs();
    // Waiting for this second listener proves that a delivery took place. Only then does the
    // unchanged count of two, the tile and the first photos, show that the closed bloc was not
    // called.
    await expect.poll(() => other.length).toBe(1);
    expect(states).toHaveLength(2);
    PhotoHelper.unRegister(listener);
  });
});
