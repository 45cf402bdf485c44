// The editor's title bar: back at the left, save at the right, just below the status bar. Only
// the two icons take taps; the gap between them lets taps through to the canvas and panels below.
import type { JSX } from "react";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { ScreenUtil } from "../../../utils/screen_util";
import { EditMainBack, EditMainSave } from "../bloc/edit_main_bloc";
import type { EditMainBloc } from "../bloc/edit_main_bloc";

const px = (v: number) => `${v}px`;

export function EditTitleWidget({ bloc }: { bloc: EditMainBloc }): JSX.Element {
  const icon = ss(32);
  const iconBox = { width: px(icon), height: px(icon), pointerEvents: "auto" as const };
  return (
    <div
      data-edit-title=""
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
      <div data-edit-back="" onClick={() => bloc.add(new EditMainBack())} style={iconBox}>
        {CustomImage.asset("images/edit_back.png", { width: icon, height: icon })}
      </div>
      <div style={{ flex: "1 1 auto" }} />
      <div data-edit-save="" onClick={() => bloc.add(new EditMainSave())} style={iconBox}>
        {CustomImage.asset("images/edit_save.png", { width: icon, height: icon })}
      </div>
    </div>
  );
}
