/*
 * Checks four small display helpers against fixed inputs, with no state shared between the cases.
 * The text-scale case sends a display's metrics through `MediaQuery` and then
 * `MaxScaleTextWidget`, and a probe component inside prints the scale that reaches it. The other
 * cases call the helper directly and compare the size, the text or the CSS object it answers.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { FixedDisplay } from "../../platform/media/display_metrics";
import { MediaQuery, useTextScale } from "../../platform/ui/media_query";
import { FixAutoLines } from "../extension/string_extension";
import { CustomTextStyle } from "./custom_text_style";
import { MaxScaleTextWidget } from "./scale_text";
import { SizeUtil } from "./size_util";

function ShownScale() {
  return <i>{useTextScale()}</i>;
}

describe("MaxScaleTextWidget", () => {
  it.each([
    [1.3, "1"],
    [0.85, "0.85"],
    [1, "1"],
  ])("a system text scale of %d reaches the app as %s", (system, seen) => {
    // With `maxScale` 1.0 a system scale of 1.3 is cut to 1, while 0.85 lies below the cap and
    // passes unchanged: the cap never raises a scale.
    const data = new FixedDisplay({ textScaleFactor: system }).current();
    const html = renderToStaticMarkup(
      <MediaQuery data={data}>
        <MaxScaleTextWidget maxScale={1.0}>
          <ShownScale />
        </MaxScaleTextWidget>
      </MediaQuery>,
    );
    expect(html).toBe(`<i>${seen}</i>`);
  });
});

describe("SizeUtil.getCoverSize", () => {
  it.each([
    [2.0, { width: 200, height: 100 }],
    [0.5, { width: 100, height: 200 }],
    [1.0, { width: 100, height: 100 }],
  ])("covers a 100 x 100 box at ratio %d", (ratio, size) => {
    // Ratio 2.0 is not below the box's 1, so the height stays and the width becomes 100 * 2 = 200.
    // Ratio 0.5 is below it, so the width stays and the height becomes 100 / 0.5 = 200.
    expect(SizeUtil.getCoverSize({ width: 100, height: 100 }, ratio)).toEqual(size);
  });

  it("covers the home header's box at 180/101", () => {
    const s = SizeUtil.getCoverSize({ width: 360, height: 150 }, 180 / 101);
    expect(s.width).toBe(360);
    // 180/101 is about 1.78, below the box's 360/150 = 2.4, so the width is kept exactly and the
    // height is 360 / (180/101), which is 202 only up to floating-point rounding.
    expect(s.height).toBeCloseTo(202, 10);
  });
});

describe("FixAutoLines.fixAutoLines", () => {
  // The flag and the toned thumb are each two code points but one visible cluster, so a split by
  // code point would put a space inside them.
  it.each([
    ["abc", "a\u200bb\u200bc"],
    ["草稿🇨🇳1", "草\u200b稿\u200b🇨🇳\u200b1"],
    ["👍🏽!", "👍🏽\u200b!"],
    ["", ""],
    [null, ""],
  ])("puts zero-width spaces between the clusters of %s", (text, out) => {
    expect(FixAutoLines.fixAutoLines(text)).toBe(out);
  });
});

describe("CustomTextStyle", () => {
  it("always falls back to the Chinese system fonts and is never decorated", () => {
    const s = new CustomTextStyle({ color: 0x90000000, fontSize: 12, fontWeight: 500, height: 20 / 12, fontFamily: "Brand" });
    expect(s.toCss()).toEqual({
      color: `rgba(0, 0, 0, ${0x90 / 255})`,
      fontSize: "12px",
      fontWeight: 500,
      lineHeight: 20 / 12,
      fontFamily: '"Brand", "PingFang SC", "Heiti SC", sans-serif',
      textDecoration: "none",
    });
    expect(new CustomTextStyle({ fontSize: 14 }).toCss(0.85).fontSize).toBe(`${14 * 0.85}px`);
    expect([s.inherit, s.merge({ color: 0xff66c7ff }).color, s.merge({ color: 0xff66c7ff }).fontSize]).toEqual([true, 0xff66c7ff, 12]);
  });
});
