// The photo picker (route "album"): the photos of one folder in a grid, the folders dropping down
// from the title, and in multi pick the panel of the chosen photos with "开始创作". Popped with the
// chosen photos, or nothing when closed.
import { useCallback, useState, useSyncExternalStore } from "react";
import type { JSX } from "react";
import { useBlocState } from "../../../platform/bloc/use_bloc";
import { cssColor } from "../../../platform/image/css_color";
import { importPhotos, pickPhotoFiles } from "../../../platform/media/photo_import";
import { HandScrollView } from "../../../platform/ui/hand_scroll_view";
import { ss } from "../../extension/num_extension";
import { CustomImage } from "../../image/custom_image";
import { PhotoHelper } from "../../plugins/media_commons/photo_helper";
import type { PhotoDirectory, Photos } from "../../plugins/media_commons/photos";
import { useBuildContext, usePageBloc } from "../../routers/velto/navigator_view";
import { LogUtil } from "../../utils/log_util";
import { ScreenUtil } from "../../utils/screen_util";
import { TapGuard } from "../../utils/tap_guard";
import { AlbumThumb, photoName } from "../../widget/album_thumb";
import {
  AlbumBackPressed,
  AlbumBloc,
  AlbumLoaded,
  ClickDirectory,
  ClickDirectoryItem,
  ClickPhotoItem,
  ClickSelectPhotoDelete,
  ConfirmSelectPhoto,
  type FoldAnimation,
} from "./bloc/album_bloc";

export interface AlbumPageProps {
  readonly includeGif: boolean;
  /**
   * The limit given to the bloc and shown in the selection panel: with 9 and two photos chosen the
   * count reads "2/9".
   */
  readonly maxSelect: number;
}

/**
 * Lengths go into CSS text unrounded, so 12.5 becomes "12.5px".
 */
const px = (v: number) => `${v}px`;
const TEXT_DARK = cssColor(0xff222625);

/**
 * Makes a component draw again as the fold animation moves. The callers treat 0 as the folder list
 * closed and 1 as fully dropped down.
 */
function useFoldValue(animation: FoldAnimation): number {
  // The function must stay the same between renders: React drops and renews the subscription
  // whenever it gets a new one, which here would happen on each step of the animation. What
  // `addListener` returns serves as the unsubscribe.
  const subscribe = useCallback((onChange: () => void) => animation.controller.addListener(onChange), [animation]);
  // The snapshot is a plain number, so React can compare it with the last one and skips the render
  // when it has not changed.
  return useSyncExternalStore(subscribe, () => animation.value);
}

/** Brings the person's own photos into the library (a browser has none of its own). */
async function importFromFiles(): Promise<void> {
  const files = await pickPhotoFiles();
  // With no files chosen, neither the store nor the folder list is touched.
  if (files.length === 0) return;
  // Must finish before the folders are read again, or the new photos could be missing from them. A
  // failure here skips that read and rejects to the tap handler, which logs it.
  await importPhotos(files);
  // Awaited for its effect only: the result is dropped, and nothing is passed to the bloc from
  // here.
  await PhotoHelper.getPhotoDirs();
}

function TopBar({ bloc }: { bloc: AlbumBloc }): JSX.Element {
  const state = useBlocState(bloc);
  // Turns the arrow beside the title along with the list: half a turn times the fold, so 0.5 gives
  // 90 degrees and 1 points it the other way.
  const fold = useFoldValue(bloc.animation);
  // Null until the album has loaded; the title is then empty and the arrow is held at 0.
  const loaded = state instanceof AlbumLoaded ? state : null;
  // One import at a time: a second tap while the picker is open or the photos are being stored does nothing.
  const [importing] = useState(() => new TapGuard());
  // The layer that centres the title spans the whole bar and lies over the close button, so it
  // lets pointers through and only the title takes them back. Without that the close button could
  // not be tapped. Close and title just add events to the bloc, while the import runs from here
  // under the guard.
  return (
    <div data-album-top-bar="" style={{ position: "relative", height: px(ss(50)), flex: "none" }}>
      <div data-album-close="" role="button" aria-label="关闭" onClick={() => bloc.add(new AlbumBackPressed())} style={{ position: "absolute", left: 0, top: 0, padding: `${px(ss(13))} ${px(ss(14))}`, lineHeight: 0 }}>
        {CustomImage.asset("images/nav_close_black.png", { width: ss(24), height: ss(24) })}
      </div>
      <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
        <div data-album-title="" role="button" onClick={() => bloc.add(new ClickDirectory())} style={{ height: px(ss(50)), display: "flex", alignItems: "center", gap: px(ss(4)), pointerEvents: "auto" }}>
          <div data-album-folder-name="" style={{ maxWidth: px(ss(140)), overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis", fontSize: px(ss(16)), fontWeight: 600, color: TEXT_DARK }}>
            {loaded?.current.name ?? ""}
          </div>
          <div data-album-arrow="" style={{ lineHeight: 0, transform: `rotate(${loaded ? Math.PI * fold : 0}rad)` }}>
            {CustomImage.asset("images/album_unfold.png", { width: ss(12), height: ss(12) })}
          </div>
        </div>
      </div>
      <div
        data-album-import=""
        onClick={() => void importing.run(() => importFromFiles().catch((e: unknown) => LogUtil.e("导入照片", e)))}
        style={{ position: "absolute", right: 0, top: 0, height: px(ss(50)), display: "flex", alignItems: "center", padding: `0 ${px(ss(14))}`, fontSize: px(ss(13)), color: cssColor(0xffff85b8) }}
        role="button"
      >
        导入
      </div>
    </div>
  );
}

function PhotoGrid({ bloc }: { bloc: AlbumBloc }): JSX.Element {
  const state = useBlocState(bloc);
  // Before the album has loaded the grid is drawn empty, so the scroll view and its controller are
  // in place from the start.
  const photos: readonly Photos[] = state instanceof AlbumLoaded ? state.current.photos : [];
  const gap = ss(10);
  // Three columns have two gaps between them. On a screen 375 wide with a gap of 10, a cell is
  // (375 - 20) / 3, about 118.3, and the row fills the width exactly. The same number is the
  // cell's height, which keeps it square.
  const cell = (ScreenUtil.getScreenW() - 2 * gap) / 3;
  // Keys join the index and the path, so a path that occurs twice, or is null, still gives
  // distinct keys. A photo without a path keeps its cell and its tap but shows no thumbnail.
  return (
    <HandScrollView controller={bloc.scrollController} testId="album-grid" style={{ position: "absolute", inset: 0 }}>
      <div style={{ display: "grid", gridTemplateColumns: `repeat(3, ${px(cell)})`, gap: px(gap) }}>
        {photos.map((p, i) => (
          <div key={`${i}:${p.path}`} data-album-photo={p.path ?? ""} role="button" aria-label={photoName(i)} onClick={() => bloc.add(new ClickPhotoItem(p))} style={{ width: px(cell), height: px(cell) }}>
            {p.path !== null ? <AlbumThumb image={bloc.thumb(p.path)} size={cell} radius={ss(10)} /> : null}
          </div>
        ))}
      </div>
    </HandScrollView>
  );
}

/**
 * The folder list that slides down over the grid; a tap on a row adds `ClickDirectoryItem` to the
 * bloc, which decides what follows.
 */
function DirectoryList({ bloc }: { bloc: AlbumBloc }): JSX.Element | null {
  const state = useBlocState(bloc);
  const fold = useFoldValue(bloc.animation);
  // Closed means not in the page at all, so the list cannot take touches meant for the grid. The
  // return stands after both hooks because React needs the same hooks to run on each render.
  if (!(state instanceof AlbumLoaded) || fold === 0) return null;
  // The list is shifted up by the part not yet unfolded: fold 0.25 gives -75%, fold 1 gives 0. The
  // parent clips what sticks out, so the list seems to come from under the top bar.
  return (
    <div data-album-folders="" style={{ position: "absolute", inset: 0, background: "#ffffff", transform: `translateY(${(fold - 1) * 100}%)`, overflowY: "auto", overscrollBehavior: "none" }}>
      {state.dirs.map((d: PhotoDirectory, i) => {
        // The folder's first photo is its cover. An empty folder gives null, and the picture box
        // then stays blank at its full size so that the names keep their alignment.
        const first = d.photos[0]?.path ?? null;
        return (
          <div key={`${i}:${d.dirId}`} data-album-folder={d.name ?? ""} role="button" onClick={() => bloc.add(new ClickDirectoryItem(d))} style={{ display: "flex", alignItems: "center", gap: px(ss(12)), padding: `${px(ss(8))} ${px(ss(14))}` }}>
            <div style={{ width: px(ss(75)), height: px(ss(75)), flex: "none" }}>{first !== null ? <AlbumThumb image={bloc.thumb(first)} size={ss(75)} radius={ss(6)} /> : null}</div>
            <div style={{ minWidth: 0 }}>
              <div style={{ overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis", fontSize: px(ss(15)), color: TEXT_DARK }}>{d.name ?? ""}</div>
              <div style={{ fontSize: px(ss(12)), color: TEXT_DARK, opacity: 0.6, marginTop: px(ss(4)) }}>{d.photos.length}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The bottom panel of chosen photos: the count against the limit, the confirm button, and a row
 * that scrolls sideways with a delete mark on each photo.
 */
function SelectPhotoListWidget({ bloc, maxSelect }: { bloc: AlbumBloc; maxSelect: number }): JSX.Element | null {
  const state = useBlocState(bloc);
  // The panel goes away as soon as the last chosen photo is removed, so confirm cannot be tapped
  // here with nothing chosen.
  if (!(state instanceof AlbumLoaded) || state.selected.length === 0) return null;
  // Side of one square in the row. Its padding of `ss(4)` lies inside that size on both sides,
  // which is why the thumbnail is drawn at `item - ss(8)`.
  const item = ss(66);
  // The bottom inset is added to the height, so the content, laid out from the top, stays clear of
  // it. The chosen photos are keyed by position alone: after a delete, the later ones move into
  // the elements before them.
  return (
    <div
      data-album-selection=""
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: px(ss(130) + ScreenUtil.getInstance().bottomPadding), background: "#ffffff", borderTopLeftRadius: px(ss(16)), borderTopRightRadius: px(ss(16)), boxShadow: "0 -2px 8px rgba(0,0,0,0.08)" }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `${px(ss(14))} ${px(ss(14))} ${px(ss(10))}`, gap: px(ss(6)) }}>
        <div style={{ fontSize: px(ss(14)), color: TEXT_DARK }}>{"请选择@张图片".replace("@", String(maxSelect))}</div>
        <div data-album-count="" style={{ fontSize: px(ss(14)), color: TEXT_DARK, opacity: 0.6 }}>{`${state.selected.length}/${maxSelect}`}</div>
        <div style={{ flex: "1 1 auto" }} />
        <div data-album-confirm="" role="button" onClick={() => bloc.add(new ConfirmSelectPhoto())} style={{ background: cssColor(0xffff85b8), color: "#fff", borderRadius: px(ss(14)), padding: `${px(ss(6))} ${px(ss(14))}`, fontSize: px(ss(13)) }}>
          开始创作
        </div>
      </div>
      <div style={{ height: px(item), display: "flex", overflowX: "auto", padding: `0 ${px(ss(10))}`, touchAction: "pan-x" }}>
        {state.selected.map((p, i) => (
          <div key={i} data-album-selected={p.path ?? ""} style={{ position: "relative", width: px(item), height: px(item), flex: "none", boxSizing: "border-box", padding: px(ss(4)) }}>
            {p.path !== null ? <AlbumThumb image={bloc.thumb(p.path)} size={item - ss(8)} radius={ss(6)} /> : null}
            <div data-album-selected-delete="" role="button" aria-label="删除" onClick={() => bloc.add(new ClickSelectPhotoDelete(p))} style={{ position: "absolute", right: 0, top: 0, lineHeight: 0 }}>
              {CustomImage.asset("images/album_delete.png", { width: ss(14), height: ss(14) })}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

export function AlbumPage({ maxSelect }: AlbumPageProps): JSX.Element {
  const context = useBuildContext();
  // The one bloc handed to the bar, grid, panel and folder list. They share no other state, so a
  // tap in one shows in the others only through it.
  const bloc = usePageBloc(AlbumBloc, () => new AlbumBloc(context, maxSelect));
  // The order of the three layers matters: they overlap, and a later one covers those before it,
  // so the open folder list hides both grid and selection panel. Their box clips the sliding list,
  // and its `minHeight` of 0 lets it shrink to the space left under the bar instead of growing
  // with its content.
  return (
    <div data-page="AlbumPage" style={{ position: "absolute", inset: 0, background: "#ffffff", display: "flex", flexDirection: "column" }}>
      <div style={{ height: px(ScreenUtil.getInstance().statusBarHeight), flex: "none" }} />
      <TopBar bloc={bloc} />
      <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative", overflow: "hidden" }}>
        <PhotoGrid bloc={bloc} />
        <SelectPhotoListWidget bloc={bloc} maxSelect={maxSelect} />
        <DirectoryList bloc={bloc} />
      </div>
    </div>
  );
}
