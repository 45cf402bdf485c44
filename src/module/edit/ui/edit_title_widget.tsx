// The editor's title bar: back at the left, save at the right, just below the status bar. Only
// the two icons take taps; the gap between them lets taps through to the canvas and panels below.
// The collage-cell page's title bar is the same row with its own two icons.
import type { JSX } from "react";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { ScreenUtil } from "../../../utils/screen_util";
import { EditMainBack, EditMainSave } from "../bloc/edit_main_bloc";
import type { EditMainBloc } from "../bloc/edit_main_bloc";

const px = (v: number) => `${v}px`;

/** One icon of a title bar: its asset, its name for a screen reader, its tap, and its data attribute. */
export interface TitleIcon {
  readonly asset: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly testAttr: string;
}

export function TitleIconBar({ testAttr, left, right }: { testAttr: string; left: TitleIcon; right: TitleIcon }): JSX.Element {
  const icon = ss(32);
  const iconBox = { width: px(icon), height: px(icon), pointerEvents: "auto" as const };
  const show = ({ asset, label, onTap, testAttr: attr }: TitleIcon) => (
    <div {...{ [`data-${attr}`]: "" }} role="button" aria-label={label} onClick={onTap} style={iconBox}>
      {CustomImage.asset(asset, { width: icon, height: icon })}
    </div>
  );
  return (
    <div
      {...{ [`data-${testAttr}`]: "" }}
      style={{
        position: "absolute",
        left: 0,
        top: px(ScreenUtil.getInstance().statusBarHeight),
        width: px(ScreenUtil.getScreenW()),
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `0 ${px(ss(12))}`,
        pointerEvents: "none",
      }}
    >
      {show(left)}
      <div style={{ flex: "1 1 auto" }} />
      {show(right)}
    </div>
  );
}

export function EditTitleWidget({ bloc }: { bloc: EditMainBloc }): JSX.Element {
  return (
    <TitleIconBar
      testAttr="edit-title"
      left={{ asset: "images/edit_back.png", label: "返回", onTap: () => bloc.add(new EditMainBack()), testAttr: "edit-back" }}
      right={{ asset: "images/edit_save.png", label: "保存", onTap: () => bloc.add(new EditMainSave()), testAttr: "edit-save" }}
    />
  );
}
