// The photo picker's logic: the folder list (the current folder kept by its place in the list),
// the drop-down of folders with its fold animation, and the pick: one tap ends a single pick, a
// multi pick collects up to `maxSelect` photos (the same photo may be taken twice) until "开始创作".
//
// The folder list a listener gets is shared with the home page's strip: it is never changed; the
// iOS order is built on the picker's own copies. The picker pops its route once, whatever number
// of taps asked for it. When it closes it drops from the image cache the pictures it made (its
// thumbnails), never the whole cache: the pages below keep what they show.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { isIOS } from "../../../../platform/identity/platform_identity";
import { imageCache } from "../../../../platform/image/provider/image_cache";
import { AnimationController, Curves } from "../../../../platform/scheduler/animation_controller";
import { scheduler, type Handle } from "../../../../platform/scheduler/scheduler";
import { ScrollController } from "../../../../platform/ui/scroll_controller";
import { AppBloc } from "../../../app/app_bloc";
import { showToast } from "../../../glimmer/glimmer";
import { AlbumThumbImage } from "../../../image/album_thumb_image";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";
import { PhotoDirectory, type Photos } from "../../../plugins/media_commons/photos";
import type { BuildContext } from "../../../routers/velto/navigator";

export const FOLD_MS = 300;
/** The folder list is asked for this long after the picker opens. */
export const FETCH_DELAY_MS = 250;
export const SELECT_LIMIT_TOAST = "选择到达上限";

/** The fold animation: the controller and its value through easeOutQuart. */
export class FoldAnimation {
  readonly controller = new AnimationController({ durationMs: FOLD_MS });

  get value(): number {
    return this.controller.curved(Curves.easeOutQuart);
  }
}

export abstract class AlbumState {}
export class AlbumIdle extends AlbumState {}
export class AlbumNone extends AlbumState {}
export class AlbumLoaded extends AlbumState {
  constructor(
    readonly animation: FoldAnimation,
    readonly dirs: readonly PhotoDirectory[],
    readonly current: PhotoDirectory,
    /** The picker's one selection list itself, in selection order. */
    readonly selected: readonly Photos[],
  ) {
    super();
  }
}

export abstract class AlbumEvent {}
export class FetchAlbum extends AlbumEvent {}
export class ClickDirectory extends AlbumEvent {}
export class AlbumBackPressed extends AlbumEvent {}
export class ConfirmSelectPhoto extends AlbumEvent {}
export class OnAlbumChanged extends AlbumEvent {
  constructor(readonly dirs: readonly PhotoDirectory[] | null) {
    super();
  }
}
export class ClickDirectoryItem extends AlbumEvent {
  constructor(readonly dir: PhotoDirectory) {
    super();
  }
}
export class ClickPhotoItem extends AlbumEvent {
  constructor(readonly photo: Photos) {
    super();
  }
}
export class ClickSelectPhotoDelete extends AlbumEvent {
  constructor(readonly photo: Photos) {
    super();
  }
}

/** The folders as the picker shows them: on iOS copies with the last reported photo first. */
export function pickerDirs(dirs: readonly PhotoDirectory[], ios: boolean): PhotoDirectory[] {
  if (!ios) return [...dirs];
  return dirs.map((d) => new PhotoDirectory({ dirId: d.dirId, coverPath: d.coverPath, name: d.name, dateAdded: d.dateAdded, photos: [...d.photos].reverse() }));
}

export class AlbumBloc extends Bloc<AlbumEvent, AlbumState> {
  readonly scrollController = new ScrollController();
  readonly animation = new FoldAnimation();
  readonly selected: Photos[] = [];
  readonly #thumbs = new Map<string, AlbumThumbImage>();
  readonly #photoUpdated = (dirs: PhotoDirectory[]) => this.add(new OnAlbumChanged(dirs));
  readonly #fetchTimer: Handle;
  #popped = false;
  #picked = false;

  constructor(
    readonly context: BuildContext,
    readonly maxSelect: number,
    readonly toast: (message: string) => void = (m) => void showToast(m),
  ) {
    super(new AlbumIdle());
    PhotoHelper.register(this.#photoUpdated);
    this.on(FetchAlbum, () => PhotoHelper.getPhotoDirs());
    this.on(OnAlbumChanged, (e, emit) => this.#folders(e.dirs, emit));
    this.on(ClickDirectory, () => {
      const c = this.animation.controller;
      if (c.isAnimating) return;
      if (c.isDismissed) void c.forward();
      else if (c.isCompleted) void c.reverse();
    });
    this.on(ClickDirectoryItem, (e, emit) => {
      const s = this.state;
      if (!(s instanceof AlbumLoaded)) return;
      void this.animation.controller.reverse();
      emit(new AlbumLoaded(this.animation, s.dirs, e.dir, this.selected));
    });
    this.on(ClickPhotoItem, (e, emit) => {
      if (this.maxSelect > 1) {
        if (this.selected.length < this.maxSelect) this.selected.push(e.photo);
        else this.toast(SELECT_LIMIT_TOAST);
        this.#reemit(emit);
        return;
      }
      // The first tap ends the pick; a second one before the route is gone changes nothing.
      if (this.#picked || this.#popped) return;
      this.#picked = true;
      this.selected.push(e.photo);
      this.add(new ConfirmSelectPhoto());
    });
    this.on(ClickSelectPhotoDelete, (e, emit) => {
      const i = this.selected.indexOf(e.photo);
      if (i >= 0) this.selected.splice(i, 1);
      this.#reemit(emit);
    });
    this.on(AlbumBackPressed, () => this.#pop(null));
    this.on(ConfirmSelectPhoto, () => this.#pop(this.selected));
    this.#fetchTimer = scheduler().setTimeout(() => this.add(new FetchAlbum()), FETCH_DELAY_MS);
  }

  /** The thumbnail of a photo, one provider per path for the picker's life. */
  thumb(path: string): AlbumThumbImage {
    let t = this.#thumbs.get(path);
    if (t === undefined) {
      t = new AlbumThumbImage(path);
      this.#thumbs.set(path, t);
    }
    return t;
  }

  /** True once the picker has asked for its route to be popped. */
  get isPopped(): boolean {
    return this.#popped;
  }

  #pop(result: Photos[] | null): void {
    if (this.#popped) return;
    this.#popped = true;
    AppBloc.router.pop(this.context, result ?? undefined);
  }

  #folders(given: readonly PhotoDirectory[] | null, emit: Emitter<AlbumState>): void {
    if (given === null || given.length === 0) {
      emit(new AlbumNone());
      return;
    }
    const dirs = pickerDirs(given, isIOS());
    const s = this.state;
    let index = 0;
    if (s instanceof AlbumLoaded) index = Math.max(0, s.dirs.indexOf(s.current));
    emit(new AlbumLoaded(this.animation, dirs, dirs[index] ?? dirs[0]!, this.selected));
  }

  #reemit(emit: Emitter<AlbumState>): void {
    const s = this.state;
    if (s instanceof AlbumLoaded) emit(new AlbumLoaded(this.animation, s.dirs, s.current, this.selected));
  }

  override async close(): Promise<void> {
    scheduler().clearTimeout(this.#fetchTimer);
    PhotoHelper.unRegister(this.#photoUpdated);
    this.animation.controller.dispose();
    for (const t of this.#thumbs.values()) imageCache().evict(t);
    this.#thumbs.clear();
    await super.close();
  }
}
