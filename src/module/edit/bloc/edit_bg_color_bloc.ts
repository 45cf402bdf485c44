// The plain-colour part of the background tab (one per editor page): up to six colours taken from
// the current photo through the palette plugin, the fixed presets, the no-background item and the
// album tile. Each choice goes to the page hub through a callback; a callback that is not set is
// skipped. Colours are unsigned ARGB numbers, so a selected colour matches its cell exactly.
import { Bloc, type Emitter } from "../../../../platform/bloc/bloc";
import { log } from "../../../../platform/log/log";
import { display } from "../../../../platform/media/display_metrics";
import { PermissionRequester, PermissionStatus, permissionStatusOf } from "../../../plugins/media_commons/permission_requester";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";
import type { Photos } from "../../../plugins/media_commons/photos";
import { Palette } from "../../../plugins/palette/palette";
import type { BuildContext } from "../../../routers/velto/navigator";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { openAlbumForPhoto } from "../helper/canvas_restore";
import { ClearTextureSelect, EditBgTextureBloc } from "./edit_bg_texture_bloc";

/** The most photo colours shown. */
export const MAX_SMART_COLORS = 6;

/** The preset colours, in the order the colour grid shows them. */
export const PRESET_BG_COLORS: readonly number[] = [
  0xff000000, 0xff808080, 0xffffffff, 0xffffebeb, 0xfffed9d9, 0xffefe5ef, 0xffedbcd7, 0xfffcf9da, 0xffeef1f6, 0xfffbeccc,
  0xfff1ddeb, 0xffd4ebdb, 0xffb4e0e8, 0xfffff1f6, 0xffffdee9, 0xfff3bdcb, 0xfff2a1ba, 0xfff7e7ff, 0xffdbbfe8, 0xffc69ccc,
  0xffb87bc2, 0xffcdeaef, 0xfface0e5, 0xff7edbd6, 0xff3cb0b7, 0xffd6fddf, 0xffa7e8b5, 0xff98db79, 0xff6ccc40, 0xfffefaaf,
  0xfff3e683, 0xfff7e94a, 0xfff7d04a, 0xfffce5d2, 0xfff4cfb1, 0xfffba16a, 0xffff873d, 0xffee5c36, 0xfff194be, 0xffed5c99,
  0xff9ee444, 0xff8976b8, 0xffe96181, 0xffffc5c5, 0xfff29687, 0xff9cb7dc, 0xfffdad14, 0xff8d99f9, 0xffe76b75, 0xffac6e6e,
  0xff715b5c, 0xffa27e7e, 0xffebd4d5, 0xfff0ebe5, 0xffffdeaa, 0xffcd8273, 0xffa48767, 0xffa5a5a7, 0xff847c8d, 0xffbf89a5,
  0xffdbdbdf,
];

export abstract class EditBgColorEvent {}

/** The photo at `path` was placed: its colours become the photo colours. */
export class FetchColorList extends EditBgColorEvent {
  constructor(readonly path: string) {
    super();
  }
}

/** A colour cell: its place in the shown list (not used) and its colour. */
export class ClickBgColor extends EditBgColorEvent {
  constructor(
    readonly index: number,
    readonly color: number,
  ) {
    super();
  }
}

/** The no-background item. */
export class ClickBgColorNone extends EditBgColorEvent {}

/** The album tile. */
export class ClickCustomBg extends EditBgColorEvent {}

/** A texture was chosen: no colour is selected any more. */
export class ClearBgColor extends EditBgColorEvent {}

export class EditBgColorState {
  constructor(
    /** The photo colours, at most six, in the palette's order. */
    readonly smartColorList: readonly number[] = [],
    readonly selectColor: number | null = null,
    readonly presetColors: readonly number[] = PRESET_BG_COLORS,
  ) {}
}

/** The palette's entry for a colour it could not give: the grid shows it dark and inert. */
export const NO_PALETTE_COLOR = -2;

/**
 * One palette entry as a colour: an integer, kept as unsigned ARGB; the no-colour entry stays -2
 * (made unsigned it would be 0xFFFFFFFE, a white that could be chosen).
 */
function colorOf(entry: unknown, index: number): number {
  if (typeof entry !== "number" || !Number.isSafeInteger(entry)) throw new TypeError(`palette colour ${index} is not an integer: ${String(entry)}`);
  return entry === NO_PALETTE_COLOR ? NO_PALETTE_COLOR : entry >>> 0;
}

function debugPrint(message: string, error?: unknown): void {
  log({ level: "info", tag: "EditBgColorBloc", message, ...(error === undefined ? {} : { error }) });
}

/**
 * Hands the colour tool's album photos to `show` (the page's canvas). An album photo is a
 * background choice too: the page's texture tool hears of it first, so a texture still on its way
 * loses to it and its mark goes. Both editor pages wire their colour tool through it.
 */
export function wireAlbumBackground(colors: EditBgColorBloc, page: BuildContext | null, show: (url: string) => void): void {
  colors.changeAlbumBackground = (url) => {
    EditBgTextureBloc.of(page)?.add(new ClearTextureSelect());
    show(url);
  };
}

export class EditBgColorBloc extends Bloc<EditBgColorEvent, EditBgColorState> {
  changeColorBackground: ((color: number) => void) | null = null;
  changeAlbumBackground: ((url: string) => void) | null = null;
  clearBackground: (() => void) | null = null;

  constructor(readonly context: BuildContext | null) {
    super(new EditBgColorState());
    this.on(FetchColorList, (e, emit) => this.#fetchColorList(e.path, emit));
    this.on(ClickBgColor, (e, emit) => {
      this.changeColorBackground?.(e.color);
      emit(new EditBgColorState(this.state.smartColorList, e.color >>> 0));
    });
    this.on(ClickBgColorNone, (_e, emit) => {
      this.clearBackground?.();
      emit(new EditBgColorState(this.state.smartColorList, null));
    });
    this.on(ClearBgColor, (_e, emit) => emit(new EditBgColorState(this.state.smartColorList, null)));
    this.on(ClickCustomBg, (_e, emit) => this.#clickCustomBg(emit));
  }

  /** The holder the page created, or null. */
  static of(context: BuildContext | null): EditBgColorBloc | null {
    return context?.route?.scope.lookup<EditBgColorBloc>(EditBgColorBloc) ?? null;
  }

  /** A photo that cannot be read, or a palette that fails, leaves the former colours. */
  async #fetchColorList(path: string, emit: Emitter<EditBgColorState>): Promise<void> {
    let colors: number[];
    try {
      const bytes = await PhotoHelper.getPhotoData(path);
      if (bytes === null) throw new Error(`no bytes for the photo ${path}`);
      const answer = (await Palette.getImagePrimaryColors(bytes)) ?? [];
      colors = answer.slice(0, MAX_SMART_COLORS).map(colorOf);
    } catch (e) {
      debugPrint(`the photo's colours could not be found: ${e instanceof Error ? e.message : String(e)}`, e);
      return;
    }
    emit(new EditBgColorState(colors, null));
  }

  /** An album photo chosen as the background: no colour is marked any more, since none is shown. */
  async #clickCustomBg(emit: Emitter<EditBgColorState>): Promise<void> {
    if ((await PermissionRequester.checkGalleryAuthorization()) !== true) {
      const status = permissionStatusOf(await PermissionRequester.requestGalleryAuthorization());
      if (status === PermissionStatus.error || status === PermissionStatus.cancel) return;
    }
    const picked = await openAlbumForPhoto(this.context);
    if (!Array.isArray(picked) || picked.length === 0) return;
    try {
      const first = picked[0] as Photos;
      const path = first.path;
      if (path === null || path === undefined) throw new Error("the picked photo has no path");
      const url = LocalResourceUtil.parseUrlWithAlbum(path, ScreenUtil.getScreenPXW({ mediaQueryOf: () => display().current() }));
      this.changeAlbumBackground?.(url);
    } catch (e) {
      debugPrint(`the album background could not be set: ${e instanceof Error ? e.message : String(e)}`, e);
      return;
    }
    emit(new EditBgColorState(this.state.smartColorList, null));
  }
}
