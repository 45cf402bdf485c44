/*
 * Drives the account service's sending limits by replacing its clock with a variable the tests
 * advance, so an hour or a minute passes without waiting. One test exhausts a client's allowance,
 * the other repeats a single number.
 */
import { describe, expect, it } from "vitest";
import { AccountService, CLIENT_CAP, CODES_PER_CLIENT, TOO_SOON } from "./account_service";

describe("the stand-in's account service", () => {
  it("caps the codes one client asks for in an hour, whatever the numbers, and lets other clients be", () => {
    const printed: string[] = [];
    const service = new AccountService({ print: (l) => printed.push(l) });
    let now = 1_000_000;
    service.now = () => now;
    // Every number differs, so the one-minute wait per number never interferes and only the
    // client's count grows.
    for (let i = 0; i < CODES_PER_CLIENT; i++) expect(service.sendCode(`1350000${String(i).padStart(4, "0")}`, "client-a")).toBeNull();
    expect(service.sendCode("13599999999", "client-a")).toBe(CLIENT_CAP);
    expect(service.sendCode("13599999999", "client-b")).toBeNull();
    // Sends count while younger than an hour, so at exactly 3,600,000 ms all 40 drop out.
    now += 60 * 60 * 1000;
    expect(service.sendCode("13599999998", "client-a")).toBeNull();
    // The person running the stand-in reads each code on its console.
    expect(printed).toHaveLength(CODES_PER_CLIENT + 2);
    const last = service.outbox("13599999998")[0]!;
    expect(printed.at(-1)).toBe(`[stand-in] SMS to 13599999998: 验证码 ${last.code}，5分钟内有效`);
  });

  it("refuses a second code for a number within the minute, from any client", () => {
    const service = new AccountService();
    let now = 0;
    service.now = () => now;
    expect(service.sendCode("13500000000", "a")).toBeNull();
    now += 59_999;
    expect(service.sendCode("13500000000", "b")).toBe(TOO_SOON);
    now += 1;
    expect(service.sendCode("13500000000", "b")).toBeNull();
  });
});
