// How large a new sticker first shows, how far it may be scaled, and the two looks of the
// selection frame. Every path that puts a sticker on a canvas calls one of the scale functions
// right after making it; a restore sets its stored scale afterwards, so only the limits stay.
import { ss } from "../../../extension/num_extension";
import { BorderButtonConfig, BorderConfig, BorderPadding } from "../../../sticker/kelda/sticker/border_config";
import type { BoxShadow } from "../../../sticker/kelda/sticker/border_config";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import type { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { ScreenUtil } from "../../../utils/screen_util";

/** The first scale shows the sticker across this share of the screen width. */
const PHOTO_SHARE = 0.5;
const OTHER_SHARE = 0.4;
/** The limits, as multiples of the first scale. */
const MAX_TIMES = 5;
const MIN_TIMES = 0.3;

function configScale(sticker: Sticker, shownWidth: number, share: number): void {
  configScaleAt(sticker, (ScreenUtil.getInstance().screenWidth * share) / shownWidth);
}

function configScaleAt(sticker: Sticker, s: number): void {
  sticker.scale = s;
  sticker.maxScale = MAX_TIMES * s;
  sticker.minScale = MIN_TIMES * s;
}

/** The photo: half the screen width at first, between 0.3 and 5 times that. */
export function configPhotoStickerScale(sticker: Sticker): void {
  configScale(sticker, sticker.width, PHOTO_SHARE);
}

/** An image, graph, doodle or collage-cell sticker: 40 percent of the screen width at first. */
export function configOtherStickerScale(sticker: Sticker): void {
  configScale(sticker, sticker.width, OTHER_SHARE);
}

/** A doodle put where it was drawn: at the size it was drawn, between 0.3 and 5 times that. */
export function configDrawnStickerScale(sticker: Sticker): void {
  configScaleAt(sticker, 1.0);
}

/** A laid-out text sticker: 40 percent of the screen width by the width it shows. */
export function configTextStickerScale(sticker: StyleTextSticker): void {
  configScale(sticker, sticker.width * sticker.displayRatio, OTHER_SHARE);
}

export const FRAME_ASSETS = {
  delete: "images/material_edit_delete.png",
  top: "images/material_edit_top.png",
  copy: "images/material_edit_copy.png",
  zoom: "images/material_edit_zoom.png",
  down: "images/material_edit_down.png",
  change: "images/material_edit_change.png",
} as const;

/** What each frame button does, in words: the names of its pictures for a screen reader. */
export const FRAME_BUTTON_NAMES = {
  delete: "删除",
  toTop: "置顶",
  copy: "复制",
  scaleTurn: "旋转缩放",
  layerUp: "上移一层",
  layerDown: "下移一层",
  changePhoto: "更换照片",
} as const;

const WHITE = 0xffffffff;
const WHITE_30 = 0x4dffffff;
const SHADOW = 0x24000000;

function button(image: string, label: string): BorderButtonConfig {
  return new BorderButtonConfig(image, ss(28), ss(28), label);
}

function frameLook(padding: number) {
  const shadow: BoxShadow = { color: SHADOW, offsetX: 0, offsetY: 0, blurRadius: ss(2), spreadRadius: 0 };
  return {
    borderColor: WHITE,
    fillColor: WHITE_30,
    radius: ss(1),
    borderWidth: ss(2),
    shadows: [shadow],
    padding: new BorderPadding(false, ss(padding)),
  };
}

/** The frame around ordinary stickers (and the main canvas frame's own look): all six buttons. */
export function createNormalStickerBorderConfig(): BorderConfig {
  return new BorderConfig({
    ...frameLook(15),
    leftTop: button(FRAME_ASSETS.delete, FRAME_BUTTON_NAMES.delete),
    rightTop: button(FRAME_ASSETS.top, FRAME_BUTTON_NAMES.toTop),
    leftBottom: button(FRAME_ASSETS.copy, FRAME_BUTTON_NAMES.copy),
    rightBottom: button(FRAME_ASSETS.zoom, FRAME_BUTTON_NAMES.scaleTurn),
    topCenter: button(FRAME_ASSETS.top, FRAME_BUTTON_NAMES.layerUp),
    bottomCenter: button(FRAME_ASSETS.down, FRAME_BUTTON_NAMES.layerDown),
  });
}

/** The frame around the photo: the scale button and the replace-photo view only. */
export function createPhotoStickerBorderConfig(): BorderConfig {
  return new BorderConfig({
    ...frameLook(2),
    rightBottom: button(FRAME_ASSETS.zoom, FRAME_BUTTON_NAMES.scaleTurn),
    rightTopWidget: { width: ss(40), height: ss(28), image: FRAME_ASSETS.change, label: FRAME_BUTTON_NAMES.changePhoto },
  });
}
