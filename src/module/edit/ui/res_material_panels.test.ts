// What the template and text panels show for each state of their holders: placeholders before the
// first list, the columns of a pad, the marks by id, the empty cell of a null entry, and the
// percentage of each style whose files are downloading.
import { describe, expect, it } from "vitest";
import { EditTemplateState, TemplateDataLoaded, TemplatePlaceHolder } from "../bloc/edit_template_bloc";
import { TextDataLoaded, TextPlaceHolder, type EditTextState } from "../bloc/edit_text_bloc";
import { CategoryInfo } from "../model/category_info";
import { TemplateBean } from "../model/template_bean";
import { TextBean } from "../model/text_bean";
import { templatePanelView, type TemplatePanelView } from "./res_template_widget";
import { textPanelView, type TextPanelView } from "./res_text_widget";

/**
 * Both panels' tables share these two categories. A state names the current one by id, so 101 or
 * 102 comes back in `current`.
 */
const categories = [new CategoryInfo({ id: 101, name: "热门" }), new CategoryInfo({ id: 102, name: "空分类" })];
/**
 * The last template has a null id because the applied id is also null while nothing is applied. A
 * bare comparison of the two ids would mark it, and the table expects "null" without a star.
 */
const templates = [new TemplateBean({ id: 1011 }), new TemplateBean({ id: 1012 }), new TemplateBean({ id: null })];

/**
 * Picks the loaded member out of either panel's view union, so one helper can take its tile type
 * from whichever view it is given.
 */
type Loaded<V> = Extract<V, { kind: "loaded" }>;

/** The view in short: its kind and columns, and once loaded the current category and each tile as `tile` writes it. */
function summary<V extends TemplatePanelView | TextPanelView>(view: V, tile: (t: Loaded<V>["tiles"][number]) => string) {
  if (view.kind === "placeholder") return { kind: view.kind, columns: view.columns, placeholders: view.placeholders };
  if (view.kind === "nothing") return { kind: view.kind };
  // Control flow does not narrow the type parameter V to its loaded member, hence the cast. It
  // holds because the two returns above have already handled the other kinds.
  const loaded = view as Loaded<V>;
  // `current` is a list so that no current category, or two at once, would show in the comparison.
  // Null tiles become "empty" before `tile` is called, which is why the callbacks below may use
  // `t!`.
  return {
    kind: loaded.kind,
    columns: loaded.columns,
    current: loaded.categories.filter((c) => c.current).map((c) => c.category.id),
    tiles: (loaded.tiles as readonly Loaded<V>["tiles"][number][]).map((t) => (t === null ? "empty" : tile(t))),
  };
}

const templateSummary = (view: TemplatePanelView) => summary(view, (t) => `${t!.template.id}${t!.marked ? "*" : ""}`);
/**
 * Writes id, star, then percentage: a selected 812 at 7% gives "812* 7%". Only a null progress
 * adds nothing; an empty string would leave a trailing space and fail the comparison.
 */
const textSummary = (view: TextPanelView) => summary(view, (t) => `${t!.text.id}${t!.marked ? "*" : ""}${t!.progress === null ? "" : ` ${t!.progress}`}`);

describe("the template panel", () => {
  it.each<[string, EditTemplateState, boolean, ReturnType<typeof templateSummary>]>([
    ["placeholders before the first list", new TemplatePlaceHolder(), false, { kind: "placeholder", columns: 5, placeholders: 8 }],
    ["seven columns on a pad", new TemplatePlaceHolder(), true, { kind: "placeholder", columns: 7, placeholders: 8 }],
    ["no mark while nothing is applied, not even on a template without id", new TemplateDataLoaded(categories, 101, null, templates), false, { kind: "loaded", columns: 5, current: [101], tiles: ["1011", "1012", "null"] }],
    ["the applied template marked by its id", new TemplateDataLoaded(categories, 102, 1012, templates), true, { kind: "loaded", columns: 7, current: [102], tiles: ["1011", "1012*", "null"] }],
    ["an empty cell for a null entry", new TemplateDataLoaded(categories, 101, 1011, [templates[0]!, null as unknown as TemplateBean]), false, { kind: "loaded", columns: 5, current: [101], tiles: ["1011*", "empty"] }],
    ["a failed list: the row (with the none item) over an empty grid", new TemplateDataLoaded([], null, null, null), false, { kind: "loaded", columns: 5, current: [], tiles: [] }],
  ])("%s", (_name, state, pad, expected) => {
    expect(templateSummary(templatePanelView(state, pad))).toEqual(expected);
  });

  it("shows nothing for a state it does not know", () => {
    // An instance of this subclass is neither the placeholder nor the loaded state, so it reaches
    // the view's fallback.
    class Unknown extends EditTemplateState {}
    expect(templatePanelView(new Unknown(), false)).toEqual({ kind: "nothing" });
  });
});

describe("the text panel", () => {
  // Leaving out `progress` keeps the record's own defaults. Any string given, even an empty one,
  // sets the downloading flag along with the text.
  const text = (id: number | null, progress?: string) => {
    const t = new TextBean({ id });
    if (progress !== undefined) {
      t.downloading = true;
      t.downloadProgress = progress;
    }
    return t;
  };

  // Unlike the template panel, which shows an empty loaded grid after a failed list, a null text
  // list gives "nothing" even with categories at hand. The null-id text again checks that a null
  // selection marks no tile.
  it.each<[string, EditTextState, boolean, ReturnType<typeof textSummary>]>([
    ["placeholders before the first list", new TextPlaceHolder(), false, { kind: "placeholder", columns: 5, placeholders: 8 }],
    ["six columns on a pad", new TextPlaceHolder(), true, { kind: "placeholder", columns: 6, placeholders: 8 }],
    ["nothing at all for a list that failed, also with categories known", new TextDataLoaded(categories, 101, null, 811), false, { kind: "nothing" }],
    ["the selected style marked by its id, none while nothing is selected", new TextDataLoaded(categories, 101, [text(811), text(812), text(null)], null), false, { kind: "loaded", columns: 5, current: [101], tiles: ["811", "812", "null"] }],
    ["two styles downloading, each with its own percentage", new TextDataLoaded(categories, 101, [text(811, "42%"), text(812, "7%"), text(813)], 812), true, { kind: "loaded", columns: 6, current: [101], tiles: ["811 42%", "812* 7%", "813"] }],
    ["an empty cell for a null entry", new TextDataLoaded(categories, 102, [null as unknown as TextBean], 811), false, { kind: "loaded", columns: 5, current: [102], tiles: ["empty"] }],
  ])("%s", (_name, state, pad, expected) => {
    expect(textSummary(textPanelView(state, pad))).toEqual(expected);
  });

  it("follows the shared record: a cleared downloading flag takes the veil away at the next state", () => {
    // One record and one array serve both states below, so the difference in progress can come
    // only from the fields changed in between.
    const t = text(811, "99%");
    const texts = [t];
    // This view has to be summarised before the record changes, as the percentage is read from the
    // shared object.
    expect(textSummary(textPanelView(new TextDataLoaded(categories, 101, texts, null), false)).tiles).toEqual(["811 99%"]);
    t.downloading = false;
    t.downloadProgress = "";
    // The second state also selects 811, hence the star. The missing trailing space shows that the
    // progress is null and not the emptied string.
    expect(textSummary(textPanelView(new TextDataLoaded(categories, 101, texts, 811), false)).tiles).toEqual(["811*"]);
  });
});
