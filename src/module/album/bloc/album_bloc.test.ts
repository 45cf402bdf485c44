/*
 * Drives AlbumBloc through its events over a served set of photo folders and a clock moved by
 * hand, and checks the states, the toasts and the routes that remain. openPicker pushes a route
 * and builds the bloc on that route's context, so a pop by the bloc completes the result the test
 * holds. A test that needs folders calls loaded next, because the fetch waits on a timer of the
 * fake clock. Afterwards the blocs collected by openPicker are closed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootNode, type NodePlatform } from "../../../../platform/boot/boot_node";
import { setPlatformKind } from "../../../../platform/identity/platform_identity";
import { imageCache } from "../../../../platform/image/provider/image_cache";
import { OneFrameImageStreamCompleter } from "../../../../platform/image/provider/image_stream";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { settle } from "../../../../test/account_support";
import { folderPath, servePhotoFolders, type PhotoFolders } from "../../../../test/photo_folders";
import { resetProcessWide } from "../../../../test/process_wide";
import { AppBloc } from "../../../app/app_bloc";
import { AlbumThumbImage } from "../../../image/album_thumb_image";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";
import { Photos, type PhotoDirectory } from "../../../plugins/media_commons/photos";
import { NavigatorState, PageRoute } from "../../../routers/velto/navigator";
import { VeltoRouter } from "../../../routers/velto/router";
import {
  AlbumBackPressed,
  AlbumBloc,
  AlbumLoaded,
  AlbumNone,
  ClickDirectory,
  ClickDirectoryItem,
  ClickPhotoItem,
  ClickSelectPhotoDelete,
  FETCH_DELAY_MS,
  FOLD_MS,
  SELECT_LIMIT_TOAST,
} from "./album_bloc";

let platform: NodePlatform;
let clock: FakeScheduler;
let library: PhotoFolders;
let navigator: NavigatorState;
let toasts: string[];
const blocs: AlbumBloc[] = [];

const page = (name: string) => new PageRoute({ settings: { name }, builder: () => null, transitionsBuilder: (_c, _a, child) => child });

/** The picker opened over "home?" and "edit?"; answers the bloc and the future of its result. */
function openPicker(maxSelect: number): { bloc: AlbumBloc; result: Promise<unknown> } {
  const route = page("album?maxSelect=" + maxSelect);
  const result = navigator.push(route);
  const bloc = new AlbumBloc(route.context, maxSelect, (m) => toasts.push(m));
  blocs.push(bloc);
  return { bloc, result };
}

/** Lets the 250 ms go by and waits for the folders. */
async function loaded(bloc: AlbumBloc): Promise<AlbumLoaded> {
  clock.advance(FETCH_DELAY_MS);
  // The clock drives the timer but not the fetch that follows, so the state is polled. AlbumNone
  // ends the wait too: the cast holds as long as the library serves at least one folder.
  await expect.poll(async () => (await settle(bloc), bloc.state instanceof AlbumLoaded || bloc.state instanceof AlbumNone)).toBe(true);
  return bloc.state as AlbumLoaded;
}

beforeEach(async () => {
  resetProcessWide("PhotoHelper");
  platform = await bootNode();
  clock = new FakeScheduler();
  // Set before a bloc is built, since AlbumBloc takes its fetch timer from scheduler() in its
  // constructor.
  setScheduler(clock);
  AppBloc.router = new VeltoRouter();
  navigator = new NavigatorState([page("home?")]);
  navigator.push(page("edit?"));
  toasts = [];
  library = servePhotoFolders([["Camera", 5], ["Download", 3], ["Screenshots", 2]]);
});
afterEach(async () => {
  // Blocs close while the fake clock is still installed: close clears the fetch timer through
  // scheduler(), which has to be the one that made it.
  for (const b of blocs.splice(0)) await b.close();
  library.dispose();
  setPlatformKind(null);
  useRealScheduler();
  resetProcessWide("PhotoHelper");
  await platform.dispose();
});

describe("the picker's folders", () => {
  it("asks for them 250 ms after it opens and shows the first folder", async () => {
    const { bloc } = openPicker(1);
    // At 249 ms the timer has not fired. loaded then moves the clock 250 ms further, past the
    // mark, and the one-shot timer asks once.
    clock.advance(FETCH_DELAY_MS - 1);
    await settle(bloc);
    expect(library.asked).toBe(0);
    const s = await loaded(bloc);
    expect(library.asked).toBe(1);
    expect([s.dirs.map((d) => d.name), s.current.name]).toEqual([["Camera", "Download", "Screenshots"], "Camera"]);
  });

  it("keeps the current folder by its place in a new list, the first when the new list is shorter", async () => {
    const { bloc } = openPicker(1);
    const s = await loaded(bloc);
    bloc.add(new ClickDirectoryItem(s.dirs[2]!));
    await settle(bloc);
    expect((bloc.state as AlbumLoaded).current.name).toBe("Screenshots");

    // Screenshots was at index 2, so the current folder becomes C, the new index 2, though no name
    // matches.
    library.folders = [["A", 1], ["B", 1], ["C", 1], ["D", 1]];
    await PhotoHelper.getPhotoDirs();
    await expect.poll(async () => (await settle(bloc), (bloc.state as AlbumLoaded).current.name)).toBe("C");

    // Index 2 lies outside a list of two, so dirs[2] is undefined and the bloc falls back to
    // dirs[0].
    library.folders = [["A", 1], ["B", 1]];
    await PhotoHelper.getPhotoDirs();
    await expect.poll(async () => (await settle(bloc), (bloc.state as AlbumLoaded).dirs.length)).toBe(2);
    expect((bloc.state as AlbumLoaded).current.name).toBe("A");

    library.folders = [];
    await PhotoHelper.getPhotoDirs();
    await expect.poll(async () => (await settle(bloc), bloc.state instanceof AlbumNone)).toBe(true);
  });

  it("on iOS shows every folder last photo first, on its own copies of the shared list", async () => {
    setPlatformKind("ios");
    const shared: PhotoDirectory[][] = [];
    const other = (dirs: PhotoDirectory[]) => shared.push(dirs);
    PhotoHelper.register(other);
    const { bloc } = openPicker(1);
    const s = await loaded(bloc);
    expect(s.dirs.map((d) => d.photos[0]!.path)).toEqual([folderPath("Camera", 4), folderPath("Download", 2), folderPath("Screenshots", 1)]);
    // The shared folders still begin with photo 0. Array reverse works in place, so pickerDirs has
    // to reverse a copy of photos.
    expect(shared[0]!.map((d) => d.photos[0]!.path)).toEqual([folderPath("Camera", 0), folderPath("Download", 0), folderPath("Screenshots", 0)]);
    expect(s.dirs[0]).not.toBe(shared[0]![0]);
    PhotoHelper.unRegister(other);
  });

  it("opens and closes the folder list from the title, ignoring taps while it moves", async () => {
    const { bloc } = openPicker(1);
    await loaded(bloc);
    const c = bloc.animation.controller;
    bloc.add(new ClickDirectory());
    // The event must be handled before the clock is pumped, or the controller has not started when
    // time passes.
    await settle(bloc);
    clock.pump(FOLD_MS / 2);
    expect(c.status).toBe("forward");
    // At 150 of 300 ms isAnimating is true, so this tap returns early and the fold runs on to
    // completed.
    bloc.add(new ClickDirectory());
    await settle(bloc);
    expect(c.status).toBe("forward");
    clock.pump(FOLD_MS);
    expect([c.status, bloc.animation.value]).toEqual(["completed", 1]);
    bloc.add(new ClickDirectory());
    await settle(bloc);
    clock.pump(FOLD_MS + 32);
    expect([c.status, bloc.animation.value]).toEqual(["dismissed", 0]);
  });
});

describe("picking", () => {
  it("with maxSelect 3 takes the same photo twice, refuses a fourth with a toast and removes one entry by identity", async () => {
    const { bloc } = openPicker(3);
    const s = await loaded(bloc);
    const [a, b] = s.current.photos as Photos[];
    const lookalike = new Photos({ photoId: a!.photoId, path: a!.path, mineType: a!.mineType });
    // Four taps against a limit of 3: the first three find lengths 0, 1 and 2 and are added; b
    // finds 3 and brings the toast.
    for (const p of [a!, a!, lookalike, b!]) bloc.add(new ClickPhotoItem(p));
    await settle(bloc);
    expect(bloc.selected).toEqual([a, a, lookalike]);
    expect(bloc.selected[2]).toBe(lookalike);
    expect(toasts).toEqual([SELECT_LIMIT_TOAST]);
    expect((bloc.state as AlbumLoaded).selected).toBe(bloc.selected);

    // indexOf compares objects by identity: it finds index 2, not the equal-looking a at index 0.
    bloc.add(new ClickSelectPhotoDelete(lookalike));
    await settle(bloc);
    expect(bloc.selected.map((p) => p === a)).toEqual([true, true]);
    // b was refused, so indexOf gives -1. Without the guard on i, splice(-1, 1) would take away
    // the last photo.
    bloc.add(new ClickSelectPhotoDelete(b!));
    await settle(bloc);
    expect(bloc.selected).toHaveLength(2);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home?", "edit?", "album?maxSelect=3"]);
  });

  it("with maxSelect 1 a tap ends the pick with that photo; a second quick tap pops nothing more", async () => {
    const { bloc, result } = openPicker(1);
    const s = await loaded(bloc);
    const photo = s.current.photos[1]!;
    bloc.add(new ClickPhotoItem(photo));
    // Added without settling in between: #picked is already set when this one is handled, so its
    // photo does not join the result.
    bloc.add(new ClickPhotoItem(s.current.photos[2]!));
    await settle(bloc);
    expect(await result).toEqual([photo]);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home?", "edit?"]);
  });

  it("closes without a result from the close button, once", async () => {
    const { bloc, result } = openPicker(1);
    await loaded(bloc);
    bloc.add(new AlbumBackPressed());
    bloc.add(new AlbumBackPressed());
    await settle(bloc);
    // The bloc pops with null, which it passes to the router as undefined; the opener's future
    // still gives null.
    expect(await result).toBeNull();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home?", "edit?"]);
  });
});

describe("closing the picker", () => {
  it("drops from the image cache the thumbnails it made and nothing else", async () => {
    const { bloc } = openPicker(1);
    const s = await loaded(bloc);
    const never = () => new OneFrameImageStreamCompleter(new Promise(() => undefined));
    const own = bloc.thumb(s.current.photos[0]!.path!);
    // Made outside bloc.thumb, so it is not in the bloc's own map and close must leave it in the
    // cache.
    const below = new AlbumThumbImage("/album/Elsewhere/0.jpg");
    imageCache().putIfAbsent(own, never);
    imageCache().putIfAbsent(below, never);
    await bloc.close();
    expect([imageCache().containsKey(own), imageCache().containsKey(below)]).toEqual([false, true]);
    imageCache().evict(below);
  });
});
