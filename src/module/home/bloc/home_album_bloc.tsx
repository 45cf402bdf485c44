// The home page's photo strip: whether the library may be read (with the prompt to allow it), the
// first photos of the library's first folder, and the ways from the strip into the editor.
//
// The folder list a listener gets is one object shared with every other listener (the album
// picker while it is open): it is read, never changed; the iOS order is built on a copy.
import { Bloc } from "../../../../platform/bloc/bloc";
import { isIOS } from "../../../../platform/identity/platform_identity";
import { AppBloc } from "../../../app/app_bloc";
import { PermissionRequester, PermissionStatus, permissionStatusOf } from "../../../plugins/media_commons/permission_requester";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";
import type { PhotoDirectory, Photos } from "../../../plugins/media_commons/photos";
import { RouteNames } from "../../../routers/route_names";
import type { BuildContext } from "../../../routers/velto/navigator";
import { TransitionType } from "../../../routers/velto/transition_type";
import { showBarrierDialog } from "../../../widget/dialog_helper";
import { startEdit } from "../../edit/helper/start_edit";

/** At most this many photos in the strip. */
export const HOME_STRIP_MAX = 10;

export abstract class HomeAlbumState {}

/** The permission check has not answered yet. */
export class HomeAlbumInitial extends HomeAlbumState {}

/** The app may not read the photo library. */
export class PermissionNone extends HomeAlbumState {}

export class AlbumLoaded extends HomeAlbumState {
  constructor(
    /** Absent while only the permission is known; empty when the library has no folder. */
    readonly photos: readonly Photos[] | null = null,
  ) {
    super();
  }
}

export abstract class HomeAlbumEvent {}
export class InitHomeAlbum extends HomeAlbumEvent {}
export class _OnAlbumChanged extends HomeAlbumEvent {
  constructor(readonly dirs: readonly PhotoDirectory[] | null) {
    super();
  }
}
export class ClickRequestPermission extends HomeAlbumEvent {}
export class ClickLocalAlbum extends HomeAlbumEvent {}
export class ClickPhoto extends HomeAlbumEvent {
  constructor(readonly photo: Photos | null) {
    super();
  }
}

/**
 * The strip's photos of a folder list: the first folder's, the last reported first on iOS, at most
 * `HOME_STRIP_MAX`. The list and its folders are left as they are.
 */
export function stripPhotos(dirs: readonly PhotoDirectory[] | null, ios: boolean): Photos[] {
  const first = dirs?.[0];
  if (first === undefined) return [];
  const photos = ios ? [...first.photos].reverse() : first.photos;
  return photos.slice(0, HOME_STRIP_MAX);
}

export class HomeAlbumBloc extends Bloc<HomeAlbumEvent, HomeAlbumState> {
  readonly #photoUpdated = (dirs: PhotoDirectory[]) => this.add(new _OnAlbumChanged(dirs));

  constructor(readonly context: BuildContext) {
    super(new HomeAlbumInitial());
    PhotoHelper.register(this.#photoUpdated);
    this.on(InitHomeAlbum, async (_e, emit) => {
      if (await PermissionRequester.checkGalleryAuthorization()) await this.#loadDirs(emit);
      else emit(new PermissionNone());
    });
    this.on(_OnAlbumChanged, (e, emit) => emit(new AlbumLoaded(stripPhotos(e.dirs, isIOS()))));
    this.on(ClickRequestPermission, async (_e, emit) => {
      const status = permissionStatusOf(await PermissionRequester.requestGalleryAuthorization());
      if (status === PermissionStatus.success) {
        await this.#loadDirs(emit);
      } else if (status === PermissionStatus.error) {
        // The hint's code comes when a refusal first needs it.
        const { ALBUM_PERMISSION_MESSAGE, STORAGE_PERMISSION_TITLE, StartPermissionManagerDialog } = await import("../../../dialog/start_permission_manager_dialog");
        showBarrierDialog(() => <StartPermissionManagerDialog title={STORAGE_PERMISSION_TITLE} message={ALBUM_PERMISSION_MESSAGE} />, {
          context: this.context,
          barrierDismissible: false,
        });
      }
    });
    this.on(ClickLocalAlbum, async () => {
      const picked = await AppBloc.router.navigateTo<Photos[]>(this.context, RouteNames.album, TransitionType.fadeIn, { queryParameters: { maxSelect: "1" } });
      const path = picked?.[0]?.path;
      if (path !== null && path !== undefined) await startEdit(this.context, { photoIds: [path] });
    });
    this.on(ClickPhoto, async (e) => {
      const path = e.photo?.path;
      if (path !== null && path !== undefined) await startEdit(this.context, { photoIds: [path] });
    });
    this.add(new InitHomeAlbum());
  }

  /** The "本地相册" tile at once; the thumbnails when the folders arrive through the listener. */
  async #loadDirs(emit: (s: HomeAlbumState) => void): Promise<void> {
    emit(new AlbumLoaded());
    await PhotoHelper.getPhotoDirs();
  }

  override async close(): Promise<void> {
    PhotoHelper.unRegister(this.#photoUpdated);
    await super.close();
  }
}
