// The panel that stands in for the resource panel while an image or graph sticker is selected:
// cancel and confirm, the sticker's opacity with a flip button and, for graph stickers, the
// colours. It keeps no state: each control adds one event, and it is redrawn from the holder.
import type { JSX } from "react";
import type { Bloc } from "../../../../platform/bloc/bloc";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { colorName } from "../../../utils/color_name";
import { ColorUtil } from "../../../utils/color_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { SliderPresets } from "../../../widget/slider/slider_presets";
import { UnitSlider } from "../../../widget/slider/unit_slider";
import {
  ChangeAlpha,
  ChangeGraphColor,
  ClickCancelOperation,
  ClickConfirmOperation,
  FlipPressed,
  GraphStickerPanelVisible,
  NormalStickerPanelVisible,
  PGGraphStickerPanelVisible,
  PGNormalStickerPanelVisible,
} from "../bloc/sticker_operation_panel_bloc";
import type { StickerOperationPanelBloc, StickerOperationPanelEvent, StickerOperationPanelState } from "../bloc/sticker_operation_panel_bloc";
import type { ColorBean } from "../model/color_bean";

const px = (v: number) => `${v}px`;
const OUTLINE = cssColor(0x0d000000);
/**
 * The widget's test expects exactly this many circles in the loading row, so the two change
 * together.
 */
const PLACEHOLDERS = 10;

/**
 * Draws nothing unless the state is one of the four visible ones. The ordinary and the PG variants
 * of a kind look the same, so only graph or image decides the layout. In design sizes the graph
 * layout stacks 40 + 24 + 40 + 30 + 32 = 166 and the image layout 40 + 50 + 40 = 130, both within
 * the 187 above the bottom inset. A taller row has to fit in what is left.
 */
export function StickerOperationPanelWidget({ bloc }: { bloc: StickerOperationPanelBloc }): JSX.Element | null {
  const state = useBlocState(bloc as unknown as Bloc<StickerOperationPanelEvent, StickerOperationPanelState>);
  // TypeScript narrows `state` through these two constants: after the early return `state.alpha`
  // is known to exist, and inside the `graph` branch so are the colour fields. Making them `let`
  // would lose that.
  const graph = state instanceof GraphStickerPanelVisible || state instanceof PGGraphStickerPanelVisible;
  const image = state instanceof NormalStickerPanelVisible || state instanceof PGNormalStickerPanelVisible;
  if (!graph && !image) return null;
  // The inset is added to the height and taken off again as padding. With border-box sizing the
  // content keeps its full 187 design units, and the white background still reaches the screen's
  // bottom edge.
  const inset = ScreenUtil.getInstance().bottomPadding;
  return (
    <div
      data-sticker-operation-panel={graph ? "graph" : "image"}
      style={{ width: px(ScreenUtil.getScreenW()), height: px(ss(187) + inset), paddingBottom: px(inset), boxSizing: "border-box", background: "#ffffff", borderTopLeftRadius: px(ss(12)), borderTopRightRadius: px(ss(12)) }}
    >
      <TopBarWidget bloc={bloc} />
      <div style={{ height: px(ss(graph ? 24 : 50)) }} />
      <AlphaAdjustWidget bloc={bloc} alpha={state.alpha} />
      {graph ? (
        <>
          <div style={{ height: px(ss(30)) }} />
          <ColorListWidget bloc={bloc} colorList={state.colorList} selectColorId={state.selectColorId} />
        </>
      ) : null}
    </div>
  );
}

/**
 * The tap area is 44 by 40 around a 24 icon. `testId` ends up in `data-operation`, which the tests
 * use to find the control.
 */
function TouchIcon({ asset, label, onTap, testId }: { asset: string; label: string; onTap: () => void; testId: string }): JSX.Element {
  return (
    <div data-operation={testId} role="button" aria-label={label} onClick={onTap} style={{ width: px(ss(44)), height: px(ss(40)), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
      {CustomImage.asset(asset, { width: ss(24), height: ss(24) })}
    </div>
  );
}

/**
 * The title stays in the middle because both icons have the same width and the two spacers share
 * the rest equally. A change to one side's width shifts it.
 */
export function TopBarWidget({ bloc }: { bloc: StickerOperationPanelBloc }): JSX.Element {
  return (
    <div style={{ height: px(ss(40)), display: "flex", alignItems: "center" }}>
      <TouchIcon asset="images/adjust_back.png" label="取消" onTap={() => bloc.add(new ClickCancelOperation())} testId="cancel" />
      <div style={{ flex: "1 1 auto" }} />
      <span style={{ fontSize: px(ss(13)), fontWeight: 500, color: cssColor(0xff627794) }}>贴纸</span>
      <div style={{ flex: "1 1 auto" }} />
      <TouchIcon asset="images/adjust_finish.png" label="完成" onTap={() => bloc.add(new ClickConfirmOperation())} testId="confirm" />
    </div>
  );
}

/**
 * The slider's position comes from `alpha` in the state, and dragging only adds `ChangeAlpha`. The
 * value shown is therefore the one the holder last emitted, not one kept here.
 */
export function AlphaAdjustWidget({ bloc, alpha }: { bloc: StickerOperationPanelBloc; alpha: number }): JSX.Element {
  const preset = SliderPresets.stickerOperationAlpha();
  // The zero minimum width on the slider's box lets it shrink below its content's own width.
  // Without it, a wide slider could push the flip button out of the row.
  return (
    <div style={{ display: "flex", alignItems: "center", padding: `0 ${px(ss(16))}` }}>
      <span style={{ fontSize: px(ss(11)), fontWeight: 500, flex: "none" }}>透明度</span>
      <div data-operation-alpha="" style={{ flex: "1 1 auto", minWidth: 0, height: px(ss(40)) }}>
        <UnitSlider value={alpha} preset={preset} label="透明度" onChanged={(v) => bloc.add(new ChangeAlpha(v))} />
      </div>
      <div data-operation="flip" role="button" aria-label="翻转" onClick={() => bloc.add(new FlipPressed())} style={{ width: px(ss(22)), height: px(ss(22)), flex: "none" }}>
        {CustomImage.asset("images/material_edit_flip.png", { width: ss(22), height: ss(22) })}
      </div>
    </div>
  );
}

export function ColorListWidget({ bloc, colorList, selectColorId }: { bloc: StickerOperationPanelBloc; colorList: readonly ColorBean[] | null; selectColorId: number | null }): JSX.Element {
  const d = ss(32);
  // Shared by the placeholders and the real colours, so the row keeps its height and spacing when
  // the colours arrive. Circles do not shrink, hence the sideways scrolling: ten of them need 10 ×
  // 32 + 9 × 12 + 2 × 16 = 460 design units.
  const row = { height: px(d), display: "flex", gap: px(ss(12)), overflowX: "auto", padding: `0 ${px(ss(16))}` } as const;
  // Null and an empty list both count as still loading, so a list that stays empty keeps the
  // placeholders.
  if (colorList === null || colorList.length === 0) {
    return (
      <div data-operation-colors="loading" style={row}>
        {Array.from({ length: PLACEHOLDERS }, (_, i) => (
          <div key={i} style={{ width: px(d), height: px(d), borderRadius: "50%", background: cssColor(0xfff5f5f5), flex: "none", pointerEvents: "none" }} />
        ))}
      </div>
    );
  }
  // The key falls back to the index with an "i" before it, so the fallback for index 1 cannot
  // collide with the id 1. The null test on the id matters as well: with nothing selected,
  // `selectColorId` is null and would otherwise equal the missing id of a bean, marking it.
  return (
    <div data-operation-colors="" style={row}>
      {colorList.map((bean, i) => (
        <ColorItemWidget key={bean.id ?? `i${i}`} bean={bean} selected={bean.id !== null && bean.id === selectColorId} onTap={() => bloc.add(new ChangeGraphColor(bean))} />
      ))}
    </div>
  );
}

export function ColorItemWidget({ bean, selected, onTap }: { bean: ColorBean; selected: boolean; onTap: () => void }): JSX.Element {
  const shown = ColorUtil.getColorSafely(bean.color, 0xffffffff);
  const d = ss(32);
  const ring = ss(26);
  const ringBox = (width: number, colour: string) =>
    ({ position: "absolute", left: px((d - ring) / 2), top: px((d - ring) / 2), width: px(ring), height: px(ring), borderRadius: "50%", boxSizing: "border-box", border: `${px(ss(width))} solid ${colour}` }) as const;
  return (
    <div
      data-color-item={bean.id ?? ""}
      data-color-selected={selected ? "" : undefined}
      role="button"
      aria-label={colorName(shown)}
      onClick={onTap}
      style={{ position: "relative", width: px(d), height: px(d), flex: "none", borderRadius: "50%", boxSizing: "border-box", border: `1px solid ${OUTLINE}`, background: cssColor(shown) }}
    >
      {selected ? (
        <>
          <div style={ringBox(5.5, OUTLINE)} />
          <div style={ringBox(4.5, "#ffffff")} />
        </>
      ) : null}
    </div>
  );
}
