// The text tab's body (on the edit page and on the collage-cell page, each over its own holder):
// before the first list an empty category row over placeholder tiles; then the text-style
// categories and a grid of style previews, the style of the selected text sticker marked by its
// id, and a veil with the percentage over each style whose files are downloading. It keeps no
// state of its own: it is redrawn from `EditTextBloc` and each tap adds one event.
//
// The mark and the percentage live on the material cache's records, which the holder's states
// hand over as they are; they are read at each redraw, which every state brings.
import type { JSX } from "react";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { useKeyedElement } from "../../../../platform/ui/keyed_element";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { ScreenUtil } from "../../../utils/screen_util";
import { ClickCategory, EditTextBloc, TextDataLoaded, TextItemPressed, TextPlaceHolder } from "../bloc/edit_text_bloc";
import type { EditTextState } from "../bloc/edit_text_bloc";
import type { TextBean } from "../model/text_bean";
import { CategoryLabelWidget, MaterialGrid, MaterialMark, categoryLabels, materialGridStyle, materialTileSize, materialTileStyle } from "./res_template_widget";
import type { CategoryLabel } from "./res_template_widget";

export const TEXT_MARK_COLOR = 0xffffa0bf;
/** Black at 24 % over a style whose files are downloading. */
export const DOWNLOAD_VEIL_COLOR = 0x3d000000;
export const TEXT_PLACEHOLDERS = 8;
const GAP = 8;
/** The margin between a tile's edge and the style's preview. */
const THUMB_MARGIN = 6;

const px = (v: number) => `${v}px`;

/** Text grids have more columns on an iPad. */
export function textGridColumns(isPad: boolean): number {
  return isPad ? 6 : 5;
}

/**
 * One cell of the text grid: a style with its mark and, while its files download, the percentage
 * to show on its veil; or an empty cell (a null entry).
 */
export type TextTile = { readonly text: TextBean; readonly marked: boolean; readonly progress: string | null } | null;

/** What the text panel shows for a state of its holder. */
export type TextPanelView =
  | { readonly kind: "placeholder"; readonly columns: number; readonly placeholders: number }
  | { readonly kind: "loaded"; readonly columns: number; readonly categories: readonly CategoryLabel[]; readonly tiles: readonly TextTile[] }
  | { readonly kind: "nothing" };

export function textPanelView(state: EditTextState, isPad: boolean): TextPanelView {
  const columns = textGridColumns(isPad);
  if (state instanceof TextPlaceHolder) return { kind: "placeholder", columns, placeholders: TEXT_PLACEHOLDERS };
  // A category whose list could not be had shows nothing, not even the row.
  if (!(state instanceof TextDataLoaded) || state.texts === null) return { kind: "nothing" };
  const selected = state.selectedTextId;
  const tiles = (state.texts as readonly (TextBean | null)[]).map((t): TextTile => (t === null ? null : { text: t, marked: selected !== null && t.id === selected, progress: t.downloading ? t.downloadProgress : null }));
  return { kind: "loaded", columns, categories: categoryLabels(state.categories, state.currentCategoryId), tiles };
}

/** Over `bloc`, or the page's own holder when none is given. */
export function ResTextWidget({ bloc: given }: { bloc?: EditTextBloc }): JSX.Element {
  const context = useBuildContext();
  const bloc = given ?? EditTextBloc.of(context)!;
  const state = useBlocState(bloc);
  const box = useKeyedElement(bloc.textListKey);
  const view = textPanelView(state, ScreenUtil.getInstance().isPad());
  const row = (labels: readonly CategoryLabel[]) => (
    <div role="tablist" style={{ height: px(ss(40)), display: "flex", flex: "none", overflow: "hidden", paddingLeft: px(ss(4)) }}>
      {labels.map(({ category, current }, i) => (
        <_TabItemWidget key={category.id ?? `i${i}`} label={{ category, current }} onTap={() => bloc.add(new ClickCategory(category))} />
      ))}
    </div>
  );
  return (
    <div ref={box} data-text-panel={view.kind} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {view.kind === "placeholder" ? (
        <>
          {row([])}
          <div style={materialGridStyle(view.columns, GAP)}>
            {Array.from({ length: view.placeholders }, (_, i) => (
              <TextItemPlaceHolderWidget key={i} />
            ))}
          </div>
        </>
      ) : null}
      {view.kind === "loaded" ? (
        <>
          {row(view.categories)}
          <MaterialGrid controller={bloc.textScrollController} columns={view.columns} gap={GAP}>
            {view.tiles.map((tile, i) => (
              <TextItemWidget key={tile?.text.id ?? `i${i}`} tile={tile} size={materialTileSize(view.columns, GAP)} onTap={tile === null ? undefined : () => bloc.add(new TextItemPressed(tile.text))} />
            ))}
          </MaterialGrid>
        </>
      ) : null}
    </div>
  );
}

/** A text-style category of the row. */
function _TabItemWidget({ label, onTap }: { label: CategoryLabel; onTap: () => void }): JSX.Element {
  return <CategoryLabelWidget name={label.category.name} id={label.category.id} current={label.current} kind="text" onTap={onTap} />;
}

/** A style's preview inside a square tile, framed when marked, veiled with its percentage while downloading. */
export function TextItemWidget({ tile, size, onTap }: { tile: TextTile; size: number; onTap?: () => void }): JSX.Element {
  if (tile === null) return <div data-text-item="" style={materialTileStyle()} />;
  const { text, marked, progress } = tile;
  const inner = Math.max(0, size - 2 * ss(THUMB_MARGIN));
  return (
    <div data-text-item={String(text.id)} data-marked={marked ? "" : undefined} role="button" aria-label={text.name ?? undefined} onClick={onTap} style={materialTileStyle()}>
      {marked ? <MaterialMark color={TEXT_MARK_COLOR} /> : null}
      <div style={{ position: "absolute", inset: px(ss(THUMB_MARGIN)), display: "flex", alignItems: "center", justifyContent: "center" }}>
        {text.thumbnail ? CustomImage.network(text.thumbnail, { width: inner, height: inner, fit: "contain" }) : null}
      </div>
      {progress !== null ? (
        <div
          data-text-progress={progress}
          style={{ position: "absolute", inset: 0, background: cssColor(DOWNLOAD_VEIL_COLOR), display: "flex", alignItems: "center", justifyContent: "center", color: "#ffffff", fontSize: px(ss(16)), fontWeight: 600 }}
        >
          {progress}
        </div>
      ) : null}
    </div>
  );
}

export function TextItemPlaceHolderWidget(): JSX.Element {
  return <div data-text-placeholder="" style={materialTileStyle()} />;
}
