// The main editor: its title bar (back, save), its tab icons (each normal and selected, and the
// cell editor's background tab) and the flip icon of the operation bars.
import { DARK, disc, frame, lines, pen, PINK, polygon, WHITE, type Pen, type Picture, type Polyline } from "./kit";

/** A tab icon that is not selected: the cell tab row's quiet blue-grey. */
const QUIET = 0xffa9b6c7;

/** The six marks of the tab icons, drawn in 24 x 24 with the pen already set. */
const TAB_MARKS: readonly (readonly [name: string, mark: (g: Pen) => void])[] = [
  ["crop", (g) => lines(g, [[7, 3], [7, 17], [21, 17]], [[3, 7], [17, 7], [17, 21]])],
  ["template", (g) => (frame(g, 3.5, 3.5, 17, 17, 3), lines(g, [[3.5, 10], [20.5, 10]], [[12, 10], [12, 20.5]]))],
  [
    "group",
    (g) => {
      g.beginPath();
      for (const [x, y] of [[3.5, 3.5], [13, 3.5], [3.5, 13], [13, 13]] as const) g.roundRect(x, y, 7.5, 7.5, 2);
      g.stroke();
    },
  ],
  [
    "sticker",
    (g) => {
      lines(g, [[20.5, 13], [20.5, 6], [18, 3.5], [6, 3.5], [3.5, 6], [3.5, 18], [6, 20.5], [13, 20.5], [20.5, 13], [15, 13], [13, 15], [13, 20.5]]);
      g.beginPath();
      g.arc(12, 10.5, 4, Math.PI * 0.15, Math.PI * 0.85);
      g.stroke();
    },
  ],
  [
    "brush",
    (g) => {
      lines(g, [[20, 4], [10.5, 13.5]]);
      g.beginPath();
      g.moveTo(10.5, 13.5);
      g.bezierCurveTo(7, 12, 5, 15, 5.5, 17.5);
      g.bezierCurveTo(5.8, 19, 4.8, 20, 3.5, 20.5);
      g.bezierCurveTo(8, 21.5, 12, 19, 10.5, 13.5);
      g.stroke();
    },
  ],
  ["text", (g) => lines(g, [[5, 6.5], [5, 4], [19, 4], [19, 6.5]], [[12, 4], [12, 20]], [[8.5, 20], [15.5, 20]])],
];

const tabIcon = (file: string, colour: number, mark: (g: Pen) => void): Picture => ({ file, width: 24, height: 24, draw: (g) => (pen(g, colour, 1.8), mark(g)) });

/** A round title-bar button of 32: a disc of `colour` with the strokes of `ink` over it. */
function titleButton(file: string, colour: number, ink: number, ...paths: readonly Polyline[]): Picture {
  return { file, width: 32, height: 32, draw: (g) => (disc(g, colour, 16, 16, 15), pen(g, ink, 2.2), lines(g, ...paths)) };
}

export const EDITOR_PICTURES: readonly Picture[] = [
  titleButton("edit_back.png", WHITE, DARK, [[18.5, 10], [12.5, 16], [18.5, 22]]),
  titleButton("edit_save.png", PINK, WHITE, [[16, 8.5], [16, 18]], [[12, 14.5], [16, 18.5], [20, 14.5]], [[10, 20], [10, 22.5], [22, 22.5], [22, 20]]),
  ...TAB_MARKS.flatMap(([name, mark]) => [tabIcon(`edit_tab_${name}.png`, QUIET, mark), tabIcon(`edit_tab_${name}_selected.png`, PINK, mark)]),
  tabIcon("edit_tab_bg.png", QUIET, (g) => (frame(g, 3.5, 3.5, 17, 17, 3), lines(g, [[3.5, 12], [12, 3.5]], [[3.5, 19], [19, 3.5]], [[10.5, 20.5], [20.5, 10.5]]))),
  {
    file: "material_edit_flip.png",
    width: 22,
    height: 22,
    draw(g) {
      pen(g, DARK, 1.5);
      lines(g, [[9, 5], [2.5, 17], [9, 17], [9, 5]]);
      // The mirrored half filled, and outlined with the same pen.
      polygon(g, DARK, [[13, 5], [19.5, 17], [13, 17]]);
      g.stroke();
      g.setLineDash([1.5, 2]);
      lines(g, [[11, 2], [11, 20]]);
    },
  },
];
