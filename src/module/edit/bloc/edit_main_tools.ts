// The four tools of the main editor that the hub reaches only through the calls it makes: the
// tab row, the ratio list, the background colours and the sticker operation panel. Each is
// provided in the edit page's scope under its key below; the hub looks it up there when it needs
// it, installs its callbacks once, and turns each call into the tool's own event.
import type { ColorBean } from "../model/color_bean";
import type { TabType } from "../model/tab_bean";

/** The tab row (`EditTabBloc`). */
export interface MainTabTool {
  onTabSelected: ((tab: TabType) => void) | null;
  onTabUnSelected: ((tab: TabType) => void) | null;
  /** The tab of the state `EditTabSelected`; null in any other state. */
  readonly selectedTab: TabType | null;
  /** `EditTabSelect`(tab). */
  selectTab(tab: TabType): void;
  close(): unknown;
}

/** The ratio list (`EditRatioBloc`). */
export interface MainRatioTool {
  /** `RestoreRatio`(width, height, `Ratio.size`(width, height)): the photo's own ratio first and selected. */
  restoreRatio(width: number, height: number): void;
  close(): unknown;
}

/** The background colours (`EditBgColorBloc`). */
export interface MainBgColorTool {
  clearBackground: (() => void) | null;
  changeAlbumBackground: ((url: string) => void) | null;
  changeColorBackground: ((color: number) => void) | null;
  /** `FetchColorList`(path): the photo's main colours. */
  fetchColorList(path: string): void;
  close(): unknown;
}

/** The sticker operation panel (`StickerOperationPanelBloc`). */
export interface MainStickerOperationTool {
  changeCurrentStickerAlpha: ((id: number, alpha: number) => void) | null;
  changeCurrentStickerColor: ((id: number, color: ColorBean) => void) | null;
  flip: ((id: number, isFlip: boolean) => void) | null;
  panelHide: (() => void) | null;
  /** The id of the sticker the panel has open, or null. */
  readonly currentStickerId: number | null;
  /** `ShowNormalPanel`(id, alpha, isHorFlip, not the cell editor). */
  showNormalPanel(id: number, alpha: number, isHorFlip: boolean): void;
  /** `ShowGraphPanel`(id, alpha, colour, isHorFlip, not the cell editor). */
  showGraphPanel(id: number, alpha: number, color: ColorBean | null, isHorFlip: boolean): void;
  /** `HidePanel`. */
  hidePanel(): void;
  close(): unknown;
}

/** Where the page's scope keeps the four tools. */
export const MainToolKeys = {
  tab: "EditTabBloc",
  ratio: "EditRatioBloc",
  bgColor: "EditBgColorBloc",
  stickerOperation: "StickerOperationPanelBloc",
} as const;
