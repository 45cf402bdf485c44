/*
 * Checks that the maker and the recogniser of temporary names agree, since the sweep deletes the
 * files whose names the recogniser accepts.
 */
import { describe, expect, it } from "vitest";
import { isTemporarySiblingName, temporarySiblingName } from "./temporaries";

describe("temporary sibling names", () => {
  it("knows every name it makes, and no other form", () => {
    const made = Array.from({ length: 20 }, temporarySiblingName);
    expect(made.every(isTemporarySiblingName)).toBe(true);
    expect(new Set(made).size).toBe(20);
    // Cutting the leading dot and the four characters of ".tmp" leaves the bare UUID.
    const uuid = made[0]!.slice(1, -4);
    expect(
      [".tmp", "a.tmp", `${uuid}.tmp`, `.${uuid}.tmp.kp`, `.${uuid.toUpperCase()}.tmp`, `.${uuid}`, `x.${uuid}.tmp`, `.${uuid.replace(/^./, "g")}.tmp`].filter(
        isTemporarySiblingName,
      ),
    ).toEqual([]);
  });
});
