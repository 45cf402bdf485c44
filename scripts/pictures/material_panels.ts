// The editor's material panels (the template and text tabs): the none item, a ring crossed by one
// stroke.
import { crossedRing, icon, pen, SLATE, type Picture } from "./kit";

export const MATERIAL_PANEL_PICTURES: readonly Picture[] = [
  icon("edit_none.png", 14, (g) => (pen(g, SLATE, 1.4), crossedRing(g, 7, 7, 5.6, [3.1, 10.9], [10.9, 3.1]))),
];
