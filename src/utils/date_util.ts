// Date-time texts cut from the standard text form of a local date-time
// ("yyyy-MM-dd HH:mm:ss.SSS"), with a Chinese variant.
import { scheduler } from "../../platform/scheduler/scheduler";

/**
 * A closed set of format objects. The range tables look formats up by object identity, and the
 * "ZH_" prefix of the name decides which text form is cut. Static fields initialise from top to
 * bottom, so `values` has to stay below the members it lists.
 */
export class DateFormat {
  static readonly NORMAL = new DateFormat("NORMAL", 0);
  static readonly YEAR_MONTH_DAY_HOUR_MINUTE = new DateFormat("YEAR_MONTH_DAY_HOUR_MINUTE", 1);
  static readonly YEAR_MONTH_DAY = new DateFormat("YEAR_MONTH_DAY", 2);
  static readonly YEAR_MONTH = new DateFormat("YEAR_MONTH", 3);
  static readonly MONTH_DAY = new DateFormat("MONTH_DAY", 4);
  static readonly MONTH_DAY_HOUR_MINUTE = new DateFormat("MONTH_DAY_HOUR_MINUTE", 5);
  static readonly HOUR_MINUTE_SECOND = new DateFormat("HOUR_MINUTE_SECOND", 6);
  static readonly HOUR_MINUTE = new DateFormat("HOUR_MINUTE", 7);
  static readonly YYYYMMDDHHMMSS = new DateFormat("YYYYMMDDHHMMSS", 8);
  static readonly ZH_DEFAULT = new DateFormat("ZH_DEFAULT", 9);
  static readonly ZH_NORMAL = new DateFormat("ZH_NORMAL", 10);
  static readonly ZH_YEAR_MONTH_DAY_HOUR_MINUTE = new DateFormat("ZH_YEAR_MONTH_DAY_HOUR_MINUTE", 11);
  static readonly ZH_YEAR_MONTH_DAY = new DateFormat("ZH_YEAR_MONTH_DAY", 12);
  static readonly ZH_YEAR_MONTH = new DateFormat("ZH_YEAR_MONTH", 13);
  static readonly ZH_MONTH_DAY = new DateFormat("ZH_MONTH_DAY", 14);
  static readonly ZH_MONTH_DAY_HOUR_MINUTE = new DateFormat("ZH_MONTH_DAY_HOUR_MINUTE", 15);
  static readonly ZH_HOUR_MINUTE_SECOND = new DateFormat("ZH_HOUR_MINUTE_SECOND", 16);
  static readonly ZH_HOUR_MINUTE = new DateFormat("ZH_HOUR_MINUTE", 17);

  /** Every member, in declaration order. */
  static readonly values: readonly DateFormat[] = [
    DateFormat.NORMAL,
    DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE,
    DateFormat.YEAR_MONTH_DAY,
    DateFormat.YEAR_MONTH,
    DateFormat.MONTH_DAY,
    DateFormat.MONTH_DAY_HOUR_MINUTE,
    DateFormat.HOUR_MINUTE_SECOND,
    DateFormat.HOUR_MINUTE,
    DateFormat.YYYYMMDDHHMMSS,
    DateFormat.ZH_DEFAULT,
    DateFormat.ZH_NORMAL,
    DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE,
    DateFormat.ZH_YEAR_MONTH_DAY,
    DateFormat.ZH_YEAR_MONTH,
    DateFormat.ZH_MONTH_DAY,
    DateFormat.ZH_MONTH_DAY_HOUR_MINUTE,
    DateFormat.ZH_HOUR_MINUTE_SECOND,
    DateFormat.ZH_HOUR_MINUTE,
  ];

  /**
   * Private, so that no second object with the same name can exist; such a copy would miss its
   * entry in the range tables, which compare keys by identity.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `DateFormat.${this.name}`;
  }
}

// Inclusive character ranges [first, last] of the text form, per format.
const CUTS = new Map<DateFormat, readonly [number, number]>([
  [DateFormat.NORMAL, [0, 18]],
  [DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE, [0, 15]],
  [DateFormat.YEAR_MONTH_DAY, [0, 9]],
  [DateFormat.YEAR_MONTH, [0, 6]],
  [DateFormat.MONTH_DAY, [5, 9]],
  [DateFormat.MONTH_DAY_HOUR_MINUTE, [5, 15]],
  [DateFormat.HOUR_MINUTE_SECOND, [11, 18]],
  [DateFormat.HOUR_MINUTE, [11, 15]],
  [DateFormat.YYYYMMDDHHMMSS, [0, 18]],
]);

// The same for the Chinese text form ("yyyy年MM月dd日 HH时mm分ss秒SSS毫秒").
const ZH_CUTS = new Map<DateFormat, readonly [number, number]>([
  [DateFormat.ZH_NORMAL, [0, 20]],
  [DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE, [0, 17]],
  [DateFormat.ZH_YEAR_MONTH_DAY, [0, 10]],
  [DateFormat.ZH_YEAR_MONTH, [0, 7]],
  [DateFormat.ZH_MONTH_DAY, [5, 10]],
  [DateFormat.ZH_MONTH_DAY_HOUR_MINUTE, [5, 17]],
  [DateFormat.ZH_HOUR_MINUTE_SECOND, [12, 20]],
  [DateFormat.ZH_HOUR_MINUTE, [12, 17]],
]);

/**
 * Takes the characters from `first` to `last`, both included, hence the + 1 in `substring`.
 * MONTH_DAY with [5, 9] turns "2024-03-05 07:08:09.045" into "03-05".
 */
function cut(text: string, range: readonly [number, number]): string {
  const [first, last] = range;
  // `substring` would quietly return a shorter piece, so the length is checked first. NORMAL ends
  // at index 18 and needs at least 19 characters.
  if (text.length <= last) throw new RangeError(`the date-time text ${JSON.stringify(text)} is too short for its format`);
  return text.substring(first, last + 1);
}

/**
 * Pads the year so that the later fields sit where the range tables expect them: 999 gives "0999".
 * The sign is kept out of the padding, so -5 gives "-0005".
 */
function fourDigits(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? "-" : "";
  return abs >= 1000 ? String(n) : sign + String(abs).padStart(4, "0");
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** The text form of a local date-time: "yyyy-MM-dd HH:mm:ss.SSS" (JS dates hold no microseconds). */
export function dateTimeText(d: Date): string {
  // The getters of an invalid date return NaN, which would otherwise end up as letters inside the
  // text.
  if (Number.isNaN(d.getTime())) throw new RangeError("invalid date-time");
  // `getMonth` counts from 0, so March is 2 and needs the + 1 to be written as "03".
  return (
    `${fourDigits(d.getFullYear())}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ` +
    `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, "0")
  );
}

export class DateUtil {
  /** The current time in whole milliseconds since the epoch. */
  static getNowDateMs(): number {
    // The scheduler's clock can stand at a fraction of a millisecond; the fraction is dropped, not
    // rounded.
    return Math.trunc(scheduler().now());
  }

  /** The local date-time of an instant. */
  static getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  }

  /** "yyyyMMddHHmmss" of an instant, in local time. */
  static getDateStrByMs(ms: number): string {
    // The cast holds because null comes back only for an absent date, and a Date is always passed
    // here. A NaN instant throws a RangeError instead.
    return DateUtil.getDateStrByDateTime(DateUtil.getDateTimeByMs(ms), DateFormat.YYYYMMDDHHMMSS) as string;
  }

  /**
   * Builds the full text once, then lets the format's family pick the plain or the Chinese cutter.
   * An absent date gives null, but an invalid one throws.
   */
  static getDateStrByDateTime(dateTime: Date | null | undefined, format: DateFormat): string | null {
    if (dateTime === null || dateTime === undefined) return null;
    const text = dateTimeText(dateTime);
    return DateUtil.isZHFormat(format) ? DateUtil.formatZHDateTime(text, format) : DateUtil.formatDateTime(text, format);
  }

  /**
   * Expects the plain full text form. A format without a range in `CUTS`, which includes the
   * Chinese ones, returns `time` unchanged and unchecked.
   */
  static formatDateTime(time: string, format: DateFormat): string {
    const range = CUTS.get(format);
    if (!range) return time;
    const part = cut(time, range);
    // The compact format shares NORMAL's range and then loses its separators: "2024-03-05
    // 07:08:09" becomes "20240305070809".
    return format === DateFormat.YYYYMMDDHHMMSS ? part.replace(/[:\- ]/g, "") : part;
  }

  /**
   * Converts before cutting, because the ranges count positions in the Chinese text, where the
   * hour starts at 12 instead of 11. ZH_DEFAULT has no range and so keeps the whole text with its
   * milliseconds.
   */
  static formatZHDateTime(time: string, format: DateFormat): string {
    const zh = DateUtil.convertToZHDateTimeString(time);
    const range = ZH_CUTS.get(format);
    return range ? cut(zh, range) : zh;
  }

  /** Puts the Chinese unit words in place of the separators, then appends "毫秒". */
  static convertToZHDateTimeString(time: string): string {
    // A string pattern replaces only the first match, so the order matters: once the first "-" has
    // become "年", the next call finds the second one. A separator that is absent is skipped
    // without an error, and "毫秒" is appended in any case.
    return (
      time
        .replace("-", "年")
        .replace("-", "月")
        .replace(" ", "日 ")
        .replace(":", "时")
        .replace(":", "分")
        .replace(".", "秒") + "毫秒"
    );
  }

  /**
   * Decided by the name alone. A Chinese format named without the prefix would go to
   * `formatDateTime`, find no range there and come back as the uncut plain text.
   */
  static isZHFormat(format: DateFormat): boolean {
    return format.name.startsWith("ZH_");
  }
}
