// The body of the editor's crop tab: the ratio row above the background part, whose category row
// starts with "纯色" (the colour grid with the album tile) and goes on with the texture categories
// (their texture grids). The panel keeps nothing of its own: it is drawn from the ratio, colour
// and texture holders and sends their events. A colour and a texture exclude each other, so every
// control that chooses one also clears the mark of the other, and the none icon clears both.
//
// The colour dot (`ColorCell`), the texture tile (`TextureItemWidget`) and the events a tap sends
// (`chooseColor`, `chooseTexture`, `chooseNoBackground`) are the ones the cell page's background
// panel uses too: only the layout around them differs there.
import type { CSSProperties, JSX } from "react";
import type { Bloc } from "../../../../platform/bloc/bloc";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { HandScrollView } from "../../../../platform/ui/hand_scroll_view";
import { useKeyedElement } from "../../../../platform/ui/keyed_element";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { colorName } from "../../../utils/color_name";
import { ScreenUtil } from "../../../utils/screen_util";
import { ClearBgColor, ClickBgColor, ClickBgColorNone, ClickCustomBg, EditBgColorBloc, NO_PALETTE_COLOR } from "../bloc/edit_bg_color_bloc";
import type { EditBgColorState } from "../bloc/edit_bg_color_bloc";
import { ClearTextureSelect, ClickCategory, ClickTexture, EditBgTextureBloc } from "../bloc/edit_bg_texture_bloc";
import type { EditBgTextureState } from "../bloc/edit_bg_texture_bloc";
import { EditRatioBloc, RatioPressed } from "../bloc/edit_ratio_bloc";
import type { EditRatioState } from "../bloc/edit_ratio_bloc";
import type { CategoryInfo } from "../model/category_info";
import type { Ratio } from "../model/ratio";
import type { TextureBean } from "../model/texture_bean";

const px = (v: number) => `${v}px`;

/** The colour a selected ratio icon is drawn in. */
export const SELECTED_RATIO_COLOR = 0xffff8cc1;
/** The border of a selected texture tile. */
export const SELECTED_TEXTURE_BORDER = 0xffff85c2;
/** The faint outline of a colour dot. */
export const COLOR_CELL_OUTLINE = 0x0d000000;
/** A colour entry that is shown dark and takes no taps. */
export const INERT_COLOR = NO_PALETTE_COLOR;
export const INERT_COLOR_SHOWN = 0xff202227;
const ALBUM_TILE_GROUND = 0xffffedf5;
const CATEGORY_MARKED = 0xff627794;
const CATEGORY_PLAIN = 0xffa9b6c7;

export const NONE_ICON = "images/edit_crop_none.png";
export const ALBUM_ICON = "images/edit_album.png";
/** The names of the none icon and the album tile, which show a picture only. */
export const NO_BACKGROUND_NAME = "无背景";
export const ALBUM_TILE_NAME = "本地相册";

/** A ratio icon's name: "原比例" for the photo's own, else the ratio ("9:16"). */
export function ratioName(ratio: Ratio): string {
  return ratio.typeString === "origin" ? "原比例" : ratio.ratio;
}

const SCALE_IMAGES: Readonly<Record<string, string>> = {
  origin: "images/edit_crop_original.png",
  size11: "images/edit_crop_size11.png",
  size34: "images/edit_crop_size34.png",
  size43: "images/edit_crop_size43.png",
  size916: "images/edit_crop_size916.png",
  size169: "images/edit_crop_size169.png",
  size32: "images/edit_crop_size32.png",
  size23: "images/edit_crop_size23.png",
};

/** The icon of a ratio's type string; an unknown type has none. */
export function getScaleImage(typeString: string): string | null {
  return SCALE_IMAGES[typeString] ?? null;
}

// The holders' events have no common base with `Bloc`'s parameter: they are read here for their states.
const stateOf = <S,>(bloc: { readonly state: S }) => useBlocState(bloc as unknown as Bloc<object, S>);

// ---- what a tap sends: the same on both background panels ----

/** A colour at `index` of the shown list: it is chosen and the texture mark goes. */
export function chooseColor(color: EditBgColorBloc, texture: EditBgTextureBloc, index: number, value: number): void {
  color.add(new ClickBgColor(index, value));
  texture.add(new ClearTextureSelect());
}

/** A texture tile: it is chosen and the colour mark goes. */
export function chooseTexture(color: EditBgColorBloc, texture: EditBgTextureBloc, bean: TextureBean): void {
  texture.add(new ClickTexture(bean));
  color.add(new ClearBgColor());
}

/** The none icon: no background, neither mark. */
export function chooseNoBackground(color: EditBgColorBloc, texture: EditBgTextureBloc): void {
  color.add(new ClickBgColorNone());
  texture.add(new ClearTextureSelect());
}

/** The colours the panels show: the photo's, then the presets; a tap sends its place in this list. */
export function combinedColors(state: EditBgColorState): readonly (number | null)[] {
  return [...state.smartColorList, ...state.presetColors];
}

/** Whether a category of the row is the state's current one (the same record or the same id). */
export function isCurrentCategory(category: CategoryInfo, current: CategoryInfo | null): boolean {
  if (current === null) return false;
  return category === current || (category.id !== null && category.id === current.id);
}

// ---- the shared pieces ----

/**
 * One colour dot `size` across. Unselected: the colour with a faint outline. Selected: a ring of
 * the colour, a white gap and a core of the colour. Without `onTap` it takes no taps.
 */
export function ColorCell({ color, size, selected, onTap, index }: { color: number; size: number; selected: boolean; onTap?: (() => void) | null; index?: number }): JSX.Element {
  const disc = (d: number, fill: number, outline: boolean): CSSProperties => ({
    position: "absolute",
    left: px((size - d) / 2),
    top: px((size - d) / 2),
    width: px(d),
    height: px(d),
    boxSizing: "border-box",
    borderRadius: "50%",
    background: cssColor(fill),
    border: outline ? `1px solid ${cssColor(COLOR_CELL_OUTLINE)}` : "none",
  });
  return (
    <div
      data-color-cell={index === undefined ? "" : String(index)}
      data-color={(color >>> 0).toString(16).padStart(8, "0")}
      data-selected={selected ? "true" : "false"}
      data-inert={onTap ? undefined : ""}
      role={onTap ? "button" : undefined}
      aria-label={onTap ? colorName(color) : undefined}
      onClick={onTap ?? undefined}
      style={{ position: "relative", width: px(size), height: px(size), flex: "none" }}
    >
      <div style={disc(size, color, true)} />
      {selected ? <div style={disc(size - 4, 0xffffffff, false)} /> : null}
      {selected ? <div style={disc(size - 8, color, true)} /> : null}
    </div>
  );
}

/**
 * One texture tile: the thumbnail covering a square with rounded corners, a border when the
 * texture is the selected record itself (identity: an equal copy is another texture).
 */
export function TextureItemWidget({ texture, selected, onTap, index }: { texture: TextureBean; selected: boolean; onTap: () => void; index: number }): JSX.Element {
  const radius = ss(6);
  const thumb = ss(60);
  return (
    <div
      data-texture-item={String(index)}
      data-texture-id={String(texture.id)}
      data-selected={selected ? "true" : "false"}
      role="button"
      aria-label={texture.name ?? undefined}
      onClick={onTap}
      style={{ position: "relative", aspectRatio: "1 / 1", borderRadius: px(radius), overflow: "hidden", background: cssColor(0xfff1f5fa) }}
    >
      <div style={{ position: "absolute", inset: 0, display: "flex" }}>
        {CustomImage.network(texture.thumbnail ?? "", { width: thumb, height: thumb, fit: "cover" })}
      </div>
      {selected ? <div style={{ position: "absolute", inset: 0, boxSizing: "border-box", border: `${px(ss(2))} solid ${cssColor(SELECTED_TEXTURE_BORDER)}`, borderRadius: px(radius), pointerEvents: "none" }} /> : null}
    </div>
  );
}

/** The texture grid of the current category, 5 columns, on the texture holder's controller. */
export function TextureGrid({ color, texture, state, gap }: { color: EditBgColorBloc; texture: EditBgTextureBloc; state: EditBgTextureState; gap: number }): JSX.Element {
  return (
    <HandScrollView controller={texture.textureScrollController} testId="texture-grid" style={{ height: "100%" }}>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(5, minmax(0, 1fr))", gap: px(gap), padding: `${px(ss(4))} ${px(ss(16))} ${px(ss(16))}` }}>
        {(state.textures ?? []).map((bean, i) => (
          <TextureItemWidget key={`${bean.id ?? "x"}-${i}`} index={i} texture={bean} selected={bean === state.selectedTexture} onTap={() => chooseTexture(color, texture, bean)} />
        ))}
      </div>
    </HandScrollView>
  );
}

// ---- the crop tab ----

export interface ResCropHolders {
  readonly ratio?: EditRatioBloc;
  readonly color?: EditBgColorBloc;
  readonly texture?: EditBgTextureBloc;
}

/** The crop tab's body; the holders are the page's own unless given. */
export function ResCropWidget(props: ResCropHolders = {}): JSX.Element {
  const context = useBuildContext();
  const ratio = props.ratio ?? EditRatioBloc.of(context)!;
  const color = props.color ?? EditBgColorBloc.of(context)!;
  const texture = props.texture ?? EditBgTextureBloc.of(context)!;
  return (
    <div data-res-crop="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#ffffff", borderTopLeftRadius: px(ss(12)), borderTopRightRadius: px(ss(12)), overflow: "hidden" }}>
      <EditRatioWidget ratio={ratio} color={color} texture={texture} />
      <EditBgTextureWidget color={color} texture={texture} />
    </div>
  );
}

/** The none icon, a divider and one icon per ratio of the holder's list. */
export function EditRatioWidget({ ratio, color, texture }: { ratio: EditRatioBloc; color: EditBgColorBloc; texture: EditBgTextureBloc }): JSX.Element {
  const state = stateOf<EditRatioState>(ratio);
  return (
    <div data-ratio-row="" style={{ height: px(ss(24)), margin: `${px(ss(16))} 0 ${px(ss(10))}`, display: "flex", alignItems: "center", flex: "none", padding: `0 0 0 ${px(ss(16))}` }}>
      <div data-crop-none="" role="button" aria-label={NO_BACKGROUND_NAME} onClick={() => chooseNoBackground(color, texture)} style={{ width: px(ss(24)), height: px(ss(24)), flex: "none" }}>
        {CustomImage.asset(NONE_ICON, { width: ss(24), height: ss(24) })}
      </div>
      <div style={{ width: "1px", height: px(ss(16)), background: cssColor(0xffe3e8ef), margin: `0 ${px(ss(8))}`, flex: "none" }} />
      <HandScrollView axis="horizontal" style={{ flex: 1, minWidth: 0, height: "100%" }}>
        <div style={{ display: "flex", height: "100%", width: "max-content" }}>
          {state.ratioList.map((r) => (
            <ScaleItemWidget key={r.typeString} ratio={r} selected={state.isSelected(r)} onTap={() => ratio.add(new RatioPressed(r))} />
          ))}
        </div>
      </HandScrollView>
    </div>
  );
}

/** A ratio's icon; the selected one is drawn in the one colour of the mark. */
export function ScaleItemWidget({ ratio, selected, onTap }: { ratio: Ratio; selected: boolean; onTap: () => void }): JSX.Element {
  const icon = getScaleImage(ratio.typeString);
  return (
    <div data-ratio={ratio.typeString} data-ratio-text={ratio.ratio} data-selected={selected ? "true" : "false"} role="button" aria-label={ratioName(ratio)} onClick={onTap} style={{ padding: `0 ${px(ss(10))}`, height: "100%", display: "flex", alignItems: "center", flex: "none" }}>
      <div style={{ width: px(ss(24)), height: px(ss(24)) }}>{icon === null ? null : CustomImage.asset(icon, { width: ss(24), height: ss(24), color: selected ? SELECTED_RATIO_COLOR : null })}</div>
    </div>
  );
}

/** The category row ("纯色" first) and below it the colour grid or the current category's textures. */
export function EditBgTextureWidget({ color, texture }: { color: EditBgColorBloc; texture: EditBgTextureBloc }): JSX.Element {
  const state = stateOf<EditBgTextureState>(texture);
  const listRef = useKeyedElement(texture.textureListKey);
  const current = state.selectedCategory;
  const label = (text: string, marked: boolean, onTap: () => void, id: string) => (
    <div
      key={id}
      data-bg-category={id}
      data-selected={marked ? "true" : "false"}
      role="tab"
      aria-selected={marked}
      onClick={onTap}
      style={{ height: "100%", display: "flex", alignItems: "center", padding: `0 ${px(ss(10))}`, flex: "none", maxWidth: px(ss(120)) }}
    >
      <span style={{ fontSize: px(ss(12)), fontWeight: 500, color: cssColor(marked ? CATEGORY_MARKED : CATEGORY_PLAIN), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{text}</span>
    </div>
  );
  return (
    <div data-bg-part="" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <HandScrollView axis="horizontal" style={{ height: px(ss(30)), flex: "none" }}>
        <div role="tablist" style={{ display: "flex", height: "100%", width: "max-content", padding: `0 ${px(ss(6))}` }}>
          {label("纯色", current === null, () => texture.add(new ClickCategory(null)), "plain")}
          {(state.categories ?? []).map((c, i) => label(c.name ?? "", isCurrentCategory(c, current), () => texture.add(new ClickCategory(c)), String(c.id ?? `i${i}`)))}
        </div>
      </HandScrollView>
      <div ref={listRef} data-texture-list="" style={{ flex: 1, minHeight: 0 }}>
        {current === null ? <EditBgColorWidget color={color} texture={texture} /> : <TextureGrid color={color} texture={texture} state={state} gap={ss(8)} />}
      </div>
    </div>
  );
}

/** The album tile, then one dot per shown colour, 6 columns, on the texture holder's controller. */
export function EditBgColorWidget({ color, texture }: { color: EditBgColorBloc; texture: EditBgTextureBloc }): JSX.Element {
  const state = stateOf<EditBgColorState>(color);
  const colors = combinedColors(state);
  const side = ss(16);
  const columns = 6;
  const crossGap = ss(21);
  // Every cell as wide as a grid column.
  const cell = (ScreenUtil.getScreenW() - 2 * side - (columns - 1) * crossGap) / columns;
  return (
    <HandScrollView controller={texture.textureScrollController} testId="color-grid" style={{ height: "100%" }}>
      <div data-color-grid="" style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: px(ss(14)), columnGap: px(crossGap), padding: `${px(ss(4))} ${px(side)} ${px(ss(16))}`, justifyItems: "center" }}>
        <div data-grid-cell="" data-album-tile="" role="button" aria-label={ALBUM_TILE_NAME} onClick={() => color.add(new ClickCustomBg())} style={{ width: px(ss(36)), height: px(ss(36)), borderRadius: "50%", background: cssColor(ALBUM_TILE_GROUND), display: "flex", alignItems: "center", justifyContent: "center" }}>
          {CustomImage.asset(ALBUM_ICON, { width: ss(18), height: ss(18) })}
        </div>
        {colors.map((c, i) => (
          <div key={i} data-grid-cell="" style={{ width: "100%", display: "flex", justifyContent: "center" }}>
            {c === null ? null : c === INERT_COLOR ? (
              <ColorCell index={i} color={INERT_COLOR_SHOWN} size={cell} selected={false} />
            ) : (
              <ColorCell index={i} color={c} size={cell} selected={c === state.selectColor} onTap={() => chooseColor(color, texture, i, c)} />
            )}
          </div>
        ))}
      </div>
    </HandScrollView>
  );
}
