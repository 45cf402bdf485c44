/*
 * Checks that the registry runs forgetters only for the names it is given, appending to one shared
 * list so that order and repeats show.
 */
import { describe, expect, it } from "vitest";
import { forgetProcessWide, processWide } from "./process_wide";

describe("process-wide holders", () => {
  it("forget by name only what is named; a name nobody registered is nothing to forget; a new registration replaces the old", () => {
    const forgot: string[] = [];
    processWide("first holder", () => forgot.push("first"));
    processWide("second holder", () => forgot.push("second"));
    forgetProcessWide(["second holder", "never loaded"]);
    expect(forgot).toEqual(["second"]);
    processWide("first holder", () => forgot.push("first, again"));
    // The second holder's forgetter stays registered after running, so it runs again here.
    forgetProcessWide(new Set(["first holder", "second holder"]));
    expect(forgot).toEqual(["second", "first, again", "second"]);
  });
});
