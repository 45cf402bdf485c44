/*
 * Checks how text is weighed and how the formatter lists of the text fields act on an edit. The
 * weighing cases call `EditUtils` directly, while the field cases write old and new values as
 * marked strings, which `v` parses, `applyFormatters` runs through a list and `shown` turns back
 * into a marked string. Text and caret are thus compared together in one string. The sticker cases
 * also need the character converter, so they install a small table before each test and remove it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetBundle, setRootBundle } from "../../platform/assets/asset_bundle";
import { applyFormatters, TextEditingValue, TextSelection } from "../../platform/ui/text_editing";
import { EditUtils } from "./edit_utils";
import { EmojiRegexUtil } from "./emoji_regex_util";
import { CONVERT_TABLE_ASSET, JChineseConverter } from "./j_chinese_converter";
import { MaxLengthTextInputFormatter } from "./text_input_formatter";

describe("EditUtils.getStringLength", () => {
  it.each([
    ["Latin letters", "abc", 3],
    ["digits, a blank and punctuation", "1 2,", 4],
    ["two Chinese characters", "草稿", 4],
    ["Chinese punctuation of the basic plane", "《》，", 3],
    ["a character outside U+4E00..U+9FA5", "\u9FA6", 1],
    ["a letter and a face", "a\u{1F600}", 5],
    ["a thumbs-up with a skin-tone modifier (two matches)", "\u{1F44D}\u{1F3FD}", 8],
    ["a family joined by ZWJ: three faces and two joiners", "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}", 14],
    ["a sun", "\u2600", 3],
    ["a sun with the variation selector", "\u2600\uFE0F", 4],
    ["a key cap", "1\uFE0F\u20E3", 5],
    ["a key cap without the selector", "#\u20E3", 4],
    ["a flag: two regional indicators, one match", "\u{1F1E8}\u{1F1F3}", 6],
    ["three regional indicators: a pair and one", "\u{1F1E8}\u{1F1F3}\u{1F1EF}", 10],
    ["the copyright sign", "\u00A9", 3],
    ["mahjong red dragon", "\u{1F004}\uFE0F", 5],
    ["a watch", "\u231A", 3],
    ["a plain digit is no emoji", "1", 1],
    ["the empty text", "", 0],
  ])("%s weighs %i", (_name, text, weight) => {
    // The weight is the UTF-16 length plus 1 per Chinese character plus 2 per emoji match. The ZWJ
    // family has three faces of 2 units and two joiners, 8 units, and three matches add 6, giving
    // 14. The joiners match no alternative, so the family is not counted as one emoji.
    expect(EditUtils.getStringLength(text)).toBe(weight);
  });

  it("counts Chinese characters and emoji apart, with the expression built once", () => {
    expect(EditUtils.getChineseCount("名字ab字")).toBe(3);
    // The heart U+2764 and its selector U+FE0F form one match, so the two faces and the heart make
    // 3.
    expect(EditUtils.getEmojiCount("a\u{1F600}\u{1F600}b\u2764\uFE0F")).toBe(3);
    expect(EditUtils.emojiChat).toBe(EmojiRegexUtil.getFullEmojiRegex());
    expect(EditUtils.emojiChat).toBe(EditUtils.emojiChat);
    expect(EditUtils.emojiChat.startsWith("(?:") && EditUtils.emojiChat.endsWith(")")).toBe(true);
  });
});

/** The field's value with the caret (or a selection) written as | or [..] in the text. */
function v(marked: string): TextEditingValue {
  // The caret's index is taken before the mark is removed; as the mark stands at that very index,
  // it is also the offset in the clean text. A string without a caret mark must hold both
  // brackets.
  const caret = marked.indexOf("|");
  if (caret >= 0) return new TextEditingValue({ text: marked.replace("|", ""), selection: TextSelection.collapsed(caret) });
  const s = marked.indexOf("[");
  // The opening bracket shifts what follows by one, hence the minus 1: in `一二三四五六七八[九十]` the
  // brackets stand at 8 and 11, and the selection becomes 8 to 10.
  const e = marked.indexOf("]") - 1;
  return new TextEditingValue({ text: marked.replace("[", "").replace("]", ""), selection: new TextSelection(s, e) });
}

/**
 * The reverse of `v`: a collapsed selection prints as a caret and a wider one as brackets, so
 * expected results can be written in the same notation.
 */
function shown(value: TextEditingValue): string {
  const { text, selection } = value;
  if (selection.start === selection.end) return text.slice(0, selection.start) + "|" + text.slice(selection.start);
  return text.slice(0, selection.start) + "[" + text.slice(selection.start, selection.end) + "]" + text.slice(selection.end);
}

const tenChinese = "一二三四五六七八九十";

describe("the name field's formatters", () => {
  const name = EditUtils.getEditTextInhibitInput();
  const edit = (old: string, next: string) => shown(applyFormatters(name, v(old), v(next)));

  it.each([
    ["ten Chinese characters are accepted", `一二三四五六七八九|`, `${tenChinese}|`, `${tenChinese}|`],
    ["an eleventh is refused", `${tenChinese}|`, `${tenChinese}零|`, `${tenChinese}|`],
    ["an eleventh in the middle is refused, the caret stays", `一二|三四五六七八九十`, `一二零|三四五六七八九十`, `一二|三四五六七八九十`],
    ["pasting abcdef at 17 keeps abc, the caret after it", "一二三四五六七八a|", "一二三四五六七八aabcdef|", "一二三四五六七八aabc|"],
    ["pasting into a selection counts the replaced part as room", "一二三四五六七八[九十]", "一二三四五六七八abcdef|", "一二三四五六七八abcd|"],
    ["pasting an emoji with 3 units of room keeps nothing of it", "一二三四五六七八a|", "一二三四五六七八a\u{1F600}bc|", "一二三四五六七八a|"],
    ["a surrogate pair is never split", "abcdefghijklmnopq|", "abcdefghijklmnopqx\u{1F600}|", "abcdefghijklmnopqx|"],
    ["a blank has no effect", "ab|", "ab |", "ab|"],
    ["a line break has no effect", "ab|cd", "ab\n|cd", "ab|cd"],
    ["blanks inside a paste go and the caret follows", "a|", "ab c d|", "abcd|"],
    ["a shorter text passes as it is", "abc|", "ab|", "ab|"],
  ])("%s", (_name, old, next, result) => {
    // A worked case: eight Chinese characters and an `a` weigh 17, so a paste of `abcdef` has room
    // for 3 and the result ends in `aabc`. With `[九十]` selected, the replaced pair gives back 4,
    // so `abcd` fits. After 17 letters an `x` makes 18, and a face weighing 4 no longer fits; half
    // of its pair would, but is not kept.
    expect(edit(old, next)).toBe(result);
  });

  // With a limit of 4, going from 6 to 5 is accepted although 5 is still over the limit. Refusing
  // it would leave the user unable to delete from such a text.
  it("lets an over-long text set by the owner shrink, but not grow", () => {
    const max = new MaxLengthTextInputFormatter(4);
    expect(shown(max.formatEditUpdate(v("abcdef|"), v("abcde|")))).toBe("abcde|");
    expect(shown(max.formatEditUpdate(v("abcdef|"), v("abcdefg|")))).toBe("abcdef|");
  });

  it("drops the composing range when it cuts an edit back", () => {
    const max = new MaxLengthTextInputFormatter(2);
    const cut = max.formatEditUpdate(v("a|"), v("abc|"));
    // A start and end of -1 mean that there is no composing range.
    expect([cut.text, cut.composing.start, cut.composing.end]).toEqual(["ab", -1, -1]);
  });
});

describe("the number field's formatters", () => {
  const mobile = EditUtils.getMaxLengthNumberInput(11);
  const edit = (old: string, next: string) => shown(applyFormatters(mobile, v(old), v(next)));

  it.each([
    ["a letter has no effect", "138|", "138a|", "138|"],
    ["a pasted number keeps its digits, the caret after them", "|", "138-0013 8000|", "13800138000|"],
    ["a twelfth digit is refused", "13800138000|", "138001380001|", "13800138000|"],
    ["a full-width digit is not a digit", "1|", "1２|", "1|"],
  ])("%s", (_name, old, next, result) => {
    // The digit filter runs before the limit. `138-0013 8000` has 13 characters but 11 digits, so
    // limiting first would cut off the end of a valid number.
    expect(edit(old, next)).toBe(result);
  });
});

describe("the sticker text's formatters", () => {
  // The order matters: the bundle with the two character pairs is installed before `instance` is
  // asked for, and `ready` is awaited before a case formats text.
  beforeEach(async () => {
    JChineseConverter.reset();
    setRootBundle(new MemoryAssetBundle([[CONVERT_TABLE_ASSET, "書书體体"]]));
    await JChineseConverter.instance.ready;
  });
  afterEach(() => {
    JChineseConverter.reset();
    setRootBundle(null);
  });

  it("converts characters, then letter case, keeping the caret, then limits the weight to 50", () => {
    const list = EditUtils.getSTTextInput(2, 1);
    expect(shown(applyFormatters(list, v("|"), v("書體ab|")))).toBe("书体AB|");
    // The 48 digits leave 2 units of room. `AB` fills them exactly, and the converted `体`, which
    // weighs 2 more, is dropped.
    const long = "1".repeat(48);
    expect(shown(applyFormatters(list, v(`${long}|`), v(`${long}ab體|`)))).toBe(`${long}AB|`);
  });

  it.each([
    [1, 2, "ab书体", "Ab書體"],
    [1, 2, "书ab", "書ab"],
    [3, 0, "書ĀB", "書āb"],
    [0, 9, "書ab", "書ab"],
  ])("with cases %i and characters %i turns %s into %s", (cases, characters, typed, kept) => {
    // The rows show what the codes do: case 1 raises the first letter, but not when a Chinese
    // character comes before it, and case 3 lowers letters, `Ā` included. Character code 2 yields
    // traditional forms, while 0 and 9 leave the characters alone.
    expect(applyFormatters(EditUtils.getSTTextInput(cases, characters), v("|"), v(`${typed}|`)).text).toBe(kept);
  });
});
