// The body of the collage-cell page's "边框" tab: the switch of the cell's shape border, the
// border's opacity and the border colours in swiped pages of 16 with page marks under them. It
// keeps no state: each control sends one event to the border tool, and it is redrawn from it.
import type { JSX } from "react";
import type { Bloc } from "../../../../platform/bloc/bloc";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { ss } from "../../../extension/num_extension";
import { colorName } from "../../../utils/color_name";
import { ColorUtil } from "../../../utils/color_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { CustomSwitch } from "../../../widget/custom_switch";
import { PageView } from "../../../widget/page_view";
import { SliderPresets } from "../../../widget/slider/slider_presets";
import { UnitSlider } from "../../../widget/slider/unit_slider";
import type { ColorBean } from "../model/color_bean";
import { ChangeBorderAlpha, ChangeBorderColor, SwitchBorder } from "../picture_group/bloc/pe_border_bloc";
import type { PEBorderBloc, PEBorderEvent, PEBorderState } from "../picture_group/bloc/pe_border_bloc";
import { ColorPanelIndicator } from "./basic_graph_panel_widget";

const px = (v: number) => `${v}px`;
const WHITE = 0xffffffff;
/**
 * The page size has to equal the cells of the grid, two rows of `COLUMNS`, 2 × 8 = 16. The same
 * constant sets the number of loading placeholders. If it grows without the grid, the extra cells
 * land in implicit rows outside the two equal ones.
 */
export const COLORS_PER_PAGE = 16;
const COLUMNS = 8;

/**
 * The colour pages: none for an empty list, ceil(n / 16) otherwise, page p holding the colours
 * from 16·p on (the last one what is left).
 */
export function colorPages<T>(list: readonly T[]): T[][] {
  const pages: T[][] = [];
  // `slice` clamps at the end of the list, so the last page needs no special case: with 20 colours
  // `from` takes 0 and 16, giving pages of 16 and 4, and with exactly 16 the loop stops after one
  // page, leaving no empty second one.
  for (let from = 0; from < list.length; from += COLORS_PER_PAGE) pages.push(list.slice(from, from + COLORS_PER_PAGE));
  return pages;
}

export function BorderResourceWidget({ bloc }: { bloc: PEBorderBloc }): JSX.Element {
  // The double cast switches off type checking between the border tool and the hook, so a change
  // to the tool's event or state types is not reported here by the compiler.
  const state = useBlocState(bloc as unknown as Bloc<PEBorderEvent, PEBorderState>);
  return (
    <div data-border-panel="" data-key={String(bloc.borderContentKey.description)} style={{ display: "flex", flexDirection: "column", padding: `${px(ss(8))} ${px(ss(16))} 0`, boxSizing: "border-box", width: "100%" }}>
      <BorderSwitchWidget enable={state.enableBorder} onTap={() => bloc.add(new SwitchBorder())} />
      <AlphaAdjustWidget alpha={state.alpha} onChanged={(alpha) => bloc.add(new ChangeBorderAlpha(alpha))} />
      <ColorListWidget bloc={bloc} colorList={state.colorList} selectedId={state.selectedColorId} />
    </div>
  );
}

/**
 * The position shown comes from `enable` alone. `onTap` carries no value, so the caller has to
 * work out the new state and pass it back in.
 */
export function BorderSwitchWidget({ enable, onTap }: { enable: boolean; onTap: () => void }): JSX.Element {
  return (
    <div style={{ height: px(ss(36)), display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <span style={{ fontSize: px(ss(13)), fontWeight: 500, color: cssColor(0xff566a85) }}>开启图组边框</span>
      {/* The tool flips its own flag: the switch's proposed value is not passed on. */}
      <div data-border-switch={enable ? "on" : "off"}>
        <CustomSwitch semanticLabel="开启图组边框" value={enable} onChanged={() => onTap()} activeColor={0xffffabcc} inactiveColor={0xffdee1eb} activeThumbColor={WHITE} inactiveThumbColor={WHITE} width={ss(34)} height={ss(19)} padding={ss(2)} />
      </div>
    </div>
  );
}

/**
 * `alpha` is a fraction from 0 to 1, not a percentage: 0.4 is announced as 40 on the slider.
 */
function AlphaAdjustWidget({ alpha, onChanged }: { alpha: number; onChanged: (alpha: number) => void }): JSX.Element {
  const preset = SliderPresets.adjustment();
  return (
    <div style={{ display: "flex", alignItems: "center", height: px(ss(40)) }}>
      <span style={{ fontSize: px(ss(13)), fontWeight: 500, color: cssColor(0xff566a85), flex: "none", marginRight: px(ss(8)) }}>透明度</span>
      <div data-border-alpha="" style={{ flex: "1 1 auto", minWidth: 0, height: px(ss(40)) }}>
        <UnitSlider value={alpha} preset={preset} label="透明度" onChanged={onChanged} />
      </div>
    </div>
  );
}

/**
 * A null list and an empty one are different cases. Null means the colours are not there yet and
 * draws grey placeholder dots; an empty list yields zero pages, an empty pager and no page marks.
 */
function ColorListWidget({ bloc, colorList, selectedId }: { bloc: PEBorderBloc; colorList: readonly ColorBean[] | null; selectedId: number | null }): JSX.Element {
  const pad = ScreenUtil.getInstance().isPad();
  // Both the loading and the loaded branch use this outer height, so the panel does not change
  // size when the colours arrive. On a pad the numbers are plain pixels, not scaled by `ss`: 155
  // for the grid plus 21 for the marks makes 176.
  const height = pad ? 176 : ss(105);
  if (colorList === null) {
    // One full page of dots, so both rows are filled while loading. The index is a sufficient key
    // because these cells have no state and never change order.
    const placeholders = Array.from({ length: COLORS_PER_PAGE }, (_, i) => <div key={i} style={{ width: "100%", height: "100%", borderRadius: "50%", background: cssColor(0xfff5f5f5) }} />);
    return (
      <div data-border-colors="loading" style={{ height: px(height), flex: "none" }}>
        <div style={{ height: px(pad ? 155 : ss(81)) }}>
          <ColorGrid cells={placeholders} pad={pad} />
        </div>
      </div>
    );
  }
  const pages = colorPages(colorList);
  const marks = pad ? 21 : ss(20);
  // The pager and the marks share the controller held by the tool, which keeps them on the same
  // page. A colour's id is its key, so ids must be unique within a page; a colour without an id
  // falls back to its index. The null check before comparing ids matters: without it, every colour
  // lacking an id would look selected whenever `selectedId` is null.
  return (
    <div data-border-colors={pages.length} style={{ height: px(height), flex: "none", display: "flex", flexDirection: "column" }}>
      <PageView
        controller={bloc.colorPageController}
        testId="border-color-pages"
        style={{ flex: "1 1 auto", minHeight: 0 }}
        pages={pages.map((page, p) => (
          <ColorGrid
            key={p}
            pad={pad}
            cells={page.map((bean, i) => (
              <ColorItemWidget key={bean.id ?? `i${i}`} bean={bean} selected={bean.id !== null && bean.id === selectedId} onTap={() => bloc.add(new ChangeBorderColor(bean))} />
            ))}
          />
        ))}
      />
      {pages.length > 1 ? (
        <div style={{ height: px(marks), flex: "none" }}>
          <ColorPanelIndicator controller={bloc.colorPageController} count={pages.length} />
        </div>
      ) : null}
    </div>
  );
}

/** Two rows of 8 cells that do not scroll by themselves. */
function ColorGrid({ cells, pad }: { cells: readonly JSX.Element[]; pad: boolean }): JSX.Element {
  // Both rows are declared even when the cells do not fill them, so a last page of 4 colours shows
  // them in the first row at the same size as on a full page.
  return (
    <div style={{ display: "grid", gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, gridTemplateRows: "repeat(2, 1fr)", columnGap: px(ss(pad ? 16 : 4)), rowGap: px(ss(pad ? 8 : 2)), width: "100%", height: "100%", boxSizing: "border-box" }}>
      {cells}
    </div>
  );
}

/** White is drawn as an outlined empty dot (it would not show on the white panel). */
function ColorItemWidget({ bean, selected, onTap }: { bean: ColorBean; selected: boolean; onTap: () => void }): JSX.Element {
  // A colour that cannot be read becomes white, so it gets the outlined dot and the label of white
  // instead of breaking the list.
  const color = ColorUtil.getColorSafely(bean.color, WHITE);
  // The comparison includes the alpha byte, so only opaque white counts; a half-transparent white
  // such as 0x80ffffff is still painted as a fill.
  const white = color === WHITE;
  const inset = ss(4);
  // The transparent border of an unselected cell reserves the width of the selection ring, so
  // selecting a colour does not move or resize its dot. The dot's diameter is the shorter side of
  // the cell's content box less twice the inset: with 40 by 32 inside and an inset of 4 it is 32 -
  // 8 = 24. `containerType: "size"` makes the cq units measure this cell, and since size
  // containment ignores the children, the cell needs its explicit width and height.
  return (
    <div
      data-border-color={bean.id ?? ""}
      data-border-color-selected={selected ? "" : undefined}
      role="button"
      aria-label={colorName(color)}
      onClick={onTap}
      style={{ position: "relative", width: "100%", height: "100%", boxSizing: "border-box", containerType: "size", borderRadius: px(ss(6)), border: selected ? `${px(ss(2))} solid ${cssColor(0xffff99c2)}` : `${px(ss(2))} solid transparent` }}
    >
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          transform: "translate(-50%, -50%)",
          width: `calc(min(100cqw, 100cqh) - ${px(2 * inset)})`,
          height: `calc(min(100cqw, 100cqh) - ${px(2 * inset)})`,
          borderRadius: "50%",
          boxSizing: "border-box",
          background: white ? "transparent" : cssColor(color),
          border: white ? `1px solid ${cssColor(0xffeaeaea)}` : "none",
        }}
      />
    </div>
  );
}
