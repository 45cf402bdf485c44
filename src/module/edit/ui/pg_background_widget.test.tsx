// The cell page's background panel over its two real holders, the texture one against the
// stand-in's seeded textures: what the strip and the grid show of the holders' states, and the
// two events each tap sends, in order.
import "../../../../test/dom_globals";
import { act } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerHost } from "../../../../platform/channel/channel";
import { PHOTO_HELPER_CHANNEL } from "../../../plugins/media_commons/photo_helper";
import { installDomCanvases } from "../../../../test/dom_canvas";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import { freshMaterials, initDownloadFolders, settle as settleBloc } from "../../../../test/edit_tool_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { controlLines, controlsIn } from "../../../../test/semantics";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { ClearBgColor, ClickBgColor, ClickBgColorNone, ClickCustomBg, EditBgColorBloc, FetchColorList, PRESET_BG_COLORS } from "../bloc/edit_bg_color_bloc";
import { ClearTextureSelect, ClickCategory, ClickTexture, EditBgTextureBloc, FetchTextureData } from "../bloc/edit_bg_texture_bloc";
import { colorName } from "../../../utils/color_name";
import { PGBackgroundWidget } from "./pg_background_widget";

// The pictures draw on canvases: happy-dom has none, so they are real ones.
installDomCanvases();

/**
 * Started once for the whole file, while the page root and both holders are made anew for each
 * test.
 */
let f: StandInFixture;
let dom: DomRoot;
let color: EditBgColorBloc;
let texture: EditBgTextureBloc;
/** Every event the panel sent, in order, as "holder: event". */
let sent: string[];

/**
 * Events with a payload are written out with it, the others by name alone. The colour is printed
 * in hex, so black at place 0 reads "ClickBgColor 0 ff000000"; a null category reads
 * "ClickCategory null".
 */
function describeEvent(e: object): string {
  if (e instanceof ClickBgColor) return `ClickBgColor ${e.index} ${e.color.toString(16)}`;
  if (e instanceof ClickTexture) return `ClickTexture ${e.texture?.id}`;
  if (e instanceof ClickCategory) return `ClickCategory ${e.category?.id ?? null}`;
  // The class itself is compared, not its constructor's name, so the labels don't depend on how
  // the classes are named at run time.
  for (const [type, name] of [
    [ClearBgColor, "ClearBgColor"],
    [ClickBgColorNone, "ClickBgColorNone"],
    [ClickCustomBg, "ClickCustomBg"],
    [ClearTextureSelect, "ClearTextureSelect"],
    [FetchTextureData, "FetchTextureData"],
    [FetchColorList, "FetchColorList"],
  ] as const) {
    // An event missing from this list falls through to the sentence below, which makes a
    // comparison of sent fail with a readable line.
    if (e instanceof type) return name;
  }
  return "an event the panel does not send";
}

/** Records what reaches a holder; the album tile's event is only recorded (no album page here). */
function record<B extends { add(e: never): void }>(bloc: B): B {
  // The holder's own add is taken before it is replaced on the next line. Looked up later, it
  // would be the replacement, which would then call itself without end.
  const add = bloc.add.bind(bloc) as (e: object) => void;
  // The replacement is set on this one object, so other holders of the same class keep their add.
  // It reads the variable sent at each call, which is why tests may assign a new array to it.
  (bloc as unknown as { add: (e: object) => void }).add = (e: object) => {
    sent.push(describeEvent(e));
    // The event is noted before it is passed on, so sent keeps the order of the panel's calls
    // whatever the holders do in answer.
    if (!(e instanceof ClickCustomBg)) add(e);
  };
  return bloc;
}

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
afterAll(async () => {
  // The process-wide managers are reset before the fixture is disposed of.
  resetProcessWide("ResManager", "ResourceDownloadManager");
  // The optional call covers a fixture that never started, so a failed start is not hidden behind
  // a second error.
  await f?.dispose();
});
beforeEach(async () => {
  await freshMaterials(f);
  sent = [];
  color = record(new EditBgColorBloc(null));
  texture = record(new EditBgTextureBloc());
  dom = openDomRoot();
  // Both holders are handed in as props, so the panel does not look them up in the page's context.
  await dom.render(<PGBackgroundWidget color={color} texture={texture} />);
});
afterEach(async () => {
  // The panel goes first, then the holders it is drawn from.
  await dom.close();
  await color.close();
  await texture.close();
});

/** Lets both holders (and the downloads they start) finish, then React draw. */
const settle = () =>
  act(async () => {
    // Waiting inside act lets React apply the state changes that come out of the holders before
    // the test reads the page.
    await settleBloc(texture);
    await settleBloc(color);
  });

/**
 * The page is queried at every call, so the result is current after a tap; inert dots are counted
 * as well.
 */
const dots = () => [...dom.host.querySelectorAll("[data-color-strip] [data-color-cell]")];
/**
 * Gives places in the shown list, not colours: a mark on the first dot reads "0".
 */
const markedDots = () => dots().filter((d) => d.getAttribute("data-selected") === "true").map((d) => d.getAttribute("data-color-cell"));
const tiles = () => [...dom.host.querySelectorAll("[data-texture-item]")];
const markedTiles = () => tiles().filter((t) => t.getAttribute("data-selected") === "true").map((t) => t.getAttribute("data-texture-id"));
/**
 * A star marks the current category: "31*" and "32" mean that 31 is shown and 32 is not.
 */
const categories = () => [...dom.host.querySelectorAll("[data-bg-category]")].map((c) => `${c.getAttribute("data-bg-category")}${c.getAttribute("data-selected") === "true" ? "*" : ""}`);
/**
 * Emptying sent just before the click leaves only this tap's events in it. The null check makes a
 * selector that finds nothing fail here and not as an error on click.
 */
const tap = async (el: Element | null) => {
  expect(el).not.toBeNull();
  sent = [];
  await act(async () => (el as HTMLElement).click());
  await settle();
};

/**
 * The fetch goes through the recorded add as well, so sent is emptied afterwards to keep it out of
 * what a test compares.
 */
async function loadTextures(): Promise<void> {
  texture.add(new FetchTextureData());
  await settle();
  sent = [];
}

describe("PGBackgroundWidget", () => {
  it("before the texture lists: the none icon, the album and the 61 presets, no categories and no tiles", async () => {
    const strip = dom.host.querySelector("[data-color-strip]")!;
    // The strip's children are the none icon at 0, the thin divider at 1 and the album tile at 2.
    expect(strip.firstElementChild!.hasAttribute("data-crop-none")).toBe(true);
    expect(strip.children[2]!.hasAttribute("data-album-tile")).toBe(true);
    // A dot pads its colour to eight hex digits and toString(16) does not, so the two agree as
    // long as a preset's alpha is 0x10 or more.
    expect(dots().map((d) => d.getAttribute("data-color"))).toEqual(PRESET_BG_COLORS.map((c) => c.toString(16)));
    expect([categories(), tiles().length, markedDots()]).toEqual([[], 0, []]);
    // The texture area still carries the key the page's drag rules look for.
    expect(dom.host.querySelector("[data-texture-list]")).not.toBeNull();
  });

  it("names each control for a screen reader: the none icon, the album, every colour, the categories as tabs and each texture", async () => {
    await loadTextures();
    // The lines follow the order on the page: strip, category row, grid. A dot without a handler
    // would have no line here.
    expect(controlLines(dom.host)).toEqual(["button 无背景", "button 本地相册", ...PRESET_BG_COLORS.map((c) => `button ${colorName(c)}`), "tab 纹理", "tab 空分类", "button 格子", "button 斜纹"]);
    expect(controlsIn(dom.host, ["tab"]).map((t) => t.states.selected)).toEqual(["true", "false"]);
  });

  it("shows the categories with the first marked, and its textures once they are loaded", async () => {
    await loadTextures();
    // The first category is marked without a tap, by the loading alone.
    expect(categories()).toEqual(["31*", "32"]);
    expect(tiles().map((t) => t.getAttribute("data-texture-id"))).toEqual(["311", "312"]);
    await tap(dom.host.querySelector('[data-bg-category="32"]'));
    expect(sent).toEqual(["ClickCategory 32"]);
    // Category 32 has no textures, so the grid empties while both tabs stay.
    expect([categories(), tiles().length]).toEqual([["31", "32*"], 0]);
  });

  it("a dot sends its place and colour, then clears the texture; a tile sends itself, then clears the colour", async () => {
    await loadTextures();
    // No photo colours on the cell page: the first preset is at 0.
    await tap(dots()[0]!);
    // Place 0 is the place in the combined list, which has no photo colours in front here.
    expect(sent).toEqual(["ClickBgColor 0 ff000000", "ClearTextureSelect"]);
    expect(markedDots()).toEqual(["0"]);

    await tap(tiles()[1]!);
    expect(sent).toEqual(["ClickTexture 312", "ClearBgColor"]);
    // The tile's second event, ClearBgColor, is what removes the mark left on dot 0.
    expect([markedTiles(), markedDots()]).toEqual([["312"], []]);

    await tap(dots()[2]!);
    expect(sent).toEqual(["ClickBgColor 2 ffffffff", "ClearTextureSelect"]);
    // The same exchange the other way round: the tile's mark goes as dot 2 gets its own.
    expect([markedTiles(), markedDots()]).toEqual([[], ["2"]]);
  });

  it("the none icon clears both marks; the album icon sends only its own event and clears no mark", async () => {
    await loadTextures();
    await tap(tiles()[0]!);
    expect(markedTiles()).toEqual(["311"]);
    await tap(dom.host.querySelector("[data-album-tile]"));
    expect(sent).toEqual(["ClickCustomBg"]);
    // ClickCustomBg is held back by record, so the mark staying shows that the panel sent no
    // clearing event, not what the holder does with the album.
    expect(markedTiles()).toEqual(["311"]);

    await tap(dom.host.querySelector("[data-crop-none]"));
    expect(sent).toEqual(["ClickBgColorNone", "ClearTextureSelect"]);
    expect([markedTiles(), markedDots()]).toEqual([[], []]);
    // The second round starts from a marked colour, since the first one started from a marked
    // texture; the none icon has to clear either.
    await tap(dots()[5]!);
    await tap(dom.host.querySelector("[data-crop-none]"));
    expect([markedTiles(), markedDots()]).toEqual([[], []]);
  });

  it("marks a tile by the very record selected: the same texture read again is another record and is not marked", async () => {
    await loadTextures();
    await tap(tiles()[0]!);
    expect(markedTiles()).toEqual(["311"]);
    // Kept so that it can be compared with the records of the second load.
    const selected = texture.state.selectedTexture;
    // The lists asked for again: new records with the same fields, the selection kept as it was.
    await loadTextures();
    expect(texture.state.selectedTexture).toBe(selected);
    // Different objects with equal fields: the grid compares with ===, so neither new tile matches
    // the selection kept in the state and the list of marked tiles is empty.
    expect(texture.state.textures![0]).not.toBe(selected);
    expect(texture.state.textures![0]!.toJson()).toEqual(selected!.toJson());
    expect([tiles().map((t) => t.getAttribute("data-texture-id")), markedTiles()]).toEqual([["311", "312"], []]);
  });

  // Last in the file: the photo library and the palette answer as the test says from here on.
  it("draws photo colours before the presets: the no-colour entry dark and inert, a colour in both lists marked twice", async () => {
    registerHost(PHOTO_HELPER_CHANNEL, () => new Uint8Array([1, 2, 3]));
    // Three entries come back from the palette: black, the value the panel shows as an inert dot,
    // and a blue.
    registerHost("com.orvik.palette/core", () => [0xff000000, -2, 0xff123456]);
    color.add(new FetchColorList("/album/shot.jpg"));
    await settle();
    const shown = dots().map((d) => `${d.getAttribute("data-color")}${d.hasAttribute("data-inert") ? " inert" : ""}`);
    // The inert entry keeps place 1 but is drawn as ff202227, and the fourth dot is already the
    // first preset.
    expect(shown.slice(0, 4)).toEqual(["ff000000", "ff202227 inert", "ff123456", "ff000000"]);
    expect(shown).toHaveLength(3 + 61);

    await tap(dots()[1]!);
    // An inert dot has no click handler, so nothing is sent. The empty list also shows that tap
    // dropped the earlier FetchColorList.
    expect([sent, markedDots()]).toEqual([[], []]);
    // The first preset, black, sits after the three photo colours; the photo's black is marked with it.
    await tap(dots()[3]!);
    // The photo's entries take places 0 to 2, so the first preset is sent as 3.
    expect(sent).toEqual(["ClickBgColor 3 ff000000", "ClearTextureSelect"]);
    // Dots are marked by colour value and not by place, so one tap marks both blacks.
    expect(markedDots()).toEqual(["0", "3"]);
  });
});

