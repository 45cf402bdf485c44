// The weighted length of names and sticker texts: a Chinese character counts 2, an emoji 3 or more.
// A file of its own so that the text-input formatters and `EditUtils` (which builds lists of
// them) can both use it without importing each other.
import { EmojiRegexUtil } from "./emoji_regex_util";

const CHINESE = /[一-龥]/gu;

let emojiExpression: string | null = null;
let emojiPattern: RegExp | null = null;

function countMatches(pattern: RegExp, text: string): number {
  pattern.lastIndex = 0;
  let n = 0;
  while (pattern.exec(text) !== null) n++;
  return n;
}

/** The emoji expression, built at the first use and kept for the life of the process. */
export function emojiExpressionText(): string {
  emojiExpression ??= EmojiRegexUtil.getFullEmojiRegex();
  return emojiExpression;
}

/** The characters U+4E00 to U+9FA5. */
export function chineseCount(text: string): number {
  return countMatches(CHINESE, text);
}

/** The matches of the emoji expression, left to right, not overlapping. */
export function emojiCount(text: string): number {
  emojiPattern ??= new RegExp(emojiExpressionText(), "gu");
  return countMatches(emojiPattern, text);
}

/** UTF-16 code units, plus one per Chinese character, plus two per emoji. */
export function weightedLength(text: string): number {
  return text.length + chineseCount(text) + 2 * emojiCount(text);
}
