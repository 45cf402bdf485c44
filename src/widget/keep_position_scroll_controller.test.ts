// @vitest-environment happy-dom
// The kept offset of a list follows its scrolling, and a jump puts the list back there.
import { describe, expect, it } from "vitest";
import { KeepPositionScrollController } from "./keep_position_scroll_controller";

describe("KeepPositionScrollController", () => {
  it("keeps 0 at start, records each scroll of its list, jumps back, and lets go on dispose", () => {
    const c = new KeepPositionScrollController();
    const list = document.createElement("div");
    expect([c.lastOffset, c.hasClients]).toEqual([0, false]);
    c.jumpTo(50);
    expect(c.lastOffset).toBe(0);
    c.attach(list);
    list.scrollTop = 120;
    list.dispatchEvent(new Event("scroll"));
    expect(c.lastOffset).toBe(120);
    list.scrollTop = 300;
    c.jumpTo(c.lastOffset);
    expect(list.scrollTop).toBe(120);
    c.dispose();
    list.scrollTop = 10;
    list.dispatchEvent(new Event("scroll"));
    expect([c.lastOffset, c.hasClients]).toEqual([120, false]);
    c.attach(list);
    expect(c.hasClients).toBe(false);
  });
});
