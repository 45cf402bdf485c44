// Emptiness tests on texts.
export class ObjectUtils {
  /** True when the text is set and has at least one character. */
  static isNotEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0;
  }

  /** True for a missing text and for "". */
  static isEmpty(text: string | null | undefined): boolean {
    return !ObjectUtils.isNotEmpty(text);
  }
}
