// Draws every picture of the app's asset bundle, the app's icon for the browser tab and the
// welcome page's logo frames, then writes the asset manifest again:
//
//   npm run pictures
//
// public/bundle/images/<name>            1x (the design size in pixels)
// public/bundle/images/2.0x/<name>       twice as many pixels each way (3.0x: three times);
//                                        a picture in a sub-folder has its scale folders there
// public/favicon.ico                     the app's icon, 16, 32 and 48 px
//
// Each screen's pictures are in a file of their own beside this one, drawn with the kit (kit.ts).
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BUNDLE_DIR, writeAssetManifest } from "../asset_manifest";
import { writeWelcomeStrips } from "../make_welcome_frames";
import { ACCOUNT_PICTURES } from "./account";
import { renderFavicon } from "./app_icon";
import { CELL_PAGE_PICTURES } from "./cell_page";
import { CELL_PANEL_PICTURES } from "./cell_panels";
import { CROP_PANEL_PICTURES } from "./crop_panel";
import { DRAWING_SCREEN_PICTURES } from "./drawing_screen";
import { EDITOR_PICTURES } from "./editor";
import { EDITOR_DIALOG_PICTURES } from "./editor_dialogs";
import { HOME_PICTURES } from "./home";
import { put, writePictures, type Picture } from "./kit";
import { LOADING_PICTURES } from "./loading";
import { MATERIAL_PANEL_PICTURES } from "./material_panels";
import { STICKER_FRAME_PICTURES } from "./sticker_frame";
import { WEB_PAGE_PICTURES } from "./web_page";

export const FAVICON_PATH = join(BUNDLE_DIR, "..", "favicon.ico");

/** Every screen's pictures, by the screen's name. */
export const SCREENS: readonly (readonly [screen: string, pictures: readonly Picture[]])[] = [
  ["home, draft box and photo picker", HOME_PICTURES],
  ["login, settings and save pages", ACCOUNT_PICTURES],
  ["editor", EDITOR_PICTURES],
  ["editor dialogs", EDITOR_DIALOG_PICTURES],
  ["sticker frame", STICKER_FRAME_PICTURES],
  ["drawing screen", DRAWING_SCREEN_PICTURES],
  ["crop tab", CROP_PANEL_PICTURES],
  ["material panels", MATERIAL_PANEL_PICTURES],
  ["collage-cell panels", CELL_PANEL_PICTURES],
  ["collage-cell page", CELL_PAGE_PICTURES],
  ["web page", WEB_PAGE_PICTURES],
  ["loading overlay", LOADING_PICTURES],
];

export const ALL_PICTURES: readonly Picture[] = SCREENS.flatMap(([, pictures]) => pictures);

/** Draws every screen's pictures into the bundle folder and the favicon to its path. */
export function drawPictures(bundleDir: string = BUNDLE_DIR, faviconPath: string = FAVICON_PATH): void {
  writePictures(ALL_PICTURES, bundleDir);
  put(faviconPath, renderFavicon());
}

export function main(): void {
  drawPictures();
  writeWelcomeStrips();
  writeAssetManifest();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
