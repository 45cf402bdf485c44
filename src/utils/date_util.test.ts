/*
 * Checks the whole path from a local date to its text: the full form with milliseconds, the piece
 * each format cuts out of it, and the failures on short texts and invalid dates. The last case
 * swaps in a fake clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { DateFormat, DateUtil, dateTimeText } from "./date_util";

// 2024-03-05 07:08:09.045 local time
const when = new Date(2024, 2, 5, 7, 8, 9, 45);

describe("DateUtil", () => {
  // The scheduler is shared by the whole module graph, so the fake one set in the clock test must
  // not leak into other cases.
  afterEach(() => useRealScheduler());

  it("writes the local text form with milliseconds", () => {
    expect(dateTimeText(when)).toBe("2024-03-05 07:08:09.045");
    // The Date constructor takes the year 999 literally (only 0 to 99 are moved to the 1900s),
    // which exercises the padding to four digits.
    expect(dateTimeText(new Date(999, 0, 1, 0, 0, 0, 0))).toBe("0999-01-01 00:00:00.000");
  });

  it.each([
    [DateFormat.NORMAL, "2024-03-05 07:08:09"],
    [DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE, "2024-03-05 07:08"],
    [DateFormat.YEAR_MONTH_DAY, "2024-03-05"],
    [DateFormat.YEAR_MONTH, "2024-03"],
    [DateFormat.MONTH_DAY, "03-05"],
    [DateFormat.MONTH_DAY_HOUR_MINUTE, "03-05 07:08"],
    [DateFormat.HOUR_MINUTE_SECOND, "07:08:09"],
    [DateFormat.HOUR_MINUTE, "07:08"],
    [DateFormat.YYYYMMDDHHMMSS, "20240305070809"],
    [DateFormat.ZH_DEFAULT, "2024年03月05日 07时08分09秒045毫秒"],
    [DateFormat.ZH_NORMAL, "2024年03月05日 07时08分09秒"],
    [DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE, "2024年03月05日 07时08分"],
    [DateFormat.ZH_YEAR_MONTH_DAY, "2024年03月05日"],
    [DateFormat.ZH_YEAR_MONTH, "2024年03月"],
    [DateFormat.ZH_MONTH_DAY, "03月05日"],
    [DateFormat.ZH_MONTH_DAY_HOUR_MINUTE, "03月05日 07时08分"],
    [DateFormat.ZH_HOUR_MINUTE_SECOND, "07时08分09秒"],
    [DateFormat.ZH_HOUR_MINUTE, "07时08分"],
  ])("%s gives %s", (format, expected) => {
    expect(DateUtil.getDateStrByDateTime(when, format)).toBe(expected);
  });

  it("has eighteen formats, nine of them Chinese, with their text forms", () => {
    expect(DateFormat.values).toHaveLength(18);
    // An index equals the member's position in `values`, so a new format has to be added at the
    // same place in both.
    expect(DateFormat.values.map((f) => f.index)).toEqual([...Array(18).keys()]);
    expect(DateFormat.values.filter((f) => DateUtil.isZHFormat(f))).toHaveLength(9);
    expect(String(DateFormat.ZH_HOUR_MINUTE)).toBe("DateFormat.ZH_HOUR_MINUTE");
  });

  it("answers 14 digits for a time whose milliseconds are zero, and null for no date-time", () => {
    // The instant is built from local parts and formatted back in local time, so the expected
    // digits hold in any time zone.
    const ms = new Date(2023, 11, 31, 23, 59, 0, 0).getTime();
    expect(DateUtil.getDateStrByMs(ms)).toBe("20231231235900");
    expect(DateUtil.getDateStrByDateTime(null, DateFormat.NORMAL)).toBeNull();
  });

  it("converts only the first of each separator, in turn", () => {
    expect(DateUtil.convertToZHDateTimeString("2024-03-05 07:08:09.045")).toBe("2024年03月05日 07时08分09秒045毫秒");
    // A Chinese format has no range in the plain table, so `formatDateTime` hands the text back
    // whole.
    expect(DateUtil.formatDateTime("2024-03-05 07:08:09.045", DateFormat.ZH_NORMAL)).toBe("2024-03-05 07:08:09.045");
  });

  it("refuses a text too short for its cut and an invalid date", () => {
    // The text has 7 characters, but NORMAL cuts up to index 18.
    expect(() => DateUtil.formatDateTime("2024-03", DateFormat.NORMAL)).toThrow(RangeError);
    expect(() => DateUtil.getDateStrByDateTime(new Date(Number.NaN), DateFormat.NORMAL)).toThrow(RangeError);
  });

  it("takes the current time from the app's clock, truncated to whole milliseconds", () => {
    const fake = new FakeScheduler(1_700_000_000_123);
    setScheduler(fake);
    // The clock now stands at a fraction of .6, so rounding would give ...124 where truncation
    // gives ...123.
    fake.advance(0.6);
    expect(DateUtil.getNowDateMs()).toBe(1_700_000_000_123);
  });
});
