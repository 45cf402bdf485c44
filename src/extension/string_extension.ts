// Texts that must wrap anywhere: a long name without blanks breaks after any character.
import { graphemes } from "../sticker/kelda/text_layout";

export const FixAutoLines = {
  /** The text's grapheme clusters joined by U+200B (zero-width space); null gives "". */
  fixAutoLines(text: string | null | undefined): string {
    return graphemes(text ?? "").join("\u200b");
  },
};
