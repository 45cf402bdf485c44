// The page after a save (route "savePage"): the saved picture's preview, "已保存到相册!", and the
// upload of the draft as a template. Back returns to the editor, which still holds the draft;
// home pops the root navigator to the home page, closing the editor without its exit dialog (the
// draft is already saved).
import type { JSX } from "react";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { RawImage } from "../../../../platform/ui/raw_image";
import { AppBloc } from "../../../app/app_bloc";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext, usePageBloc } from "../../../routers/velto/navigator_view";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { ScreenUtil } from "../../../utils/screen_util";
import { PREVIEW_SIZE, previewBox, SaveBloc, UploadTemplate } from "../bloc/sava_bloc";

/**
 * Each value may be null. Without a path the page shows everything but the picture; the draft's id
 * and name only travel on to the upload.
 */
export interface SavePageProps {
  readonly path: string | null;
  readonly draftId: string | null;
  readonly name: string | null;
}

const px = (n: number) => `${n}px`;
/**
 * The colour of all three texts on the page. The two quieter ones are faded by opacity, 0.8 and
 * 0.7, not by a colour of their own.
 */
const DARK = 0xff222625;

/**
 * Lays the page out as one column. The parts marked `flex: "none"` keep their height and the
 * single growing spacer takes what is left, which pushes the share section to the bottom. The
 * upload button only adds an event and is never disabled: the login check, the refusal of a second
 * upload and the messages are the holder's work.
 */
export function SavePage({ path, draftId, name }: SavePageProps): JSX.Element {
  // Serves twice: the holder hands it to the login check and to the upload, and the back button
  // pops with it.
  const context = useBuildContext();
  const bloc = usePageBloc(SaveBloc, () => new SaveBloc(context, path, draftId, name));
  // A stored screen height of 0 falls back to 640 below, so the page does not collapse to nothing.
  const screen = ScreenUtil.getInstance();
  return (
    <div data-page="SavePage" style={{ position: "absolute", left: 0, top: 0, width: "100%", height: px(screen.screenHeight || 640), background: "#ffffff", overflow: "hidden" }}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ height: px(screen.statusBarHeight), flex: "none" }} />
        <div style={{ alignSelf: "stretch", height: px(ss(50)), display: "flex", alignItems: "center", justifyContent: "space-between", flex: "none" }}>
          <button type="button" data-save-back="" aria-label="返回" onClick={() => AppBloc.router.pop(context)} style={iconButton()}>
            {CustomImage.asset("images/nav_back_black.png", { width: ss(24), height: ss(24) })}
          </button>
          <button type="button" data-save-home="" aria-label="首页" onClick={() => AppBloc.router.popUntil(AppBloc.navigatorKey.currentState)} style={iconButton()}>
            {CustomImage.asset("images/save_home.png", { width: ss(25), height: ss(24) })}
          </button>
        </div>
        <Preview bloc={bloc} />
        <div style={{ display: "flex", alignItems: "center", flex: "none" }}>
          {CustomImage.asset("images/save_finished.png", { width: ss(18), height: ss(18) })}
          <span data-save-done="" style={{ ...new CustomTextStyle({ color: DARK, fontSize: ss(15), fontWeight: 700 }).toCss(), marginLeft: px(ss(6)) }}>
            已保存到相册!
          </span>
        </div>
        <div style={{ flex: "1 1 auto" }} />
        <div style={{ ...new CustomTextStyle({ color: DARK, fontSize: ss(14), fontWeight: 500 }).toCss(), opacity: 0.8 }}>分享到</div>
        <div style={{ height: px(ss(16)), flex: "none" }} />
        <div style={{ display: "flex", justifyContent: "center", flex: "none" }}>
          <button type="button" data-save-upload="" onClick={() => bloc.add(new UploadTemplate())} style={{ padding: 0, margin: 0, border: "none", background: "transparent", display: "flex", flexDirection: "column", alignItems: "center", WebkitTapHighlightColor: "transparent" }}>
            <div style={{ width: px(ss(50)), height: px(ss(50)), display: "flex", alignItems: "center", justifyContent: "center" }}>
              {CustomImage.asset("images/share_upload.png", { width: ss(50), height: ss(50) })}
            </div>
            <div style={{ width: px(ss(70)), height: px(ss(17)), display: "flex", alignItems: "center", justifyContent: "center", ...new CustomTextStyle({ color: DARK, fontSize: ss(12) }).toCss(), opacity: 0.7, whiteSpace: "nowrap" }}>
              上传为模板
            </div>
          </button>
        </div>
        <div style={{ height: px(ss(48) + screen.bottomPadding), flex: "none" }} />
      </div>
    </div>
  );
}

/**
 * The padding makes the tap area fill the bar: an icon 24 high with 13 above and below is 50, the
 * bar's own height. A change to one of the three numbers needs the others looked at.
 */
function iconButton() {
  return { padding: px(ss(13)), margin: 0, border: "none", background: "transparent", display: "flex", WebkitTapHighlightColor: "transparent" } as const;
}

/**
 * Reads the holder's state here and not in `SavePage`, so the arrival of the picture concerns this
 * part alone.
 */
function Preview({ bloc }: { bloc: SaveBloc }): JSX.Element {
  const { image } = useBlocState(bloc);
  // Computed from the decoded size, which keeps the picture's aspect: 512 x 288 gives a box of 256
  // x 144.
  const box = image === null ? null : previewBox(image.width, image.height);
  // The outer square has its full size with or without a picture, so the lines below do not move
  // when the preview arrives, and an unreadable picture leaves just an empty square. The decoded
  // height is rounded, so the aspect can be off by a fraction; `cover` fills the box regardless.
  return (
    <div style={{ width: px(ss(PREVIEW_SIZE)), height: px(ss(PREVIEW_SIZE)), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
      {image !== null && box !== null ? (
        <div data-save-preview="" style={{ width: px(ss(box.width)), height: px(ss(box.height)), borderRadius: px(ss(12)), overflow: "hidden", background: cssColor(0xfff2f3f5) }}>
          <RawImage image={{ image, scale: 1 }} width={ss(box.width)} height={ss(box.height)} fit="cover" />
        </div>
      ) : null}
    </div>
  );
}
