// The background colour tool over the real photo library, the real palette host (Node's canvas)
// and the permission host, with the album page reached through the app's router.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bootNode, type NodePlatform } from "../../../../platform/boot/boot_node";
import "../../../../platform/image/canvas_node";
import { registerHost } from "../../../../platform/channel/channel";
import { overrideSettings } from "../../../../platform/settings/settings";
import { editPageStage, settleAll, type EditPageStage } from "../../../../test/edit_page_stage";
import { bandsPng, type Band } from "../../../../test/palette_pictures";
import { resetProcessWide } from "../../../../test/process_wide";
import { Photos } from "../../../plugins/media_commons/photos";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import {
  ClearBgColor,
  ClickBgColor,
  ClickBgColorNone,
  ClickCustomBg,
  EditBgColorBloc,
  EditBgColorState,
  FetchColorList,
  NO_PALETTE_COLOR,
  PRESET_BG_COLORS,
} from "./edit_bg_color_bloc";

/**
 * Nine colours are three more than MAX_SMART_COLORS, so the cut to six shows in the results. Each
 * is opaque, and they are listed in the order the tests expect back from the palette.
 */
const NINE = [0xffe53935, 0xff8e24aa, 0xff3949ab, 0xff039be5, 0xff00897b, 0xff7cb342, 0xfffdd835, 0xfffb8c00, 0xff6d4c41];
// Narrow enough that the palette reads them at their own size, the first band widest.
const widest = (colours: number[]): Band[] => colours.map((argb, i) => ({ argb, width: 10 - i }));

let albumRoot: string;
const photo = (name: string) => join(albumRoot, "Camera", name);

// The pictures are written once and only read afterwards, so the tests can share them. For
// nine.png the bands are 10, 9, 8 and so on down to 2 wide, and three.png keeps the first three,
// 10, 9 and 8. In clear.png the one band has alpha 0, which gives the palette nothing to report.
beforeAll(async () => {
  albumRoot = mkdtempSync(join(tmpdir(), "bg-colour-album-"));
  mkdirSync(join(albumRoot, "Camera"));
  writeFileSync(photo("nine.png"), await bandsPng(widest(NINE), 6));
  writeFileSync(photo("three.png"), await bandsPng(widest(NINE.slice(0, 3)), 6));
  writeFileSync(photo("clear.png"), await bandsPng([{ argb: 0x00000000, width: 8 }], 8));
});
afterAll(() => rmSync(albumRoot, { recursive: true, force: true }));

let platform: NodePlatform;
let stage: EditPageStage;
let bloc: EditBgColorBloc;
let states: EditBgColorState[];
let calls: string[];
let undoSettings: (() => void) | null;

// The platform is booted on the temporary album before the holder exists, since the photo, palette
// and permission calls go through it. The callbacks write into one list, so a test sees both which
// callback ran and in what order.
beforeEach(async () => {
  platform = await bootNode({ albumRoot });
  stage = editPageStage();
  bloc = new EditBgColorBloc(stage.page.context);
  states = [];
  calls = [];
  undoSettings = null;
  bloc.listen((s) => states.push(s));
  // The hex text also checks the sign: an unsigned 0xfff2a1ba prints as fff2a1ba, while its signed
  // form would print with a minus.
  bloc.changeColorBackground = (c) => calls.push(`colour ${c.toString(16)}`);
  bloc.changeAlbumBackground = (url) => calls.push(`album ${url}`);
  bloc.clearBackground = () => calls.push("clear");
});

// Teardown runs from the inside out: the setting override first, then the holder, then the stage
// whose context it uses, and the platform under both last. The PhotoHelper instance is
// process-wide and would otherwise carry over into the next test's platform.
afterEach(async () => {
  undoSettings?.();
  await bloc.close();
  await stage.dispose();
  await platform.dispose();
  resetProcessWide("PhotoHelper");
});

const hex = (colours: readonly number[]) => colours.map((c) => c.toString(16));

/** Waits for the album page, opened for one photo, to be on top. */
async function albumOpened(): Promise<void> {
  // The route's name carries the selection limit, so this also checks that the album was asked for
  // one photo.
  await vi.waitFor(() => expect(stage.top().settings.name).toBe("album?maxSelect=1"));
}

/** Lets the holder's handlers (photo read, palette) and what they set off run to their end. */
async function settle(): Promise<void> {
  await settleAll();
  // The holder is waited for between two rounds of settling: the first lets queued events reach
  // their handlers, the last lets the results of those handlers spread.
  await bloc.whenIdle();
  await settleAll();
}

describe("EditBgColorBloc", () => {
  it("starts with no photo colours, the 61 presets and nothing selected", () => {
    expect(bloc.state.smartColorList).toEqual([]);
    expect(bloc.state.selectColor).toBeNull();
    const presets = bloc.state.presetColors;
    expect(presets).toHaveLength(61);
    // Spot checks at places where a dropped or swapped entry would show: both ends of the first
    // ten, the start of the fifth ten, the end of the sixth, and the single colour after them.
    expect(hex([presets[0]!, presets[9]!, presets[40]!, presets[59]!, presets[60]!])).toEqual(["ff000000", "fffbeccc", "ff9ee444", "ffbf89a5", "ffdbdbdf"]);
    // The state keeps the selected colour and not its index, so two equal presets could not be
    // told apart.
    expect(new Set(presets).size).toBe(61);
    // The first half rejects negative numbers and anything over 32 bits; the second requires full
    // alpha.
    expect(presets.every((c) => c >>> 0 === c && c >>> 24 === 0xff)).toBe(true);
    expect(presets).toBe(PRESET_BG_COLORS);
  });

  it.each<[string, string, number[]]>([
    ["nine colours show the first six", "nine.png", NINE.slice(0, 6)],
    ["three colours show three", "three.png", NINE.slice(0, 3)],
    ["a picture without colours shows none", "clear.png", []],
  ])("%s, in the palette's order", async (_name, file, expected) => {
    bloc.add(new FetchColorList(photo(file)));
    await settle();
    expect(hex(bloc.state.smartColorList)).toEqual(hex(expected));
    // The handler emits once, after the palette has answered, so there is no loading state in
    // between.
    expect(states).toHaveLength(1);
  });

  it("a colour tap calls back with the colour and selects it; a new photo clears the selection", async () => {
    bloc.add(new FetchColorList(photo("three.png")));
    await settle();
    // The index plays no part in the result: the handler reads the colour alone, both for the
    // callback and for the selection.
    bloc.add(new ClickBgColor(17, 0xfff2a1ba));
    await settle();
    expect(calls).toEqual(["colour fff2a1ba"]);
    expect(bloc.state.selectColor).toBe(0xfff2a1ba);
    // Each new state is built from scratch, so the handler has to carry the photo colours over;
    // this fails if it forgets to.
    expect(hex(bloc.state.smartColorList)).toEqual(hex(NINE.slice(0, 3)));
    bloc.add(new FetchColorList(photo("nine.png")));
    await settle();
    expect(bloc.state.selectColor).toBeNull();
    expect(bloc.state.smartColorList).toHaveLength(6);
  });

  it("a texture clears the selection without a callback; the no-background item clears it and the background", async () => {
    for (const [event, expected] of [
      [new ClearBgColor(), []],
      [new ClickBgColorNone(), ["clear"]],
    ] as const) {
      // Black is selected first so that the null checked below is a real change, and the log is
      // then emptied of that tap's own callback.
      bloc.add(new ClickBgColor(0, 0xff000000));
      await settle();
      calls.length = 0;
      bloc.add(event);
      await settle();
      expect(calls).toEqual(expected);
      expect(bloc.state.selectColor).toBeNull();
    }
  });

  it("keeps the palette's no-colour entry -2 apart from the colours, which are made unsigned", async () => {
    // A palette side that answers a colour in signed form, the no-colour entry, and the
    // near-white 0xFFFFFFFE in unsigned form (which stays a colour).
    registerHost("com.orvik.palette/core", () => [0xff112233 | 0, -2, 0xfffffffe]);
    // The photo is still read, but the host above answers in place of the real palette. 0xff112233
    // | 0 is -15654349, which >>> 0 turns back into 0xff112233. The entry -2 must skip that step,
    // because -2 >>> 0 is 0xfffffffe, the same number as the third entry.
    bloc.add(new FetchColorList(photo("three.png")));
    await settle();
    expect(bloc.state.smartColorList).toEqual([0xff112233, NO_PALETTE_COLOR, 0xfffffffe]);
    expect(NO_PALETTE_COLOR).toBe(-2);
  });

  it("a photo that cannot be read leaves the former colours and emits nothing", async () => {
    bloc.add(new FetchColorList(photo("three.png")));
    await settle();
    // Two kinds of failure: a file that does not exist inside the album, and a path outside the
    // album root. Both end in the handler's catch, which returns before emitting, so the one state
    // counted below is from three.png.
    bloc.add(new FetchColorList(photo("missing.png")));
    bloc.add(new FetchColorList("/etc/passwd"));
    await settle();
    expect(states).toHaveLength(1);
    expect(bloc.state.smartColorList).toHaveLength(3);
  });

  it("the album tile opens the album for one photo and sets its picture as background at the screen's pixel width; the colour marked before is marked no more", async () => {
    bloc.add(new ClickBgColor(3, 0xffffebeb));
    await settle();
    expect(bloc.state.selectColor).toBe(0xffffebeb);
    calls.length = 0;
    // Emptied after the colour tap, so the single null expected at the end comes from the album
    // choice.
    states.length = 0;
    bloc.add(new ClickCustomBg());
    await albumOpened();
    // Two photos come back although one was asked for; the handler uses the first and ignores the
    // rest.
    await stage.popTop([new Photos({ path: photo("nine.png") }), new Photos({ path: photo("three.png") })]);
    await settle();
    expect(calls).toEqual([`album ${LocalResourceUtil.parseUrlWithAlbum(photo("nine.png"), 1080)}`]);
    expect(states.map((s) => s.selectColor)).toEqual([null]);
  });

  // A null permission leaves the setting as it is, so the album opens and is closed with the last
  // column's value. In the two permission rows that value is not used.
  it.each<[string, "ERROR" | "CANCEL" | null, unknown]>([
    ["permission refused", "ERROR", null],
    ["permission prompt cancelled", "CANCEL", null],
    ["album closed without a choice", null, null],
    ["album closed with an empty list", null, []],
  ])("does nothing when the %s", async (_name, permission, popped) => {
    // The undo function is kept for afterEach, so the override is lifted even when an expectation
    // below fails.
    if (permission !== null) undoSettings = overrideSettings({ GALLERY_PERMISSION: permission });
    bloc.add(new ClickCustomBg());
    if (permission !== null) {
      await settle();
      // The handler returned before opening the album, so the editor page is still on top.
      expect(stage.top()).toBe(stage.page);
    } else {
      await albumOpened();
      await stage.popTop(popped);
      await settle();
    }
    expect(calls).toEqual([]);
    expect(states).toEqual([]);
  });
});
