// The collage-cell editor page (route "pgEdit"): it makes the page's nine state holders once for
// the route entry (the hub last, see pg_page_scope.ts) and lays out, bottom to top, the
// full-screen tap area, the cell canvas (background, stickers and the cell's shape border, which
// takes no touches), the resource panel with the "选择照片" pill and the four cell tabs, the sticker
// operation panel and the title bar. Everything it shows is rebuilt from those holders; it never
// pops itself and never builds the cell's result (the hub does both, also on the back key).
import { useEffect, useRef, useState } from "react";
import type { JSX, RefObject } from "react";
import type { Bloc } from "../../../../platform/bloc/bloc";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { log } from "../../../../platform/log/log";
import { ss } from "../../../extension/num_extension";
import { useBackGuard, useBuildContext } from "../../../routers/velto/navigator_view";
import { StickerEditorWidget } from "../../../sticker/kelda/sticker_editor_widget";
import { ScreenUtil } from "../../../utils/screen_util";
import { BackgroundEditorWidget } from "../../../widget/background_editor/background_editor_widget";
import { BorderEditorWidget } from "../../../widget/background_editor/border_editor_widget";
import { SlidingUpWidget } from "../../../widget/sliding_up_widget";
import { EditTabBloc, EditTabSelect, EditTabSelected } from "../bloc/edit_tab_bloc";
import type { EditTabState } from "../bloc/edit_tab_bloc";
import { StickerOperationPanelBloc } from "../bloc/sticker_operation_panel_bloc";
import type { RestoreInfo } from "../model/restore_info";
import { TabType } from "../model/tab_bean";
import { BorderResourceWidget } from "../ui/border_resource_widget";
import { PGBackgroundWidget } from "../ui/pg_background_widget";
import { ResStickerWidget } from "../ui/res_sticker_widget";
import { ResTextWidget } from "../ui/res_text_widget";
import { PANEL_CLOSED_HEIGHT, PANEL_OPEN_HEIGHT } from "../ui/resource_panel_widget";
import { StickerOperationPanelWidget } from "../ui/sticker_operation_panel_widget";
import { BottomShifted } from "../ui/bottom_shifted";
import { TitleIconBar } from "../ui/edit_title_widget";
import { EditPictureGroupCanvasBloc } from "./bloc/edit_picture_group_canvas_bloc";
import { PEBorderBloc } from "./bloc/pe_border_bloc";
import { ChangePhoto, PGMainBack, PGMainSave } from "./bloc/pg_main_bloc";
import type { PGMainBloc, PGMainEvent, PGMainState } from "./bloc/pg_main_bloc";
import { providePGPageHolders } from "./pg_page_scope";

export interface PictureGroupPageProps {
  readonly groupId: string | null;
  readonly restoreInfo: RestoreInfo | null;
}

/** The room kept under the cell canvas for the panels (design units). */
export const PG_BOTTOM_STRIP = 200;

const px = (v: number) => `${v}px`;
const fill = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" } as const;
const WHITE = "#ffffff";

export function PictureGroupPage({ groupId, restoreInfo }: PictureGroupPageProps): JSX.Element {
  const context = useBuildContext();
  const hub = providePGPageHolders(context, { groupId, restoreInfo });
  // The back key never pops the page: the hub closes the operation panel or asks before leaving.
  useBackGuard(() => {
    hub.add(new PGMainBack());
    return false;
  });
  return (
    <div data-page="PictureGroupPage" style={{ position: "absolute", inset: 0, background: WHITE, overflow: "hidden" }}>
      <_EditContent hub={hub} canvas={EditPictureGroupCanvasBloc.of(context)} />
    </div>
  );
}

function _EditContent({ hub, canvas }: { hub: PGMainBloc; canvas: EditPictureGroupCanvasBloc }): JSX.Element {
  return (
    <>
      {/* A tap no layer above takes (the strip under the canvas, say) drops the cell's selection. */}
      <div data-pg-tap-area="" onClick={() => void canvas.editorController.cancelSelectSticker({ mockTapBlank: true })} style={{ position: "absolute", left: 0, top: 0, width: px(ScreenUtil.getScreenW()), height: px(ScreenUtil.getScreenH()) }} />
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", pointerEvents: "none" }}>
        <div style={{ height: px(ScreenUtil.getInstance().statusBarHeight), flex: "none" }} />
        <CellCanvas canvas={canvas} />
        <div style={{ height: px(ss(PG_BOTTOM_STRIP)), flex: "none" }} />
      </div>
      <ResourcePanel hub={hub} />
      <OperationPanel hub={hub} />
      <TitleBar hub={hub} />
    </>
  );
}

function CellCanvas({ canvas }: { canvas: EditPictureGroupCanvasBloc }): JSX.Element {
  const margin = ss(30, { pad: 100 });
  return (
    <div data-pg-canvas="" style={{ position: "relative", flex: "1 1 auto", minHeight: 0, background: WHITE, pointerEvents: "auto" }}>
      <div style={fill}>
        <BackgroundEditorWidget controller={canvas.backgroundEditorController} />
      </div>
      <div style={fill}>
        <StickerEditorWidget controller={canvas.editorController} />
      </div>
      {/* The shape's border lies over the stickers without taking their touches. */}
      <div data-pg-border="" style={{ position: "absolute", left: px(margin), top: px(margin), right: px(margin), bottom: px(margin), pointerEvents: "none" }}>
        <BorderEditorWidget controller={canvas.borderEditorController} leftInset={0} rightInset={0} />
      </div>
    </div>
  );
}

/** Shifted down by the hub's animation times its own height: 0 shows it, 1 hides it. */
function ResourcePanel({ hub }: { hub: PGMainBloc }): JSX.Element {
  const context = useBuildContext();
  return (
    <BottomShifted
      animation={hub.pgResourcePanelAnimation}
      testAttr="pg-resource"
      onValue={(shift) => log({ level: "info", tag: "PictureGroupPage", message: `动画参数 : ${shift}` })}
      style={{ width: px(ScreenUtil.getScreenW()), display: "flex", flexDirection: "column", pointerEvents: "none" }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", padding: `0 ${px(ss(12))} ${px(ss(8))}`, flex: "none" }}>
        <ChoosePhoto hub={hub} />
      </div>
      <div style={{ background: WHITE, borderTopLeftRadius: px(ss(12)), borderTopRightRadius: px(ss(12)), pointerEvents: "auto", flex: "none" }}>
        <PGResourcePanelWidget hub={hub} tabs={EditTabBloc.of(context)!} />
      </div>
    </BottomShifted>
  );
}

/** "选择照片" until a photo is in the cell; gone for good afterwards. */
function ChoosePhoto({ hub }: { hub: PGMainBloc }): JSX.Element | null {
  const state = useBlocState(hub as unknown as Bloc<PGMainEvent, PGMainState>);
  if (state.hasPhoto) return null;
  return (
    <div
      data-pg-choose-photo=""
      role="button"
      onClick={() => hub.add(new ChangePhoto(false))}
      style={{ width: px(ss(80)), height: px(ss(30)), borderRadius: px(ss(15)), background: WHITE, boxShadow: "0 1px 4px rgba(0,0,0,0.12)", display: "flex", alignItems: "center", justifyContent: "center", fontSize: px(ss(12)), fontWeight: 500, color: cssColor(0xff566a85), pointerEvents: "auto" }}
    >
      选择照片
    </div>
  );
}

/** Its animation runs from 1 to 0: hidden below the screen edge at first, fully shown at the end. */
function OperationPanel({ hub }: { hub: PGMainBloc }): JSX.Element {
  const context = useBuildContext();
  return (
    <BottomShifted animation={hub.operationPanelAnimation} testAttr="pg-operation">
      <StickerOperationPanelWidget bloc={StickerOperationPanelBloc.of(context)!} />
    </BottomShifted>
  );
}

/** Always shown: cancel at the left, confirm at the right; the gap between lets taps through. */
export function TitleBar({ hub }: { hub: PGMainBloc }): JSX.Element {
  return (
    <TitleIconBar
      testAttr="pg-title"
      left={{ asset: "images/edit_group_cancle.png", label: "取消", onTap: () => hub.add(new PGMainBack()), testAttr: "pg-cancel" }}
      right={{ asset: "images/edit_group_finish.png", label: "完成", onTap: () => hub.add(new PGMainSave()), testAttr: "pg-confirm" }}
    />
  );
}

// ---- the resource panel ----

function useSelectedTab(tabs: EditTabBloc): TabType | null {
  // The tab holder's events have no common base: it is read here only for its states.
  const state = useBlocState(tabs as unknown as Bloc<object, EditTabState>);
  return state instanceof EditTabSelected ? state.tab : null;
}

/** The height of an element as laid out, followed on every change (the sliding panel's box). */
function useLiveHeight(ref: RefObject<HTMLElement | null>, initial: number): number {
  const [height, setHeight] = useState(initial);
  useEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>("[data-panel-box]");
    if (!el) return;
    const observer = new ResizeObserver(() => setHeight(el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

export function PGResourcePanelWidget({ hub, tabs }: { hub: PGMainBloc; tabs: EditTabBloc }): JSX.Element {
  const closed = ss(PANEL_CLOSED_HEIGHT);
  const holder = useRef<HTMLDivElement>(null);
  // The sliding panel lies over its box; the box follows its height so the tabs ride on top of it,
  // and cuts the content (laid out at the open height) at the panel's bottom edge.
  const height = useLiveHeight(holder, closed);
  return (
    <div data-pg-resource-panel="" style={{ display: "flex", flexDirection: "column", width: px(ScreenUtil.getScreenW()) }}>
      <_TabList tabs={tabs} />
      <div ref={holder} style={{ position: "relative", height: px(height), flex: "none", overflow: "hidden" }}>
        <SlidingUpWidget
          minHeight={closed}
          maxHeight={ss(PANEL_OPEN_HEIGHT)}
          controller={hub.panelControllerF}
          checkPanelScrollable={hub.checkPanelScrollable}
          keepListFixed={hub.keepListFixed}
          testId="pg-sliding-panel"
          panel={<_TabContentWidget tabs={tabs} />}
        />
      </div>
      <div style={{ height: px(ScreenUtil.getInstance().bottomPadding), background: WHITE, flex: "none" }} />
    </div>
  );
}

/** The four cell tabs by their titles; the selected one on a white tab joined to the panel. */
export function _TabList({ tabs }: { tabs: EditTabBloc }): JSX.Element {
  const selected = useSelectedTab(tabs);
  const round = px(ss(10));
  return (
    <div data-pg-tab-list="" role="tablist" style={{ height: px(ss(36)), background: cssColor(0xfff1f5fa), borderTopLeftRadius: round, borderTopRightRadius: round, display: "flex", justifyContent: "center", overflowX: "auto", overscrollBehavior: "none", flex: "none" }}>
      {tabs.groupTabs.map((bean) => {
        const type = bean.tabType!;
        const on = type === selected;
        return (
          <div
            key={type.name}
            data-pg-tab={type.name}
            data-pg-tab-selected={on ? "" : undefined}
            role="tab"
            aria-selected={on}
            onClick={() => tabs.add(new EditTabSelect(type))}
            style={{
              width: px(ss(80)),
              height: "100%",
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: px(ss(13)),
              fontWeight: on ? 600 : 500,
              color: cssColor(on ? 0xff566a85 : 0xffa9b6c7),
              background: on ? WHITE : "transparent",
              borderTopLeftRadius: round,
              borderTopRightRadius: round,
            }}
          >
            {bean.title}
          </div>
        );
      })}
    </div>
  );
}

/** The open tab's body; the cell page shows only its four tabs' bodies, any other tab an empty one. */
function _TabContentWidget({ tabs }: { tabs: EditTabBloc }): JSX.Element {
  const context = useBuildContext();
  const selected = useSelectedTab(tabs);
  let body: JSX.Element | null = null;
  if (selected === TabType.groupBg) body = <PGBackgroundWidget />;
  else if (selected === TabType.sticker) body = <ResStickerWidget />;
  else if (selected === TabType.text) body = <ResTextWidget />;
  else if (selected === TabType.groupBorderPanel) body = <BorderResourceWidget bloc={PEBorderBloc.of(context)!} />;
  return (
    <div data-tab-content={selected?.name ?? ""} style={{ position: "absolute", inset: 0, background: WHITE }}>
      {body}
    </div>
  );
}
