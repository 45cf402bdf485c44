// The app's web page: the title bar's back icons, one for each back-icon setting a page may ask
// for. 150 x 150 each, at one scale only (the bar shows them small).
import { disc, lines, pen, shadow, WHITE, type Pen, type Picture } from "./kit";

const INK = 0xff222222;

function chevron(g: Pen, colour: number): void {
  pen(g, colour, 12);
  lines(g, [[88, 45], [58, 75], [88, 105]]);
}

const backIcon = (file: string, draw: (g: Pen) => void): Picture => ({ file, width: 150, height: 150, scales: [1], draw });

export const WEB_PAGE_PICTURES: readonly Picture[] = [
  // The default: a white chevron with a soft shadow, readable over the pink bar and over a page.
  backIcon("bar_back_default.webp", (g) => {
    shadow(g, 0x59000000, 6);
    chevron(g, WHITE);
  }),
  // 0 and 1: a dark chevron for light bars.
  backIcon("bar_back1.webp", (g) => chevron(g, INK)),
  // 2: a white chevron on a dark round.
  backIcon("bar_back2.webp", (g) => (disc(g, 0x73000000, 75, 75, 48), chevron(g, WHITE))),
  // 3: a dark chevron on a white round.
  backIcon("bar_back3.webp", (g) => (disc(g, 0xe6ffffff, 75, 75, 48), chevron(g, INK))),
];
