// The tab bars of both editors and which tab is selected (one per editor page). A tap selects its
// tab, also when it is selected already; the doodle tab instead opens the drawing page over the
// editor and turns the drawing that comes back into a doodle sticker on the main canvas, where it
// was drawn. The doodle tab is never selected: the tool panel underneath stays as it was.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { AppBloc } from "../../../app/app_bloc";
import { RouteNames } from "../../../routers/route_names";
import type { BuildContext, TransitionsBuilder } from "../../../routers/velto/navigator";
import { TransitionType } from "../../../routers/velto/transition_type";
import { TabBean, TabType } from "../model/tab_bean";
import { AddScrawlEvent } from "./edit_canvas_event";
import { EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";

export class EditTabSelect {
  constructor(readonly tab: TabType) {}
}

/** No tab chosen yet. */
export class EditTabState {}

export class EditTabSelected extends EditTabState {
  constructor(readonly tab: TabType) {
    super();
  }
}

/** The main editor's tabs, in display order, without titles. */
export function mainEditorTabs(): TabBean[] {
  return [
    new TabBean(TabType.crop, "images/edit_tab_crop.png", "images/edit_tab_crop_selected.png"),
    new TabBean(TabType.template, "images/edit_tab_template.png", "images/edit_tab_template_selected.png"),
    new TabBean(TabType.group, "images/edit_tab_group.png", "images/edit_tab_group_selected.png"),
    new TabBean(TabType.sticker, "images/edit_tab_sticker.png", "images/edit_tab_sticker_selected.png"),
    new TabBean(TabType.scrawl, "images/edit_tab_brush.png", "images/edit_tab_brush_selected.png"),
    new TabBean(TabType.text, "images/edit_tab_text.png", "images/edit_tab_text_selected.png"),
  ];
}

/** The collage-cell editor's tabs; the background tab has one look, the border tab the template tab's. */
export function groupEditorTabs(): TabBean[] {
  return [
    new TabBean(TabType.groupBg, "images/edit_tab_bg.png", "images/edit_tab_bg.png", "背景"),
    new TabBean(TabType.sticker, "images/edit_tab_sticker.png", "images/edit_tab_sticker_selected.png", "贴纸"),
    new TabBean(TabType.text, "images/edit_tab_text.png", "images/edit_tab_text_selected.png", "文字"),
    new TabBean(TabType.groupBorderPanel, "images/edit_tab_template.png", "images/edit_tab_template_selected.png", "边框"),
  ];
}

/** The drawing page shows at once: it lies over the editor, which stays as it is. */
const showAtOnce: TransitionsBuilder = (_context, _animation, child) => child;

/** What the drawing page is closed with: the PNG and where it was cut from the drawing layer. */
export interface ScrawlResult {
  readonly imagePath: string;
  readonly left: number | null;
  readonly top: number | null;
}

/** The drawing page's result map (a Map or a plain object); null when it is none or has no path. */
export function scrawlResultOf(value: unknown): ScrawlResult | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const get = (key: string): unknown => (value instanceof Map ? value.get(key) : (value as Record<string, unknown>)[key]);
  const imagePath = get("imagePath");
  if (typeof imagePath !== "string" || imagePath === "") return null;
  const number = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
  return { imagePath, left: number(get("left")), top: number(get("top")) };
}

export class EditTabBloc extends Bloc<EditTabSelect, EditTabState> {
  readonly mainTabs: readonly TabBean[] = mainEditorTabs();
  readonly groupTabs: readonly TabBean[] = groupEditorTabs();
  /** Installed by the page hub; told first of every tab choice. */
  onTabSelected: ((tab: TabType) => void) | null = null;
  /** Installed by the main hub; told when the drawing page has closed. */
  onTabUnSelected: ((tab: TabType) => void) | null = null;

  constructor(readonly context: BuildContext | null) {
    super(new EditTabState());
    this.on(EditTabSelect, (e, emit) => this.#tabSelect(e.tab, emit));
    this.add(new EditTabSelect(TabType.template));
  }

  /** The holder the page created, or null. */
  static of(context: BuildContext | null): EditTabBloc | null {
    return context?.route?.scope.lookup<EditTabBloc>(EditTabBloc) ?? null;
  }

  async #tabSelect(tab: TabType, emit: Emitter<EditTabState>): Promise<void> {
    this.onTabSelected?.(tab);
    if (tab !== TabType.scrawl) {
      emit(new EditTabSelected(tab));
      return;
    }
    let result: unknown;
    try {
      result = await AppBloc.router.navigateTo(this.#page(), RouteNames.scrawl, TransitionType.custom, { transitionBuilder: showAtOnce });
    } finally {
      // The title bar comes back also when the drawing page could not be opened.
      this.onTabUnSelected?.(tab);
    }
    const drawing = scrawlResultOf(result);
    if (drawing !== null) EditStickerCanvasBloc.of(this.#page()).add(new AddScrawlEvent(drawing.imagePath, drawing.left, drawing.top));
  }

  #page(): BuildContext {
    if (this.context === null) throw new Error("the tab bar has no page to open the drawing page from");
    return this.context;
  }
}
