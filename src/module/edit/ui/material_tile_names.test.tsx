// @vitest-environment happy-dom
// The material panels' tiles, which show pictures and no words, as a screen reader finds them:
// each tile of the template, text and crop panels alone, with the role and the name it carries
// (a record's own name, the ratio, the colour), and what is not a control carries none.
import type { JSX } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { appBundle } from "../../../../test/app_bundle";
import { installDomCanvases } from "../../../../test/dom_canvas";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import { controlsIn } from "../../../../test/semantics";
import { Ratio } from "../model/ratio";
import { TemplateBean } from "../model/template_bean";
import { TextBean } from "../model/text_bean";
import { TextureBean } from "../model/texture_bean";
import { ColorCell, ScaleItemWidget, TextureItemWidget } from "./res_crop_widget";
import { CategoryLabelWidget, TemplateItemWidget, TemplateNoneWidget } from "./res_template_widget";
import { TextItemWidget } from "./res_text_widget";

// Runs one table of tiles through one test body. A row holds a title, a function that builds the
// tile, and the controls expected from it as role, name and states; the body renders the tile by
// itself and compares the whole list, so an extra control fails as surely as a missing one. The
// flag set here tells React that updates are wrapped in act; without it React logs warnings when
// act is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
installDomCanvases();

let dom: DomRoot;
// The bundle is set before a tile renders, since several tiles draw asset pictures.
beforeEach(() => {
  setRootBundle(appBundle());
  dom = openDomRoot();
});
afterEach(async () => {
  // The root is closed while the bundle is still set; only then is the bundle taken away.
  await dom.close();
  setRootBundle(null);
});

/**
 * One do-nothing handler serves the rows. What matters is that a handler is given at all:
 * ColorCell takes its role and name only with onTap, so the inert dot's row leaves it out.
 */
const tap = () => undefined;

describe("the material tiles", () => {
  // An empty list in the third place means the tile must show no control. In the see-through row
  // the alpha byte is 0x4d, which is 77 of 255, hence the 30% in the expected name.
  it.each<[string, () => JSX.Element, [string, string, Record<string, string>][]]>([
    ["the template panel's none item", () => <TemplateNoneWidget onTap={tap} />, [["button", "无模板", {}]]],
    ["a template by its name", () => <TemplateItemWidget tile={{ template: new TemplateBean({ id: 1011, name: "粉色贴纸" }), marked: true }} size={60} onTap={tap} />, [["button", "粉色贴纸", {}]]],
    ["an empty template tile", () => <TemplateItemWidget tile={null} size={60} />, []],
    ["a category, shown", () => <CategoryLabelWidget name="热门" id={101} current={true} kind="template" onTap={tap} />, [["tab", "热门", { selected: "true" }]]],
    ["a category, not shown", () => <CategoryLabelWidget name="花字" id={81} current={false} kind="text" onTap={tap} />, [["tab", "花字", { selected: "false" }]]],
    // The percentage over a style that is downloading is not its name.
    ["a text style while it downloads", () => <TextItemWidget tile={{ text: new TextBean({ id: 811, name: "粉色描边" }), marked: false, progress: "40%" }} size={60} onTap={tap} />, [["button", "粉色描边", {}]]],
    ["the photo's own ratio", () => <ScaleItemWidget ratio={Ratio.origin(1200, 900)} selected={true} onTap={tap} />, [["button", "原比例", {}]]],
    ["a preset ratio", () => <ScaleItemWidget ratio={Ratio.size(9, 16)} selected={false} onTap={tap} />, [["button", "9:16", {}]]],
    ["a colour dot", () => <ColorCell color={0xffff85b8} size={30} selected={false} onTap={tap} />, [["button", "颜色 #FF85B8", {}]]],
    ["a see-through colour dot", () => <ColorCell color={0x4d000000} size={30} selected={false} onTap={tap} />, [["button", "颜色 #000000 透明度 30%", {}]]],
    ["an inert dot, which takes no taps", () => <ColorCell color={0xff202227} size={30} selected={false} />, []],
    ["a texture by its name", () => <TextureItemWidget texture={new TextureBean({ id: 311, name: "格子", thumbnail: "" })} selected={false} onTap={tap} index={0} />, [["button", "格子", {}]]],
  ])("%s", async (_which, tile, controls) => {
    // The element is built here, inside the test, and not while the table is being read.
    await dom.render(tile());
    // Mapping to plain triples keeps the comparison to role, name and states; the order of the
    // list counts too.
    expect(controlsIn(dom.host).map((c) => [c.role, c.name, c.states])).toEqual(controls);
  });
});
