// The draft box: the title "草稿箱" and the grid of the store's drafts (or the empty picture), each
// card opening its draft in the editor from its cover and the more-menu from its icon.
import type { JSX } from "react";
import { useBlocState } from "../../../platform/bloc/use_bloc";
import { cssColor } from "../../../platform/image/css_color";
import { HandScrollView } from "../../../platform/ui/hand_scroll_view";
import { FontWeightExt } from "../../extension/font_weight_extension";
import { ss } from "../../extension/num_extension";
import { FixAutoLines } from "../../extension/string_extension";
import { CustomImage } from "../../image/custom_image";
import { useBuildContext, usePageBloc } from "../../routers/velto/navigator_view";
import { ScreenUtil } from "../../utils/screen_util";
import { EditLocalService } from "../edit/local/service/edit_local_service";
import type { DynamicSceneVo } from "../edit/model/dynamic_scene_vo";
import { DraftBloc, DraftMore, DraftPushEdit } from "./bloc/draft_bloc";
import { showDraftMoreDialog } from "./draft_more_dialog";

const px = (v: number) => `${v}px`;
const TEXT_DARK = cssColor(0xff222625);

export const DRAFT_NONE_TEXT = "作品似乎在玩躲猫猫，\n赶紧导入图片加点甜叭~";

function DraftCard({ bloc, vo, width }: { bloc: DraftBloc; vo: DynamicSceneVo; width: number }): JSX.Element {
  const cover = vo.coverImage;
  const coverWidth = Math.min(width, ss(94));
  return (
    <div
      data-draft={vo.draftId ?? ""}
      style={{ width: px(width), height: px(width / 0.8), background: "#ffffff", borderRadius: px(ss(8)), boxShadow: `0 ${px(ss(2))} ${px(ss(8))} rgba(0,0,0,0.08)`, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <div style={{ width: px(width), height: px(width), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
        <div
          data-draft-cover=""
          role="button"
          aria-label={vo.name !== null && vo.name !== "" ? vo.name : "草稿"}
          onClick={() => vo.draftId !== null && bloc.add(new DraftPushEdit(vo.draftId, vo.name))}
          style={{ width: px(coverWidth), height: px(coverWidth), borderRadius: px(ss(2)), overflow: "hidden", position: "relative" }}
        >
          {cover !== null ? CustomImage.memory(cover, "cover", coverWidth) : null}
        </div>
      </div>
      <div style={{ flex: "1 1 auto", display: "flex", alignItems: "center", padding: `0 ${px(ss(6))} 0 ${px(ss(9))}` }}>
        <div
          data-draft-name=""
          style={{ width: px(ss(70)), overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis", fontSize: px(ss(12)), fontWeight: FontWeightExt.medium2, color: TEXT_DARK }}
        >
          {FixAutoLines.fixAutoLines(vo.name)}
        </div>
        <div style={{ flex: "1 1 auto" }} />
        <div data-draft-more="" role="button" aria-label="更多" onClick={() => bloc.add(new DraftMore(vo))} style={{ padding: px(ss(5)), lineHeight: 0 }}>
          {CustomImage.asset("images/home_draft_more.png", { width: ss(12), height: ss(12) })}
        </div>
      </div>
    </div>
  );
}

function DraftGrid({ bloc }: { bloc: DraftBloc }): JSX.Element | null {
  const state = useBlocState(bloc);
  const list = state.list;
  if (list === null) return null;
  if (list.length === 0) {
    return (
      <div data-draft-none="" style={{ paddingTop: px(ss(48)), display: "flex", flexDirection: "column", alignItems: "center" }}>
        {CustomImage.asset("images/home_draft_none.png", { width: ss(200), height: ss(162) })}
        <div style={{ whiteSpace: "pre-line", textAlign: "center", fontSize: px(ss(12)), color: cssColor(0xff9ca1a7), marginTop: px(ss(8)) }}>{DRAFT_NONE_TEXT}</div>
      </div>
    );
  }
  const side = ss(14);
  const gap = ss(12);
  const width = (ScreenUtil.getScreenW() - 2 * side - 2 * gap) / 3;
  return (
    <HandScrollView testId="draft-grid" style={{ position: "absolute", inset: 0 }}>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(3, ${px(width)})`,
          columnGap: px(gap),
          rowGap: px(ss(10)),
          padding: `${px(ss(4))} ${px(side)} ${px(ss(15) + ScreenUtil.getInstance().bottomPadding)}`,
        }}
      >
        {list.map((vo, i) => (
          <DraftCard key={`${i}:${vo.draftId}`} bloc={bloc} vo={vo} width={width} />
        ))}
      </div>
    </HandScrollView>
  );
}

export function DraftWidget(): JSX.Element {
  const context = useBuildContext();
  const bloc = usePageBloc(DraftBloc, () => new DraftBloc(context, EditLocalService.localServer, showDraftMoreDialog));
  return (
    <div data-draft-box="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ padding: `${px(ss(18))} ${px(ss(14))} ${px(ss(12))}`, fontSize: px(ss(16)), fontWeight: 700, color: TEXT_DARK }}>草稿箱</div>
      <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>
        <DraftGrid bloc={bloc} />
      </div>
    </div>
  );
}
