// The page marks' rule: which page is lit for a page value, also mid-swipe and out of range.
import { describe, expect, it } from "vitest";
import { indicatorIndex } from "./basic_graph_panel_widget";
import { colorPages } from "./border_resource_widget";

describe("the page marks", () => {
  it.each([
    [0, 2, 0],
    [0.5, 2, 0],
    [0.99, 2, 0],
    [1, 2, 1],
    [1.5, 3, 1],
    // A page value beyond the pages (a list that shrank) lights the last; a bad one the first.
    [3, 2, 1],
    [-0.2, 2, 0],
    [Number.NaN, 2, 0],
  ])("page value %s of %s pages lights mark %s", (page, count, lit) => {
    expect(indicatorIndex(page, count)).toBe(lit);
  });
});

describe("the border colour pages", () => {
  it.each([
    [0, []],
    [1, [1]],
    [16, [16]],
    [17, [16, 1]],
    [33, [16, 16, 1]],
  ])("%s colours make pages of %j", (n, sizes) => {
    const list = Array.from({ length: n }, (_, i) => i);
    const pages = colorPages(list);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // Page p starts at colour 16·p.
    pages.forEach((p, i) => expect(p[0]).toBe(16 * i));
  });
});
