// The editor's bottom resource panel: the sliding panel with the open tab's content (closed 187,
// open 354, under the hub's drag rules, which share the finger with the lists inside as the
// sliding panel's header describes) with the cell operation bar above it, the tab row below it and
// a white strip over the bottom inset.
import type { JSX } from "react";
import type { Bloc } from "../../../../platform/bloc/bloc";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { ScreenUtil } from "../../../utils/screen_util";
import { SlidingUpWidget } from "../../../widget/sliding_up_widget";
import type { EditMainBloc } from "../bloc/edit_main_bloc";
import { PEPGOperationBloc } from "../bloc/pe_pg_operation_bloc";
import { EditTabSelect, EditTabSelected } from "../bloc/edit_tab_bloc";
import type { EditTabBloc, EditTabState } from "../bloc/edit_tab_bloc";
import { TabType } from "../model/tab_bean";
import { CELL_BAR_HEIGHT, PictureGroupOperationWidget } from "./picture_group_operation_widget";
import { ResCropWidget } from "./res_crop_widget";
import { ResPictureGroupWidget } from "./res_picture_group_widget";
import { ResStickerWidget } from "./res_sticker_widget";
import { ResTemplateWidget } from "./res_template_widget";
import { ResTextWidget } from "./res_text_widget";
import { useAnimationValue } from "./use_animation_value";

const px = (v: number) => `${v}px`;

/** The sliding panel's closed and open heights (design sizes). */
export const PANEL_CLOSED_HEIGHT = 187;
export const PANEL_OPEN_HEIGHT = 354;

function useSelectedTab(tabs: EditTabBloc): TabType | null {
  // The tab holder's events have no common base: it is read here only for its states.
  const state = useBlocState(tabs as unknown as Bloc<object, EditTabState>);
  return state instanceof EditTabSelected ? state.tab : null;
}

export function ResourcePanelWidget({ hub, tabs }: { hub: EditMainBloc; tabs: EditTabBloc }): JSX.Element {
  const closed = ss(PANEL_CLOSED_HEIGHT);
  return (
    <div data-resource-panel="" style={{ display: "flex", flexDirection: "column", width: px(ScreenUtil.getScreenW()) }}>
      <CellBar hub={hub} />
      {/* The panel grows upward from this box's bottom edge, over the canvas; its content, laid
          out at the open height, is cut at the bottom edge so that it never covers the tab row. */}
      <div style={{ position: "relative", height: px(closed), flex: "none", clipPath: `inset(-${px(ss(PANEL_OPEN_HEIGHT))} 0 0 0)` }}>
        <SlidingUpWidget
          minHeight={closed}
          maxHeight={ss(PANEL_OPEN_HEIGHT)}
          controller={hub.panelControllerF}
          checkPanelScrollable={hub.checkPanelScrollable}
          keepListFixed={hub.keepListFixed}
          testId="resource-sliding-panel"
          panel={<_TabContentWidget tabs={tabs} />}
        />
      </div>
      <_TabList tabs={tabs} />
      <div style={{ height: px(ScreenUtil.getInstance().bottomPadding), background: "#ffffff", flex: "none" }} />
    </div>
  );
}

/** The cell operation bar: grown to its height and faded in by the hub while a cell is selected (hidden from a screen reader while folded away). */
function CellBar({ hub }: { hub: EditMainBloc }): JSX.Element | null {
  const context = useBuildContext();
  const shown = useAnimationValue(hub.pgOperationAnimation);
  const bloc = PEPGOperationBloc.of(context);
  if (bloc === null) return null;
  return (
    // Its white reaches under the sliding panel's rounded corners, so bar and panel read as one.
    <div
      data-cell-bar-box=""
      aria-hidden={shown === 0 ? true : undefined}
      style={{ height: px(ss(CELL_BAR_HEIGHT) * shown), opacity: shown, overflow: "hidden", flex: "none", background: "#ffffff", borderTopLeftRadius: px(ss(12)), borderTopRightRadius: px(ss(12)), boxShadow: `0 ${px(ss(12))} 0 0 #ffffff` }}
    >
      <PictureGroupOperationWidget bloc={bloc} />
    </div>
  );
}

/**
 * What each main tab is called. The row shows icons only; these are the names a screen reader
 * gives them (and a test finds them by), the sticker and text tabs as the cell page's row titles
 * its own.
 */
export const MAIN_TAB_NAMES: ReadonlyMap<TabType, string> = new Map([
  [TabType.crop, "裁剪"],
  [TabType.template, "模板"],
  [TabType.group, "图组"],
  [TabType.sticker, "贴纸"],
  [TabType.scrawl, "涂鸦"],
  [TabType.text, "文字"],
]);

/** The tab row: each main tab's icon, the selected one in its selected form; a tap selects (again). */
export function _TabList({ tabs }: { tabs: EditTabBloc }): JSX.Element {
  const selected = useSelectedTab(tabs);
  return (
    <div data-tab-list="" role="tablist" style={{ height: px(ss(44)), background: "#ffffff", display: "flex", justifyContent: "center", overflowX: "auto", overscrollBehavior: "none", flex: "none" }}>
      {tabs.mainTabs.map((bean) => {
        const type = bean.tabType!;
        const on = type === selected;
        return (
          <div
            key={type.name}
            data-tab={type.name}
            data-tab-selected={on ? "" : undefined}
            role="tab"
            aria-selected={on}
            aria-label={MAIN_TAB_NAMES.get(type) ?? type.name}
            onClick={() => tabs.add(new EditTabSelect(type))}
            style={{ width: px(ss(44)), height: px(ss(44)), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}
          >
            {CustomImage.asset((on ? bean.selectedIcon : bean.icon) ?? "", { width: ss(24), height: ss(24) })}
          </div>
        );
      })}
    </div>
  );
}

/** The body of a tab; the tabs without a panel (and no tab yet) show nothing. */
function _tabBody(tab: TabType | null): JSX.Element | null {
  switch (tab) {
    case TabType.crop:
      return <ResCropWidget />;
    case TabType.group:
      return <ResPictureGroupWidget />;
    case TabType.template:
      return <ResTemplateWidget />;
    case TabType.sticker:
      return <ResStickerWidget />;
    case TabType.text:
      return <ResTextWidget />;
    default:
      return null;
  }
}

/** The open tab's content; the panels of the tabs come with their own widgets. */
export function _TabContentWidget({ tabs }: { tabs: EditTabBloc }): JSX.Element {
  const selected = useSelectedTab(tabs);
  return (
    <div data-tab-content={selected?.name ?? ""} style={{ position: "absolute", inset: 0, background: "#ffffff", borderTopLeftRadius: px(ss(12)), borderTopRightRadius: px(ss(12)) }}>
      {_tabBody(selected)}
    </div>
  );
}
