// The body of the cell page's "背景" tab: the colour strip (no background, the album, the photo
// colours and the presets) always above the texture area (the category row and the texture
// grid). It keeps nothing of its own: it is drawn from the page's colour and texture holders and
// sends their events, with the same dot, tile and taps as the crop tab (res_crop_widget.tsx).
import type { JSX } from "react";
import type { Bloc } from "../../../../platform/bloc/bloc";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { HandScrollView } from "../../../../platform/ui/hand_scroll_view";
import { useKeyedElement } from "../../../../platform/ui/keyed_element";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { ClickCustomBg, EditBgColorBloc } from "../bloc/edit_bg_color_bloc";
import type { EditBgColorState } from "../bloc/edit_bg_color_bloc";
import { ClickCategory, EditBgTextureBloc } from "../bloc/edit_bg_texture_bloc";
import type { EditBgTextureState } from "../bloc/edit_bg_texture_bloc";
import { ALBUM_ICON, ALBUM_TILE_NAME, ColorCell, INERT_COLOR, INERT_COLOR_SHOWN, NO_BACKGROUND_NAME, NONE_ICON, TextureGrid, chooseColor, chooseNoBackground, combinedColors, isCurrentCategory } from "./res_crop_widget";

/**
 * Draws the panel from two holders that are passed down to both halves. Each half subscribes to
 * one of them: the strip to the colour state, the texture area to the texture state. It still
 * needs the other one, because choosing a colour must clear the texture mark and choosing a
 * texture must clear the colour mark. A tap only adds events, and the marks change when the
 * holders emit new states and the half concerned is drawn again.
 */
const px = (v: number) => `${v}px`;
const CATEGORY_MARKED = 0xff586d8c;
const CATEGORY_PLAIN = 0xffc4cddb;
/**
 * A design size: it goes through ss before use, for the dots and for both icons, so they stay
 * equally large.
 */
const DOT = 20;

/**
 * Calls a hook despite its plain name, so it must run unconditionally at the top of a component.
 * The cast only gives useBlocState a type it accepts; the holder itself is unchanged.
 */
const stateOf = <S,>(bloc: { readonly state: S }) => useBlocState(bloc as unknown as Bloc<object, S>);

/**
 * Either holder can be given without the other; a missing one is looked up by itself.
 */
export interface PGBackgroundHolders {
  readonly color?: EditBgColorBloc;
  readonly texture?: EditBgTextureBloc;
}

/** The "背景" tab body; the holders are the page's own unless given. */
export function PGBackgroundWidget(props: PGBackgroundHolders = {}): JSX.Element {
  // Read even when both holders are given, so that the order of hooks is the same on every render.
  const context = useBuildContext();
  // The lookup runs only when the prop is missing. The exclamation mark silences a null result, so
  // use outside a page that provides the holder requires the prop.
  const color = props.color ?? EditBgColorBloc.of(context)!;
  const texture = props.texture ?? EditBgTextureBloc.of(context)!;
  return (
    <div data-pg-background="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#ffffff", borderTopLeftRadius: px(ss(12)), borderTopRightRadius: px(ss(12)), overflow: "hidden" }}>
      <_EditBgColorWidget color={color} texture={texture} />
      <_EditBgTextureWidget color={color} texture={texture} />
    </div>
  );
}

/** One entry of the strip: nothing for a null entry, an inert dark dot for the inert value. */
function _buildItemWidget(entry: number | null, index: number, selected: number | null, onTap: () => void): JSX.Element | null {
  // The null entry draws nothing but still uses up its index. In a list of black, null, white the
  // white dot keeps place 2, which is the place chooseColor sends.
  if (entry === null) return null;
  if (entry === INERT_COLOR) return <ColorCell key={index} index={index} color={INERT_COLOR_SHOWN} size={ss(DOT)} selected={false} />;
  // Comparing values marks every dot of the selected colour, so a photo colour that is also a
  // preset shows two marks. For the same reason the key is the index: colours as keys would
  // collide.
  return <ColorCell key={index} index={index} color={entry} size={ss(DOT)} selected={entry === selected} onTap={onTap} />;
}

/**
 * Redrawn by the colour state; the texture holder is here just to receive the clearing event. The
 * tap handler is created for null entries too, but those draw no dot to call it, which is why its
 * non-null assertion on the colour holds.
 */
function _EditBgColorWidget({ color, texture }: { color: EditBgColorBloc; texture: EditBgTextureBloc }): JSX.Element {
  const state = stateOf<EditBgColorState>(color);
  const icon = ss(DOT);
  return (
    <HandScrollView axis="horizontal" testId="pg-color-strip" style={{ height: px(ss(42)), flex: "none" }}>
      <div data-color-strip="" style={{ display: "flex", alignItems: "center", gap: px(ss(12)), height: "100%", width: "max-content", padding: `0 ${px(ss(16))}` }}>
        <div data-crop-none="" role="button" aria-label={NO_BACKGROUND_NAME} onClick={() => chooseNoBackground(color, texture)} style={{ width: px(icon), height: px(icon), flex: "none" }}>
          {CustomImage.asset(NONE_ICON, { width: icon, height: icon })}
        </div>
        <div style={{ width: "1px", height: px(ss(16)), background: cssColor(0xffe3e8ef), flex: "none" }} />
        <div data-album-tile="" role="button" aria-label={ALBUM_TILE_NAME} onClick={() => color.add(new ClickCustomBg())} style={{ width: px(icon), height: px(icon), flex: "none" }}>
          {CustomImage.asset(ALBUM_ICON, { width: icon, height: icon })}
        </div>
        {combinedColors(state).map((c, i) => _buildItemWidget(c, i, state.selectColor, () => chooseColor(color, texture, i, c!)))}
      </div>
    </HandScrollView>
  );
}

/**
 * Redrawn by the texture state. The colour holder is only passed on to the grid, whose tiles clear
 * the colour mark. Missing categories or textures count as empty lists, so the area is there
 * before anything has loaded.
 */
function _EditBgTextureWidget({ color, texture }: { color: EditBgColorBloc; texture: EditBgTextureBloc }): JSX.Element {
  const state = stateOf<EditBgTextureState>(texture);
  // Ties the holder's key to the list element below, so code that has the key can find that
  // element. The div must keep this ref even while the grid is empty.
  const listRef = useKeyedElement(texture.textureListKey);
  return (
    <div data-bg-part="" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <HandScrollView axis="horizontal" style={{ height: px(ss(23)), flex: "none" }}>
        <div role="tablist" style={{ display: "flex", gap: px(ss(30)), height: "100%", width: "max-content", padding: `0 ${px(ss(16))}` }}>
          {(state.categories ?? []).map((c, i) => {
            // A category matches by record or by id, so it stays marked when the lists are read
            // again, unlike a texture tile, which needs the very same record. With no current
            // category no tab is marked, as this row has no entry for plain colours.
            const marked = isCurrentCategory(c, state.selectedCategory);
            return (
              <div key={String(c.id ?? `i${i}`)} data-bg-category={String(c.id ?? `i${i}`)} data-selected={marked ? "true" : "false"} role="tab" aria-selected={marked} onClick={() => texture.add(new ClickCategory(c))} style={{ height: "100%", display: "flex", alignItems: "center", flex: "none", maxWidth: px(ss(120)) }}>
                <span style={{ fontSize: px(ss(12)), fontWeight: marked ? 700 : 400, color: cssColor(marked ? CATEGORY_MARKED : CATEGORY_PLAIN), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{c.name ?? ""}</span>
              </div>
            );
          })}
        </div>
      </HandScrollView>
      <div ref={listRef} data-texture-list="" style={{ flex: 1, minHeight: 0, marginTop: px(ss(8)) }}>
        <TextureGrid color={color} texture={texture} state={state} gap={ss(8)} />
      </div>
    </div>
  );
}
