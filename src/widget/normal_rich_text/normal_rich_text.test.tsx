// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { TextStyle } from "../../../platform/ui/text_style";
import { controlLines } from "../../../test/semantics";
import { NormalRichText } from "./normal_rich_text";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const base = new TextStyle({ color: 0xff787a80, fontSize: 12 });
/**
 * Gives no font size: the style is merged over `base`, which supplies the 12.
 */
const styles = new Map([["s1", new TextStyle({ color: 0xff66c7ff, fontWeight: 600 })]]);

describe("NormalRichText", () => {
  it("renders the phrases in their styles and runs an action when its phrase is tapped", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const taps: string[] = [];
    const clicks = new Map([["c1", () => taps.push("privacy")]]);
    // The marker's brackets name the keys into the two maps, and its parentheses hold the words
    // shown. The text before and after it becomes spans of its own, three in all.
    const message = "请阅读#[click=c1,style=s1](《隐私政策》)后继续";
    await act(async () => root.render(<NormalRichText text={message} style={base} clickMap={clicks} styleMap={styles} />));
    // Matches only the phrases: the outer span's parent is the `div` host.
    const spans = [...host.querySelectorAll("span > span")] as HTMLElement[];
    expect(spans.map((s) => s.textContent)).toEqual(["请阅读", "《隐私政策》", "后继续"]);
    // 0x66, 0xc7 and 0xff are 102, 199 and 255. A phrase without an action gets no cursor.
    expect([spans[1]!.style.color, spans[1]!.style.cursor, spans[0]!.style.cursor]).toEqual(["rgb(102, 199, 255)", "pointer", ""]);
    // The phrase that acts is a link to a screen reader, named by its words; the rest is text.
    expect(controlLines(host)).toEqual(["link 《隐私政策》"]);
    // Plain text has no click handler, so only the second click adds to `taps`.
    spans[0]!.click();
    spans[1]!.click();
    expect(taps).toEqual(["privacy"]);

    // Re-rendering with the same message keeps the spans (and their actions); unmounting lets them go.
    await act(async () => root.render(<NormalRichText text={message} style={base} clickMap={new Map()} styleMap={styles} />));
    const again = host.querySelectorAll("span > span")[1] as HTMLElement;
    // The click map is empty by now, yet the tap still counts: for an unchanged message the
    // actions of the first parse stay in force.
    again.click();
    expect(taps).toEqual(["privacy", "privacy"]);
    await act(async () => root.unmount());
    // The unmount has disposed the parser and removed this element, so a click on the kept
    // reference runs nothing.
    again.click();
    expect(taps).toEqual(["privacy", "privacy"]);
    host.remove();
  });
});
