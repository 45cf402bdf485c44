// The draft box: the title "草稿箱" and the grid of the store's drafts (or the empty picture), each
// card opening its draft in the editor from its cover and the more-menu from its icon.
//
// The grid mounts only the rows in sight and a screen's worth either side of them, placed where
// the whole grid would have them; a card reads its cover (`DraftCoverImage`, at the card's size)
// when it comes into sight (once read, the picture stays in the image cache), so a box of many
// drafts costs about what a screenful does.
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { JSX } from "react";
import { useBlocState } from "../../../platform/bloc/use_bloc";
import { cssColor } from "../../../platform/image/css_color";
import { display } from "../../../platform/media/display_metrics";
import { HandScrollView } from "../../../platform/ui/hand_scroll_view";
import { ScrollController } from "../../../platform/ui/scroll_controller";
import { FontWeightExt } from "../../extension/font_weight_extension";
import { ss } from "../../extension/num_extension";
import { FixAutoLines } from "../../extension/string_extension";
import { CustomImage } from "../../image/custom_image";
import { useBuildContext, usePageBloc } from "../../routers/velto/navigator_view";
import { ScreenUtil } from "../../utils/screen_util";
import { EditLocalService } from "../edit/local/service/edit_local_service";
import type { DynamicSceneVo } from "../edit/model/dynamic_scene_vo";
import { DraftBloc, DraftMore, DraftPushEdit } from "./bloc/draft_bloc";
import { DraftCoverImage } from "./draft_cover_image";
import { showDraftMoreDialogLater } from "./draft_more_menu_loader";

const px = (v: number) => `${v}px`;
const TEXT_DARK = cssColor(0xff222625);

export const DRAFT_NONE_TEXT = "作品似乎在玩躲猫猫，\n赶紧导入图片加点甜叭~";

interface DraftCardProps {
  readonly bloc: DraftBloc;
  readonly vo: DynamicSceneVo;
  readonly width: number;
  readonly left: number;
  readonly top: number;
  /** Whether the card is in sight: only then is its cover read and shown. */
  readonly inSight: boolean;
}

const DraftCard = memo(function DraftCard({ bloc, vo, width, left, top, inSight }: DraftCardProps): JSX.Element {
  const coverWidth = Math.min(width, ss(94));
  // Read at the pixels the cover's canvas has; its height follows the picture.
  const pixels = Math.max(1, Math.ceil(coverWidth * (display().current().devicePixelRatio || 1)));
  const cover = inSight && vo.draftId !== null && vo.coverStamp !== null ? new DraftCoverImage(vo.draftId, vo.coverStamp, pixels) : null;
  return (
    <div
      data-draft={vo.draftId ?? ""}
      style={{ position: "absolute", left: px(left), top: px(top), width: px(width), height: px(width / 0.8), background: "#ffffff", borderRadius: px(ss(8)), boxShadow: `0 ${px(ss(2))} ${px(ss(8))} rgba(0,0,0,0.08)`, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <div style={{ width: px(width), height: px(width), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
        <div
          data-draft-cover=""
          role="button"
          aria-label={vo.name !== null && vo.name !== "" ? vo.name : "草稿"}
          onClick={() => vo.draftId !== null && bloc.add(new DraftPushEdit(vo.draftId, vo.name))}
          style={{ width: px(coverWidth), height: px(coverWidth), borderRadius: px(ss(2)), overflow: "hidden", position: "relative" }}
        >
          {cover !== null ? <CustomImage image={cover} fit="cover" width={coverWidth} /> : null}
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
});

const COLUMNS = 3;

/** The rows to mount: those within a screen's height (the box's own) above and below the part in sight. */
function mountedRows(rows: number, rowTop: number, rowPitch: number, offset: number, viewport: number): { first: number; last: number } {
  if (rows === 0) return { first: 0, last: -1 };
  const first = Math.floor((offset - viewport - rowTop) / rowPitch);
  const last = Math.floor((offset + 2 * viewport - rowTop) / rowPitch);
  return { first: Math.max(0, first), last: Math.min(rows - 1, Math.max(0, last)) };
}

function DraftGrid({ bloc }: { bloc: DraftBloc }): JSX.Element | null {
  const state = useBlocState(bloc);
  const list = state.list;
  const box = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new ScrollController());
  const [offset, setOffset] = useState(0);
  // The box's height, measured before the first paint (the screen's where nothing is laid out).
  // Until then rows are mounted as for the screen's height, which is at least as tall, and no
  // card counts as in sight, so no cover is read for a card that is not.
  const [measured, setMeasured] = useState<number | null>(null);
  const viewport = measured ?? ScreenUtil.getScreenH();
  useEffect(() => controller.addListener(() => setOffset(controller.hasClients ? controller.offset : 0)), [controller]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setMeasured(el.clientHeight > 0 ? el.clientHeight : ScreenUtil.getScreenH());
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [list === null || list.length === 0]);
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
  const rowGap = ss(10);
  const top = ss(4);
  const bottom = ss(15) + ScreenUtil.getInstance().bottomPadding;
  const width = (ScreenUtil.getScreenW() - 2 * side - 2 * gap) / COLUMNS;
  const height = width / 0.8;
  const rows = Math.ceil(list.length / COLUMNS);
  const { first, last } = mountedRows(rows, top, height + rowGap, offset, viewport);
  const cards: JSX.Element[] = [];
  for (let i = first * COLUMNS; i < Math.min(list.length, (last + 1) * COLUMNS); i++) {
    const vo = list[i]!;
    const row = Math.floor(i / COLUMNS);
    const column = i % COLUMNS;
    const y = top + row * (height + rowGap);
    cards.push(<DraftCard key={`${i}:${vo.draftId}`} bloc={bloc} vo={vo} width={width} left={side + column * (width + gap)} top={y} inSight={measured !== null && y < offset + viewport && y + height > offset} />);
  }
  return (
    <div ref={box} style={{ position: "absolute", inset: 0 }}>
      <HandScrollView controller={controller} testId="draft-grid" style={{ position: "absolute", inset: 0 }}>
        <div data-draft-rows={rows} style={{ position: "relative", height: px(top + rows * height + (rows - 1) * rowGap + bottom) }}>
          {cards}
        </div>
      </HandScrollView>
    </div>
  );
}

export function DraftWidget(): JSX.Element {
  const context = useBuildContext();
  const bloc = usePageBloc(DraftBloc, () => new DraftBloc(context, EditLocalService.localServer, showDraftMoreDialogLater));
  return (
    <div data-draft-box="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ padding: `${px(ss(18))} ${px(ss(14))} ${px(ss(12))}`, fontSize: px(ss(16)), fontWeight: 700, color: TEXT_DARK }}>草稿箱</div>
      <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>
        <DraftGrid bloc={bloc} />
      </div>
    </div>
  );
}
