// The body of the editor's cell tab: the draft's collage cells (own ones first, then those of the
// applied template) after a tile that makes a new one, or a single tile that invites the first.
// A tap on a cell selects its sticker on the canvas; a tap on the selected cell (its "编辑" veil)
// opens the cell editor. It keeps no state: each tap adds one event to the cell list, and the
// panel is redrawn from the list's state. The grid scrolls by hand inside the sliding panel (see
// the sliding panel's header), on the list's kept-position controller.
import type { CSSProperties, JSX } from "react";
import type { Bloc } from "../../../../platform/bloc/bloc";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { MemoryImage } from "../../../../platform/image/provider/memory_image";
import { HandScrollView } from "../../../../platform/ui/hand_scroll_view";
import { useKeyedElement } from "../../../../platform/ui/keyed_element";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { ScreenUtil } from "../../../utils/screen_util";
import { DraggableContainer, draggableKey } from "../../../widget/draggable_container";
import { EditPictureGroupBloc } from "../bloc/edit_picture_group_bloc";
import { CreatePictureGroupEvent, PictureGroupEditEvent, SelectPictureGroupEvent } from "../bloc/edit_picture_group_event";
import type { EditPictureGroupEvent } from "../bloc/edit_picture_group_event";
import type { EditPictureGroupState } from "../bloc/edit_picture_group_state";
import type { PictureGroupInfo } from "../model/picture_group_info";

const px = (v: number) => `${v}px`;

export const EMPTY_TILE_TEXT = "点击添加图组";
export const EMPTY_HINT = "用图组可以实现拼图效果哦";
export const CREATE_TILE_TEXT = "添加图组";
export const EDIT_VEIL_TEXT = "编辑";

const PINK = 0xffff85c2;
const CELL_GROUND = 0xffe4e7eb;
/** The grid's side margins and spacing (design sizes). */
const GRID_SIDE = 18;
const GRID_GAP = 10;

/** Columns of the cell grid: 12 on a tablet, else 8. */
export function cellGridColumns(): number {
  return ScreenUtil.getInstance().isPad() ? 12 : 8;
}

/** The cells the panel shows: the own ones, then those of the applied template. */
export function shownCells(state: EditPictureGroupState): PictureGroupInfo[] {
  return [...state.pictureGroupInfos, ...(state.templatePictureGroupInfos ?? [])];
}

/**
 * The measure a cell's paddings are taken of (also the size of the copy a long press lifts): W
 * wide, H = 1.32 W high, from the screen's width and the grid's columns.
 */
export function cellMeasure(screenWidth: number, columns: number): { readonly width: number; readonly height: number } {
  const width = (screenWidth - ss(36) - (columns - 1) * ss(12)) / columns;
  return { width, height: 1.32 * width };
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How far the cell's picture stands in from its tile's edges: its paddings of the measure, plus 4. */
export function cellImageInsets(cell: PictureGroupInfo, measure: { readonly width: number; readonly height: number }): Insets {
  const edge = ss(4);
  return {
    left: cell.paddingLeft * measure.width + edge,
    top: cell.paddingTop * measure.height + edge,
    right: cell.paddingRight * measure.width + edge,
    bottom: cell.paddingBottom * measure.height + edge,
  };
}

/** The side of one (square) grid cell. */
function tileSide(screenWidth: number, columns: number): number {
  return (screenWidth - 2 * ss(GRID_SIDE) - (columns - 1) * ss(GRID_GAP)) / columns;
}

const centredColumn: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" };

/** The page's cell list unless one is given. */
export function ResPictureGroupWidget({ bloc: given }: { bloc?: EditPictureGroupBloc }): JSX.Element | null {
  const context = useBuildContext();
  const bloc = given ?? EditPictureGroupBloc.of(context);
  return bloc === null ? null : <_ResPictureGroupBody bloc={bloc} />;
}

function _ResPictureGroupBody({ bloc }: { bloc: EditPictureGroupBloc }): JSX.Element {
  const state = useBlocState(bloc as unknown as Bloc<EditPictureGroupEvent, EditPictureGroupState>);
  const keyed = useKeyedElement(bloc.pictureGroupKey);
  const cells = shownCells(state);
  const create = () => bloc.add(new CreatePictureGroupEvent());
  return (
    <div ref={keyed} data-picture-group-panel="" style={{ position: "absolute", inset: 0 }}>
      {cells.length === 0 ? <EmptyPictureGroupWidget onTap={create} /> : <PictureGroupGrid bloc={bloc} cells={cells} selectedId={state.selectedPictureId} onCreate={create} />}
    </div>
  );
}

function EmptyPictureGroupWidget({ onTap }: { onTap: () => void }): JSX.Element {
  return (
    <div style={{ ...centredColumn, justifyContent: "flex-start", paddingTop: px(ss(36)) }}>
      <div
        data-picture-group-empty=""
        role="button"
        onClick={onTap}
        style={{ ...centredColumn, width: px(ss(110)), height: px(ss(74)), boxSizing: "border-box", borderRadius: px(ss(10)), background: cssColor(0xfffff3f9), border: `1px solid ${cssColor(0xffffadce)}` }}
      >
        {CustomImage.asset("images/edit_group_add1.png", { width: ss(20), height: ss(20) })}
        <span style={{ marginTop: px(ss(6)), fontSize: px(ss(11)), fontWeight: 500, color: cssColor(PINK) }}>{EMPTY_TILE_TEXT}</span>
      </div>
      <span style={{ marginTop: px(ss(10)), fontSize: px(ss(10)), color: cssColor(0xffa9b6c7) }}>{EMPTY_HINT}</span>
    </div>
  );
}

function PictureGroupGrid({ bloc, cells, selectedId, onCreate }: { bloc: EditPictureGroupBloc; cells: readonly PictureGroupInfo[]; selectedId: string | null; onCreate: () => void }): JSX.Element {
  const screenWidth = ScreenUtil.getScreenW();
  const columns = cellGridColumns();
  const side = tileSide(screenWidth, columns);
  const measure = cellMeasure(screenWidth, columns);
  return (
    <HandScrollView controller={bloc.pictureGroupScrollController} style={{ height: "100%" }} testId="picture-group-grid">
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, ${px(side)})`,
          gridAutoRows: px(side),
          gap: px(ss(GRID_GAP)),
          padding: `${px(ss(12))} ${px(ss(GRID_SIDE))}`,
        }}
      >
        <_PictureGroupCreateWidget onTap={onCreate} />
        {cells.map((cell, i) =>
          cell.id === null ? (
            <div key={`none${i}`} data-picture-group-item="" />
          ) : (
            <DraggableContainer
              key={draggableKey(cell)}
              data={cell}
              size={measure}
              child={<PictureGroupItemWidget cell={cell} name={cellName(i)} side={side} measure={measure} selected={cell.id === selectedId} bloc={bloc} />}
            />
          ),
        )}
      </div>
    </HandScrollView>
  );
}

/**
 * The grid's first cell: makes a new collage cell. On a phone its label is a little wider than
 * the tile; it stands out into the gaps on both sides rather than being cut.
 */
export function _PictureGroupCreateWidget({ onTap }: { onTap: () => void }): JSX.Element {
  return (
    <div
      data-picture-group-create=""
      role="button"
      onClick={onTap}
      style={{ ...centredColumn, boxSizing: "border-box", borderRadius: px(ss(6)), background: cssColor(0xfff7f8fa), border: `0.5px solid ${cssColor(0xffdde1e8)}` }}
    >
      {CustomImage.asset("images/edit_group_add2.png", { width: ss(18), height: ss(18) })}
      <span style={{ fontSize: px(ss(10)), color: cssColor(0xff627794), whiteSpace: "nowrap" }}>{CREATE_TILE_TEXT}</span>
    </div>
  );
}

/** A cell tile's name: its place in the grid ("图组 1" first), as the tile shows a picture only. */
export function cellName(index: number): string {
  return `图组 ${index + 1}`;
}

function PictureGroupItemWidget({
  cell,
  name,
  side,
  measure,
  selected,
  bloc,
}: {
  cell: PictureGroupInfo;
  name: string;
  side: number;
  measure: { readonly width: number; readonly height: number };
  selected: boolean;
  bloc: EditPictureGroupBloc;
}): JSX.Element {
  const inset = cellImageInsets(cell, measure);
  const imageWidth = Math.max(0, side - inset.left - inset.right);
  const imageHeight = Math.max(0, side - inset.top - inset.bottom);
  return (
    <div
      data-picture-group-item={cell.id ?? ""}
      data-picture-group-selected={selected ? "" : undefined}
      data-picture-group-locked={cell.isLock === true ? "" : undefined}
      style={{ position: "relative", width: px(side), height: px(side), borderRadius: px(ss(6)), overflow: "hidden" }}
    >
      <div data-picture-group-base="" role="button" aria-label={name} onClick={() => bloc.add(new SelectPictureGroupEvent(cell))} style={{ position: "absolute", inset: 0, background: cssColor(CELL_GROUND) }}>
        {cell.image === null ? null : (
          <div data-picture-group-image="" style={{ position: "absolute", left: px(inset.left), top: px(inset.top), width: px(imageWidth), height: px(imageHeight) }}>
            <CellPicture bytes={cell.image} width={imageWidth} height={imageHeight} />
          </div>
        )}
      </div>
      {selected ? (
        <div
          data-picture-group-edit=""
          role="button"
          onClick={() => bloc.add(new PictureGroupEditEvent(cell))}
          style={{
            ...centredColumn,
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            borderRadius: px(ss(6)),
            border: `${px(ss(2))} solid ${cssColor(0xffff85c2)}`,
            background: `linear-gradient(to right, ${cssColor(0x80ff66b3)}, ${cssColor(0x80ffc1e0)})`,
            overflow: "hidden",
          }}
        >
          {/* The pencil's box has room above the stroke: on a phone's small tile it gives that room up. */}
          <div style={{ marginTop: px(-ss(4)), flex: "none" }}>{CustomImage.asset("images/edit_group_edit.png", { width: ss(24), height: ss(24) })}</div>
          <span style={{ fontSize: px(ss(10)), fontWeight: 500, color: "#ffffff", lineHeight: 1 }}>{EDIT_VEIL_TEXT}</span>
        </div>
      ) : null}
      {cell.isLock === true ? (
        <div data-picture-group-lock-mark="" style={{ position: "absolute", right: 0, top: 0, width: px(ss(14)), height: px(ss(14)), pointerEvents: "none" }}>
          {CustomImage.asset("images/edit_group_lock_mark.png", { width: ss(14), height: ss(14) })}
        </div>
      ) : null}
    </div>
  );
}

/** The cell's rendered picture, fitted inside its box (the bytes object names it in the image cache). */
function CellPicture({ bytes, width, height }: { bytes: Uint8Array; width: number; height: number }): JSX.Element {
  return <CustomImage image={new MemoryImage(bytes)} width={width} height={height} fit="contain" />;
}
