// The home page (route "home"): the course banner, the logo and the settings button, the strip of
// recent photos (or the prompt to allow the library) and the draft box below.
import type { CSSProperties, JSX } from "react";
import { useBlocState } from "../../../platform/bloc/use_bloc";
import { cssColor } from "../../../platform/image/css_color";
import { ss } from "../../extension/num_extension";
import { AlbumThumbImage } from "../../image/album_thumb_image";
import { CustomImage } from "../../image/custom_image";
import type { Photos } from "../../plugins/media_commons/photos";
import { useFetchAheadOnceShown } from "../../routers/lazy_page";
import { HOME_NEXT_PAGES } from "../../routers/page_modules";
import { useBuildContext, usePageBloc } from "../../routers/velto/navigator_view";
import { ScreenUtil } from "../../utils/screen_util";
import { SizeUtil } from "../../utils/size_util";
import { AlbumThumb, photoName } from "../../widget/album_thumb";
import { DraftWidget } from "../draft/draft_widget";
import { AlbumLoaded, ClickLocalAlbum, ClickPhoto, ClickRequestPermission, HomeAlbumBloc, PermissionNone } from "./bloc/home_album_bloc";
import { ClickBanner, ClickSetting, HomeBloc } from "./bloc/home_bloc";

/** The banner picture's width over its height (180:101). */
export const BANNER_RATIO = 1.7821782178217822;

/**
 * Lengths joined into padding or calc strings need their unit written out, since React adds px
 * only to bare numbers. A lineHeight stays a bare number because it is a multiple of the font
 * size.
 */
const px = (v: number) => `${v}px`;

/**
 * The banner reaches lower than the top of the white content panel: it ends at ss(160) plus the
 * status bar, the panel starts at ss(142) plus the same status bar. The strip between them shows
 * behind the panel's rounded upper corners, so a change to one height has to be matched in the
 * other.
 */
function Banner({ bloc }: { bloc: HomeBloc }): JSX.Element {
  const width = ScreenUtil.getScreenW();
  const height = ss(160) + ScreenUtil.getInstance().statusBarHeight;
  // Say the area is 360 by 160 and the cover size 360 by 202: the top becomes 160 - 202 = -42, so
  // the 42 cut off are all at the picture's upper edge. If the cover is wider than the area
  // instead, the negative left offset trims both sides equally.
  const cover = SizeUtil.getCoverSize({ width, height }, BANNER_RATIO);
  // Centred, and when taller than the area moved up until the bottom edges meet.
  const top = cover.height > height ? height - cover.height : (height - cover.height) / 2;
  return (
    <div data-home-banner="" role="button" aria-label="创作教程" onClick={() => bloc.add(new ClickBanner())} style={{ position: "absolute", left: 0, top: 0, width: px(width), height: px(height), overflow: "hidden" }}>
      <div style={{ position: "absolute", left: px((width - cover.width) / 2), top: px(top), width: px(cover.width), height: px(cover.height) }}>
        {CustomImage.asset("images/home_banner.webp", { width: cover.width, height: cover.height, fit: "cover" })}
      </div>
    </div>
  );
}

const TEXT_DARK = cssColor(0xff222625);
const TEXT_GREY = cssColor(0xff9ca1a7);

/**
 * The card does not change itself on a tap: the button only adds ClickRequestPermission, and the
 * card goes away when the bloc emits another state and HomeAlbumWidget picks a different view.
 */
function PermissionNoneWidget({ bloc }: { bloc: HomeAlbumBloc }): JSX.Element {
  // Kept to a single line each, because the card has a fixed height of ss(90) and wrapped text
  // would outgrow it.
  const line: CSSProperties = { fontSize: px(ss(10)), color: TEXT_GREY, lineHeight: 1.4, whiteSpace: "nowrap" };
  // The card is ss(368) - ss(28) wide, capped at the full width less ss(28), so on a narrower page
  // it still keeps ss(14) free on both sides. The picture and the button do not shrink; the text
  // column, with its minWidth of 0, is the part that gives way.
  return (
    <div data-permission-none="" style={{ height: px(ss(90)), position: "relative" }}>
      <div
        style={{
          position: "absolute",
          left: px(ss(14)),
          top: 0,
          width: px(ss(368) - ss(28)),
          maxWidth: `calc(100% - ${px(ss(28))})`,
          height: px(ss(90)),
          borderRadius: px(ss(16)),
          background: cssColor(0xfffff4f8),
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
          padding: `0 ${px(ss(12))}`,
          gap: px(ss(10)),
        }}
      >
        <div style={{ flex: "none" }}>{CustomImage.asset("images/home_album_norights.png", { width: ss(50), height: ss(50) })}</div>
        <div style={{ flex: "1 1 auto", minWidth: 0, textAlign: "left" }}>
          <div style={{ fontSize: px(ss(12)), color: TEXT_DARK, fontWeight: 600, marginBottom: px(ss(4)), whiteSpace: "nowrap" }}>允许以下权限可获得完整体验：</div>
          <div style={line}>• 导入图片需允许读取相册权限</div>
          <div style={line}>• 保存作品需允许相册存储权限</div>
        </div>
        <button
          type="button"
          data-request-permission=""
          onClick={() => bloc.add(new ClickRequestPermission())}
          style={{ flex: "none", border: "none", borderRadius: px(ss(14)), background: cssColor(0xffff85b8), color: "#fff", fontSize: px(ss(12)), padding: `${px(ss(6))} ${px(ss(12))}` }}
        >
          去导入
        </button>
      </div>
    </div>
  );
}

/**
 * Null photos are drawn like an empty list: the album entry alone, with an empty strip beside it.
 * The entry sits outside the scrolling strip, so it stays in place while the photos move.
 */
function PhotoListWidget({ bloc, photos }: { bloc: HomeAlbumBloc; photos: readonly Photos[] | null }): JSX.Element {
  const size = ss(90);
  // The strip's minWidth of 0 lets it become narrower than its photos, which is what makes it
  // scroll instead of widening the row. The index is part of each key so that two photos with the
  // same path, or with none, stay distinct. A photo without a path keeps its button and its number
  // but draws no thumbnail, so the names of those after it do not shift.
  return (
    <div data-photo-list="" style={{ height: px(size), display: "flex", padding: `0 ${px(ss(14))}`, gap: px(ss(9)) }}>
      <div data-local-album="" role="button" onClick={() => bloc.add(new ClickLocalAlbum())} style={{ position: "relative", width: px(size), height: px(size), flex: "none", borderRadius: px(ss(8)), overflow: "hidden" }}>
        <div style={{ position: "absolute", inset: 0 }}>{CustomImage.asset("images/home_album.png", { width: size, height: size, fit: "cover" })}</div>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: px(ss(10)), textAlign: "center", fontSize: px(ss(12)), color: TEXT_DARK }}>本地相册</div>
      </div>
      <div data-strip="" style={{ flex: "1 1 auto", minWidth: 0, display: "flex", gap: px(ss(9)), overflowX: "auto", overflowY: "hidden", touchAction: "pan-x", scrollbarWidth: "none" }}>
        {(photos ?? []).map((p, i) => (
          <div key={`${i}:${p.path}`} data-strip-photo={p.path ?? ""} role="button" aria-label={photoName(i)} onClick={() => bloc.add(new ClickPhoto(p))} style={{ flex: "none" }}>
            {p.path !== null ? <AlbumThumb image={new AlbumThumbImage(p.path)} size={size} radius={ss(8)} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

export function HomeAlbumWidget({ bloc }: { bloc: HomeAlbumBloc }): JSX.Element {
  const state = useBlocState(bloc);
  if (state instanceof PermissionNone) return <PermissionNoneWidget bloc={bloc} />;
  if (state instanceof AlbumLoaded) return <PhotoListWidget bloc={bloc} photos={state.photos} />;
  // Any other state holds the place with a blank of ss(90), the height of both the card and the
  // strip, so the draft box below does not jump when the album state arrives.
  return <div style={{ height: px(ss(90)) }} />;
}

export function HomePage(): JSX.Element {
  const context = useBuildContext();
  // Both blocs are passed as factories, not as ready objects: constructing a HomeBloc queues an
  // update check, so building one in the render itself would queue another check at each render.
  const albumBloc = usePageBloc(HomeAlbumBloc, () => new HomeAlbumBloc(context));
  const homeBloc = usePageBloc(HomeBloc, () => new HomeBloc(context));
  // A photo tap opens the editor at once: its code is fetched while home sits idle.
  useFetchAheadOnceShown(HOME_NEXT_PAGES);
  const statusBar = ScreenUtil.getInstance().statusBarHeight;
  // The panel comes after the banner in the markup, and so paints over its lower edge without a
  // z-index. Inside the panel the logo row and the album area take their own height and the draft
  // area gets the rest; its minHeight of 0 lets it shrink to that rest instead of being held open
  // by its drafts.
  return (
    <div data-page="HomePage" style={{ position: "absolute", inset: 0, background: "#ffffff", overflow: "hidden" }}>
      <Banner bloc={homeBloc} />
      <div
        data-home-content=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: px(ss(142) + statusBar),
          bottom: 0,
          background: "#ffffff",
          borderTopLeftRadius: px(ss(18)),
          borderTopRightRadius: px(ss(18)),
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: `${px(ss(16))} ${px(ss(14))} ${px(ss(12))}` }}>
          {CustomImage.asset("images/home_logo.png", { width: ss(120), height: ss(28) })}
          <div data-home-setting="" role="button" aria-label="设置" onClick={() => homeBloc.add(new ClickSetting())} style={{ width: px(ss(24)), height: px(ss(24)) }}>
            {CustomImage.asset("images/home_set.png", { width: ss(24), height: ss(24) })}
          </div>
        </div>
        <HomeAlbumWidget bloc={albumBloc} />
        <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>
          <DraftWidget />
        </div>
      </div>
    </div>
  );
}
