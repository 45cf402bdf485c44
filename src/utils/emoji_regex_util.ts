// The expression that recognises emoji for the weighted length of names and sticker texts. It is
// compiled in full-Unicode mode, where an escaped surrogate pair stands for one code point; the
// alternatives are tried in this order, and a variation selector U+FE0F after a symbol belongs
// to its match.

const VS = "\\uFE0F?";

const ALTERNATIVES: readonly string[] = [
  // U+1F300..U+1F5FF, U+1F900..U+1F9FF, U+1F600..U+1F64F, U+1F680..U+1F6FF
  "[\\uD83C\\uDF00-\\uD83D\\uDDFF]",
  "[\\uD83E\\uDD00-\\uD83E\\uDDFF]",
  "[\\uD83D\\uDE00-\\uD83D\\uDE4F]",
  "[\\uD83D\\uDE80-\\uD83D\\uDEFF]",
  `[\\u2600-\\u26FF]${VS}`,
  `[\\u2700-\\u27BF]${VS}`,
  `\\u24C2${VS}`,
  // One or two regional indicators U+1F1E6..U+1F1FF (a flag is two).
  "[\\uD83C\\uDDE6-\\uD83C\\uDDFF]{1,2}",
  `[\\uD83C\\uDD70\\uD83C\\uDD71\\uD83C\\uDD7E\\uD83C\\uDD7F\\uD83C\\uDD8E\\uD83C\\uDD91-\\uD83C\\uDD9A]${VS}`,
  // Key caps: #, * or a digit, the selector, then U+20E3.
  `[\\u0023\\u002A\\u0030-\\u0039]${VS}\\u20E3`,
  `[\\u2194-\\u2199\\u21A9\\u21AA]${VS}`,
  `[\\u2B05-\\u2B07\\u2B1B\\u2B1C\\u2B50\\u2B55]${VS}`,
  `[\\u2934\\u2935]${VS}`,
  `[\\u3030\\u303D]${VS}`,
  `[\\u3297\\u3299]${VS}`,
  `[\\uD83C\\uDE01\\uD83C\\uDE02\\uD83C\\uDE1A\\uD83C\\uDE2F\\uD83C\\uDE32-\\uD83C\\uDE3A\\uD83C\\uDE50\\uD83C\\uDE51]${VS}`,
  `[\\u203C\\u2049]${VS}`,
  `[\\u25AA\\u25AB\\u25B6\\u25C0\\u25FB-\\u25FE]${VS}`,
  `[\\u00A9\\u00AE]${VS}`,
  `[\\u2122\\u2139]${VS}`,
  `\\uD83C\\uDC04${VS}`,
  `\\uD83C\\uDCCF${VS}`,
  `[\\u231A\\u231B\\u2328\\u23CF\\u23E9-\\u23F3\\u23F8-\\u23FA]${VS}`,
];

export class EmojiRegexUtil {
  /** The emoji expression as text: the 23 alternatives in one non-capturing group. */
  static getFullEmojiRegex(): string {
    return `(?:${ALTERNATIVES.join("|")})`;
  }
}
