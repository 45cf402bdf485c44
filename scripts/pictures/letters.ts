// Letters drawn as strokes, for a picture that shows a word (the app's name in its logo): each
// letter is a few lines and arcs standing on the baseline, stroked with the pen already set, so
// the pixels are the kit's own and no font decides them.
import type { Pen } from "./kit";

/** The lines a word stands between: its baseline, its x-height and its capital height. */
export interface LetterBox {
  readonly baseline: number;
  readonly xHeight: number;
  readonly capHeight: number;
}

/** A letter in a box: its width, and how it is drawn with its left edge at `x`. */
interface Letter {
  readonly width: number;
  draw(g: Pen, x: number): void;
}

const TURN = Math.PI * 2;

function stroked(g: Pen, trace: () => void): void {
  g.beginPath();
  trace();
  g.stroke();
}

const stem = (g: Pen, x: number, top: number, bottom: number): void => stroked(g, () => (g.moveTo(x, top), g.lineTo(x, bottom)));

/** An ellipse of w by h about (cx, cy), drawn anticlockwise from `from` to `to` (radians). */
const bowl = (g: Pen, cx: number, cy: number, w: number, h: number, from = 0, to = TURN): void => stroked(g, () => g.ellipse(cx, cy, w / 2, h / 2, 0, from, to, true));

/**
 * A letter of a stem and a stroke from its side over to the right (`over`, traced from the stem
 * with the letter's width and its top): down into a second stem (n) or a shoulder only (r).
 */
function arched(ratio: number, over: (g: Pen, x: number, w: number, top: number, box: LetterBox) => void): (box: LetterBox) => Letter {
  return (box) => {
    const w = Math.round(box.xHeight * ratio);
    const top = box.baseline - box.xHeight;
    return {
      width: w,
      draw(g, x) {
        stem(g, x, top, box.baseline);
        stroked(g, () => over(g, x, w, top, box));
      },
    };
  };
}

/** The letters the pictures spell, each made for a box. A letter with stems is a whole number of
 * pixels wide, so that all its stems stand on the pixel grid where the first does. */
const LETTERS: Readonly<Record<string, (box: LetterBox) => Letter>> = {
  Q: ({ baseline, capHeight: h }) => {
    const w = h * 0.86;
    return {
      width: w,
      draw(g, x) {
        bowl(g, x + w / 2, baseline - h / 2, w, h);
        // The tail crosses the bowl's lower right and runs out below the baseline.
        stroked(g, () => (g.moveTo(x + w * 0.6, baseline - h * 0.26), g.lineTo(x + w * 1.02, baseline + h * 0.08)));
      },
    };
  },
  C: ({ baseline, capHeight: h }) => {
    const w = h * 0.78;
    return { width: w * 0.9, draw: (g, x) => bowl(g, x + w / 2, baseline - h / 2, w, h, -Math.PI * 0.27, Math.PI * 0.27) };
  },
  l: ({ baseline, capHeight: h }) => ({ width: 0, draw: (g, x) => stem(g, x, baseline - h * 1.04, baseline) }),
  i: ({ baseline, xHeight, capHeight }) => ({
    width: 0,
    draw(g, x) {
      stem(g, x, baseline - xHeight, baseline);
      // The dot: a disc a little wider than the stem.
      g.fillStyle = g.strokeStyle;
      g.beginPath();
      g.arc(x, baseline - capHeight * 0.98, g.lineWidth * 0.62, 0, TURN);
      g.fill();
    },
  }),
  t: ({ baseline, xHeight, capHeight }) => {
    const w = Math.round(xHeight * 0.46);
    const x0 = w * 0.36;
    return {
      width: w,
      draw(g, x) {
        stroked(g, () => (g.moveTo(x + x0, baseline - capHeight * 0.9), g.lineTo(x + x0, baseline - xHeight * 0.22), g.quadraticCurveTo(x + x0, baseline, x + w, baseline)));
        stroked(g, () => (g.moveTo(x, baseline - xHeight), g.lineTo(x + w, baseline - xHeight)));
      },
    };
  },
  u: ({ baseline, xHeight }) => {
    const w = Math.round(xHeight * 0.64);
    return {
      width: w,
      draw(g, x) {
        stroked(g, () => (g.moveTo(x, baseline - xHeight), g.arc(x + w / 2, baseline - w / 2, w / 2, Math.PI, 0, true)));
        stem(g, x + w, baseline - xHeight, baseline);
      },
    };
  },
  n: arched(0.64, (g, x, w, top, { baseline }) => (g.moveTo(x, top + w / 2), g.arc(x + w / 2, top + w / 2, w / 2, Math.PI, TURN), g.lineTo(x + w, baseline))),
  r: arched(0.5, (g, x, w, top, { xHeight }) => (g.moveTo(x, top + xHeight * 0.42), g.quadraticCurveTo(x + w * 0.1, top, x + w, top + xHeight * 0.04))),
  e: ({ baseline, xHeight }) => {
    const w = xHeight * 0.74;
    const cy = baseline - xHeight / 2;
    // The bar, then round from its right end over the top and back along the bottom.
    return { width: w, draw: (g, x) => stroked(g, () => (g.moveTo(x, cy), g.lineTo(x + w, cy), g.ellipse(x + w / 2, cy, w / 2, xHeight / 2, 0, 0, Math.PI * 0.28, true))) };
  },
  o: ({ baseline, xHeight }) => {
    const w = xHeight * 0.76;
    return { width: w, draw: (g, x) => bowl(g, x + w / 2, baseline - xHeight / 2, w, xHeight) };
  },
  a: ({ baseline, xHeight }) => {
    const w = Math.round(xHeight * 0.7);
    return {
      width: w,
      draw(g, x) {
        bowl(g, x + w / 2, baseline - xHeight / 2, w, xHeight);
        stem(g, x + w, baseline - xHeight, baseline);
      },
    };
  },
};

/** A word set in a box: its letters `gap` apart (from one's last stroke to the next one's first,
 * middle to middle), a space between two of them adding `space` to their gaps. */
export class Word {
  private readonly letters: readonly Letter[];

  constructor(
    readonly text: string,
    readonly box: LetterBox,
    readonly gap: number,
    readonly space: number,
  ) {
    this.letters = [...text].map((ch) => {
      if (ch === " ") return { width: space, draw: () => undefined };
      const make = LETTERS[ch];
      if (!make) throw new Error(`no letter "${ch}" is drawn`);
      return make(box);
    });
  }

  /** From the middle of the first stroke to the middle of the last. */
  get width(): number {
    return this.letters.reduce((w, l) => w + l.width, 0) + this.gap * (this.letters.length - 1);
  }

  /**
   * Draws the word with the pen already set, the middle of its first stroke at `x`. Each letter
   * starts on the middle of the 1x pixel nearest its place, so that its stems are sharp at 1x too.
   */
  draw(g: Pen, x: number): void {
    let at = x;
    for (const letter of this.letters) {
      letter.draw(g, Math.round(at - 0.5) + 0.5);
      at += letter.width + this.gap;
    }
  }
}
