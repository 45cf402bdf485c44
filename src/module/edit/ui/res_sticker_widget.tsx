// The sticker tab's body (on the edit page and on the collage-cell page, each over its own
// sticker holder): the row of sticker packs led by the graph stickers "图形", and the grid of the
// tab shown. It keeps no state: a tab label or a tile adds one event, and it is redrawn from the
// holder. The grid area is mounted under the holder's `stickerListKey` and the grid scrolls by hand
// on the tab's kept-position controller, so the sliding panel around it and the grid share one
// finger under the page hub's drag rules (see src/widget/sliding_up_widget.tsx).
import type { CSSProperties, JSX } from "react";
import type { Bloc } from "../../../../platform/bloc/bloc";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { HandScrollView } from "../../../../platform/ui/hand_scroll_view";
import { useKeyedElement } from "../../../../platform/ui/keyed_element";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { ScreenUtil } from "../../../utils/screen_util";
import { LoadingAnimation } from "../../../widget/loading_anima_widget";
import { EditStickerBloc, StickerItemPressed, StickerLoaded, StickerTabPressed } from "../bloc/edit_sticker_bloc";
import type { EditStickerEvent, EditStickerState } from "../bloc/edit_sticker_bloc";
import type { StickerRecord } from "../manager/res_manager";
import type { CategoryInfo } from "../model/category_info";

const px = (v: number) => `${v}px`;
const TAB_MARKED = 0xff627794;
const TAB_PLAIN = 0xffa9b6c7;
const TILE = 0xfff5f6f8;
const VEIL = 0x33000000;
const PLACEHOLDERS = 8;
/** The graph stickers' tab, always first. */
export const GRAPH_TAB_TITLE = "图形";

function columns(): number {
  return ScreenUtil.getInstance().isPad() ? 6 : 5;
}

/** Over the page's own sticker holder unless one is given. */
export function ResStickerWidget({ bloc: given }: { bloc?: EditStickerBloc }): JSX.Element | null {
  const context = useBuildContext();
  const bloc = given ?? EditStickerBloc.of(context)!;
  const state = useBlocState(bloc as unknown as Bloc<EditStickerEvent, EditStickerState>);
  if (!(state instanceof StickerLoaded)) {
    return (
      <div data-res-sticker="holder" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ height: px(ss(40)), flex: "none" }} />
        <StickerListArea bloc={bloc} categoryId={null}>
          <Placeholders />
        </StickerListArea>
      </div>
    );
  }
  // A pack list that could not be had leaves the tab empty.
  if (state.categories === null) return null;
  const current = state.currentCategoryId;
  const beans = state.stickerBeans;
  return (
    <div data-res-sticker="" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {/* The packs' row scrolls sideways by hand, so a vertical drag on it stays the sliding panel's. */}
      <HandScrollView axis="horizontal" style={{ height: px(ss(40)), flex: "none" }} testId="sticker-tabs">
        <div role="tablist" style={{ height: "100%", display: "flex", width: "max-content", padding: `0 ${px(ss(8))}` }}>
          <_GraphStickerTabItemWidget marked={current === null} onTap={() => bloc.add(new StickerTabPressed(null))} />
          {state.categories.map((c, i) =>
            c === null ? null : <_StickerTabItemWidget key={c.id ?? `i${i}`} category={c} marked={c.id !== null && c.id === current} onTap={() => bloc.add(new StickerTabPressed(c))} />,
          )}
        </div>
      </HandScrollView>
      {/* One grid per tab, on that tab's controller, so a tab opens at its own offset. */}
      <StickerListArea key={current ?? "graph"} bloc={bloc} categoryId={current}>
        {beans === null ? <Placeholders /> : beans.map((b, i) => <StickerTile key={b?.id ?? `i${i}`} bean={b} onTap={() => bloc.add(new StickerItemPressed(current, b))} />)}
      </StickerListArea>
    </div>
  );
}

const gridStyle = (): CSSProperties => ({
  display: "grid",
  gridTemplateColumns: `repeat(${columns()}, minmax(0, 1fr))`,
  rowGap: px(ss(16)),
  columnGap: px(ss(8)),
  padding: `${px(ss(4))} ${px(ss(16))} ${px(ss(16))}`,
});

/** The area below the tab row, mounted under `stickerListKey`, with the grid scrolling by hand in it. */
function StickerListArea({ bloc, categoryId, children }: { bloc: EditStickerBloc; categoryId: number | null; children: JSX.Element | (JSX.Element | null)[] }): JSX.Element {
  const area = useKeyedElement(bloc.stickerListKey);
  return (
    <div ref={area} data-sticker-list="" style={{ flex: "1 1 auto", minHeight: 0 }}>
      <HandScrollView controller={bloc.getScrollController(categoryId)} style={{ height: "100%" }} testId="sticker-grid">
        <div style={gridStyle()}>{children}</div>
      </HandScrollView>
    </div>
  );
}

function Placeholders(): JSX.Element {
  return (
    <>
      {Array.from({ length: PLACEHOLDERS }, (_, i) => (
        <div key={i} data-sticker-placeholder="" style={tileStyle()} />
      ))}
    </>
  );
}

const tileStyle = (): CSSProperties => ({ position: "relative", aspectRatio: "1 / 1", borderRadius: px(ss(8)), overflow: "hidden", background: cssColor(TILE) });

function tabStyle(marked: boolean): CSSProperties {
  return { height: px(ss(40)), flex: "none", display: "flex", alignItems: "center", padding: `0 ${px(ss(8))}`, fontSize: px(ss(12)), fontWeight: 500, whiteSpace: "nowrap", color: cssColor(marked ? TAB_MARKED : TAB_PLAIN) };
}

/** The graph stickers' tab: "图形", marked while no pack is shown. */
export function _GraphStickerTabItemWidget({ marked, onTap }: { marked: boolean; onTap: () => void }): JSX.Element {
  return (
    <div data-sticker-tab="graph" data-sticker-tab-marked={marked ? "" : undefined} role="tab" aria-selected={marked} onClick={onTap} style={tabStyle(marked)}>
      {GRAPH_TAB_TITLE}
    </div>
  );
}

/** A sticker pack's tab: its name, marked while its stickers are shown. */
export function _StickerTabItemWidget({ category, marked, onTap }: { category: CategoryInfo; marked: boolean; onTap: () => void }): JSX.Element {
  return (
    <div data-sticker-tab={String(category.id)} data-sticker-tab-marked={marked ? "" : undefined} role="tab" aria-selected={marked} onClick={onTap} style={tabStyle(marked)}>
      {category.name ?? ""}
    </div>
  );
}

/** One sticker: its thumbnail fitted in 52 x 52, veiled with the turning mark while it downloads. */
function StickerTile({ bean, onTap }: { bean: StickerRecord; onTap: () => void }): JSX.Element {
  if (bean === null) return <div data-sticker-item="" style={tileStyle()} />;
  const side = ss(52);
  const thumb = bean.thumbnail;
  return (
    <div data-sticker-item={String(bean.id)} data-sticker-downloading={bean.downloading ? "" : undefined} role="button" aria-label={bean.name ?? undefined} onClick={onTap} style={tileStyle()}>
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div style={{ width: px(side), height: px(side), flex: "none" }}>
          {thumb ? (thumb.startsWith("http") ? CustomImage.network(thumb, { width: side, height: side, fit: "contain" }) : CustomImage.asset(thumb, { width: side, height: side, fit: "contain" })) : null}
        </div>
      </div>
      {bean.downloading ? (
        <div data-sticker-veil="" style={{ position: "absolute", inset: 0, background: cssColor(VEIL), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <LoadingAnimation />
        </div>
      ) : null}
    </div>
  );
}
