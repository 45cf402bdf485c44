// The template tab's body: before the first list a grid of placeholder tiles; then the none item,
// the template categories and a grid of template previews, the applied one marked by its id. It
// keeps no state of its own: it is redrawn from `EditTemplateBloc` and each tap adds one event.
//
// The panel's box carries the holder's list key and the grid runs on the holder's controller of
// the category shown (made on first use), so the hub's drag rules see where the grid stands and
// can hold it still while the sliding panel moves.
import type { CSSProperties, JSX, ReactNode } from "react";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { useKeyedElement } from "../../../../platform/ui/keyed_element";
import { HandScrollView } from "../../../../platform/ui/hand_scroll_view";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { ScreenUtil } from "../../../utils/screen_util";
import type { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import { EditTemplateBloc, TemplateDataLoaded, TemplateItemPressed, TemplateNonePressed, TemplatePlaceHolder, TemplateTabPressed } from "../bloc/edit_template_bloc";
import type { EditTemplateState } from "../bloc/edit_template_bloc";
import type { CategoryInfo } from "../model/category_info";
import type { TemplateBean } from "../model/template_bean";

export const CATEGORY_CURRENT_COLOR = 0xff627794;
export const CATEGORY_OTHER_COLOR = 0xffa9b6c7;
export const TEMPLATE_MARK_COLOR = 0xffff8cc2;
/** The light grey of placeholder and empty tiles. */
export const MATERIAL_TILE_COLOR = 0xfff3f5f8;
const DIVIDER_COLOR = 0xffe4e9f0;

export const TEMPLATE_PLACEHOLDERS = 8;
/** Space between the tiles of the loaded grid, and of the placeholder grid. */
const GAP = 9;
const PLACEHOLDER_GAP = 5;
/** Space between the panel's edges and its grid. */
export const MATERIAL_GRID_PADDING = 16;

const px = (v: number) => `${v}px`;

/** Template grids have more columns on an iPad. */
export function templateGridColumns(isPad: boolean): number {
  return isPad ? 7 : 5;
}

export interface CategoryLabel {
  readonly category: CategoryInfo;
  readonly current: boolean;
}

/** One cell of the template grid: a template with its mark, or an empty cell (a null entry). */
export type TemplateTile = { readonly template: TemplateBean; readonly marked: boolean } | null;

/** What the template panel shows for a state of its holder. */
export type TemplatePanelView =
  | { readonly kind: "placeholder"; readonly columns: number; readonly placeholders: number }
  | { readonly kind: "loaded"; readonly columns: number; readonly categoryId: number | null; readonly categories: readonly CategoryLabel[]; readonly tiles: readonly TemplateTile[] }
  | { readonly kind: "nothing" };

/** The categories in their order, the one shown marked by its id. */
export function categoryLabels(categories: readonly (CategoryInfo | null)[] | null, currentId: number | null): CategoryLabel[] {
  return (categories ?? []).filter((c): c is CategoryInfo => c !== null).map((category) => ({ category, current: category.id === currentId }));
}

export function templatePanelView(state: EditTemplateState, isPad: boolean): TemplatePanelView {
  const columns = templateGridColumns(isPad);
  if (state instanceof TemplatePlaceHolder) return { kind: "placeholder", columns, placeholders: TEMPLATE_PLACEHOLDERS };
  if (!(state instanceof TemplateDataLoaded)) return { kind: "nothing" };
  const applied = state.appliedTemplateId;
  // No id marks nothing: a template without id is never the applied one.
  const tiles = ((state.templateBeans ?? []) as readonly (TemplateBean | null)[]).map((t): TemplateTile => (t === null ? null : { template: t, marked: applied !== null && t.id === applied }));
  return { kind: "loaded", columns, categoryId: state.currentCategoryId, categories: categoryLabels(state.categories, state.currentCategoryId), tiles };
}

/** The width of one tile of a grid of `columns` across the screen. */
export function materialTileSize(columns: number, gap: number): number {
  const across = ScreenUtil.getScreenW() - 2 * ss(MATERIAL_GRID_PADDING) - (columns - 1) * ss(gap);
  return Math.max(0, across / columns);
}

/** A material grid of `columns` square tiles, `gap` apart, inset from the panel's edges. */
export const materialGridStyle = (columns: number, gap: number): CSSProperties => ({
  display: "grid",
  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
  gap: px(ss(gap)),
  padding: `${px(ss(4))} ${px(ss(MATERIAL_GRID_PADDING))} ${px(ss(MATERIAL_GRID_PADDING))}`,
});

/** A material tile: a light grey rounded square, its content cut at its corners (sized at the current scale). */
export const materialTileStyle = (): CSSProperties => ({ position: "relative", aspectRatio: "1 / 1", borderRadius: px(ss(6)), overflow: "hidden", background: cssColor(MATERIAL_TILE_COLOR) });

/** Over `bloc`, or the page's own holder when none is given. */
export function ResTemplateWidget({ bloc: given }: { bloc?: EditTemplateBloc }): JSX.Element {
  const context = useBuildContext();
  const bloc = given ?? EditTemplateBloc.of(context)!;
  const state = useBlocState(bloc);
  const box = useKeyedElement(bloc.templateListKey);
  const view = templatePanelView(state, ScreenUtil.getInstance().isPad());
  return (
    <div ref={box} data-template-panel={view.kind} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {view.kind === "placeholder" ? (
        <div style={{ ...materialGridStyle(view.columns, PLACEHOLDER_GAP), paddingTop: px(ss(16)) }}>
          {Array.from({ length: view.placeholders }, (_, i) => (
            <TemplateItemPlaceHolderWidget key={i} />
          ))}
        </div>
      ) : null}
      {view.kind === "loaded" ? (
        <>
          <div style={{ height: px(ss(40)), display: "flex", alignItems: "center", flex: "none" }}>
            <TemplateNoneWidget onTap={() => bloc.add(new TemplateNonePressed())} />
            <div style={{ width: px(1), height: px(ss(14)), background: cssColor(DIVIDER_COLOR), flex: "none" }} />
            <div role="tablist" style={{ flex: 1, minWidth: 0, height: "100%", display: "flex", overflow: "hidden" }}>
              {view.categories.map(({ category, current }, i) => (
                <CategoryLabelWidget key={category.id ?? `i${i}`} name={category.name} id={category.id} current={current} kind="template" onTap={() => bloc.add(new TemplateTabPressed(category))} />
              ))}
            </div>
          </div>
          <MaterialGrid controller={bloc.getScrollController(view.categoryId)} columns={view.columns} gap={GAP}>
            {view.tiles.map((tile, i) => (
              <TemplateItemWidget key={tile?.template.id ?? `i${i}`} tile={tile} size={materialTileSize(view.columns, GAP)} onTap={tile === null ? undefined : () => bloc.add(new TemplateItemPressed(tile.template))} />
            ))}
          </MaterialGrid>
        </>
      ) : null}
    </div>
  );
}

/**
 * A material grid taking the rest of the panel's height, scrolled by hand on the holder's kept-
 * position controller (inside the sliding panel nothing scrolls natively by touch).
 */
export function MaterialGrid({ controller, columns, gap, children }: { controller: KeepPositionScrollController; columns: number; gap: number; children: ReactNode }): JSX.Element {
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <HandScrollView controller={controller} style={{ height: "100%" }}>
        <div style={materialGridStyle(columns, gap)}>{children}</div>
      </HandScrollView>
    </div>
  );
}

/** The none item: no template. */
export function TemplateNoneWidget({ onTap }: { onTap: () => void }): JSX.Element {
  return (
    <div data-template-none="" role="button" aria-label="无模板" onClick={onTap} style={{ width: px(ss(52)), height: px(ss(40)), display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
      {CustomImage.asset("images/edit_none.png", { width: ss(14), height: ss(14) })}
    </div>
  );
}

/** A category of a material panel's row: its name, in the marked colour when it is the one shown; a tab of the row. */
export function CategoryLabelWidget({ name, id, current, kind, onTap }: { name: string | null; id: number | null; current: boolean; kind: string; onTap: () => void }): JSX.Element {
  return (
    <div
      data-category={kind}
      data-category-id={String(id)}
      data-current={current ? "" : undefined}
      role="tab"
      aria-selected={current}
      onClick={onTap}
      style={{
        height: px(ss(40)),
        lineHeight: px(ss(40)),
        padding: `0 ${px(ss(12))}`,
        maxWidth: px(ss(96)),
        flex: "none",
        fontSize: px(ss(12)),
        fontWeight: 500,
        color: cssColor(current ? CATEGORY_CURRENT_COLOR : CATEGORY_OTHER_COLOR),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {name ?? ""}
    </div>
  );
}

/** A template's preview covering a square tile; the applied one framed; a null entry is an empty tile. */
export function TemplateItemWidget({ tile, size, onTap }: { tile: TemplateTile; size: number; onTap?: () => void }): JSX.Element {
  if (tile === null) return <div data-template-item="" style={materialTileStyle()} />;
  const { template, marked } = tile;
  return (
    <div data-template-item={String(template.id)} data-marked={marked ? "" : undefined} role="button" aria-label={template.name ?? undefined} onClick={onTap} style={materialTileStyle()}>
      {template.thumbnail ? CustomImage.network(template.thumbnail, { width: size, height: size, fit: "cover" }) : null}
      {marked ? <MaterialMark color={TEMPLATE_MARK_COLOR} /> : null}
    </div>
  );
}

/** The frame of a marked material tile, 2 wide along its rounded edge. */
export function MaterialMark({ color }: { color: number }): JSX.Element {
  return <div style={{ position: "absolute", inset: 0, border: `${px(ss(2))} solid ${cssColor(color)}`, borderRadius: px(ss(6)), pointerEvents: "none" }} />;
}

export function TemplateItemPlaceHolderWidget(): JSX.Element {
  return <div data-template-placeholder="" style={materialTileStyle()} />;
}
