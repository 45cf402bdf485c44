// The editor's dialogs: the exit sheet, the shape chooser's back, the name field's clear button,
// and the finish tick of the white panels (the sticker operation panel and the drawing panel show
// it dark as it is; the text bar tints it white).
import { closeBadge, cross, DARK, frame, GREY, icon, lines, pen, PINK, type Picture } from "./kit";

export const EDITOR_DIALOG_PICTURES: readonly Picture[] = [
  icon("edit_esc_save.png", 16, (g) => {
    pen(g, PINK, 1.6);
    frame(g, 2, 2, 12, 12, 2.5);
    lines(g, [[5, 8.2], [7.2, 10.4], [11, 6]]);
  }),
  icon("edit_esc_esc.png", 16, (g) => {
    pen(g, DARK, 1.6);
    lines(g, [[9, 2.5], [3, 2.5], [3, 13.5], [9, 13.5]], [[6.5, 8], [14, 8]], [[11, 5], [14, 8], [11, 11]]);
  }),
  icon("edit_esc_cancle.png", 16, (g) => (pen(g, DARK, 1.6), cross(g, 4, 4, 12, 12))),
  icon("adjust_back2.png", 24, (g) => (pen(g, DARK, 2.2), lines(g, [[15, 5], [8, 12], [15, 19]]))),
  icon("edit_character_name_delete.webp", 14, (g) => closeBadge(g, GREY)),
  icon("adjust_finish.png", 20, (g) => (pen(g, DARK, 2.4), lines(g, [[4, 10.5], [8.5, 15], [16.5, 5.5]]))),
];
