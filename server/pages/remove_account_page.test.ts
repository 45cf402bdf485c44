// The stand-in's account-removal page and its endpoint, against a running stand-in: the page is
// served on the web-page host; a token from a real login removes its account and every token of
// it; without a valid token nothing is removed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshMobile, signInAtStandIn } from "../../test/account_support";
import { startStandInFixture, type StandInFixture } from "../../test/stand_in_fixture";
import { REMOVE_ACCOUNT_ENDPOINT, REMOVE_ACCOUNT_PAGE } from "./remove_account_page";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});

async function remove(token: string | null): Promise<{ code: number; msg: string }> {
  const res = await fetch(`${f.standIn.pagesUrl}${REMOVE_ACCOUNT_ENDPOINT}`, { method: "POST", headers: token === null ? {} : { "Z-Access-Token": token } });
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; msg: string };
}

describe("the stand-in's account-removal page", () => {
  it("is served as HTML on the web-page host, asking the bridge for the user's data", async () => {
    const res = await fetch(`${f.standIn.pagesUrl}${REMOVE_ACCOUNT_PAGE}?h5TitleBar=1&backIcon=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await res.text();
    expect(html).toContain('post({ method: "getUserInfo", callback: "onUserInfo" })');
    expect(html).toContain("确认注销");
  });

  it("removes the account of a valid token: its tokens end, and the number's next login is a new account", async () => {
    const mobile = freshMobile();
    const first = await signInAtStandIn(f, mobile);
    const account = f.standIn.api.account.accountOf(first.token)!;
    expect(account.mobile).toBe(mobile);
    expect(await remove(first.token)).toMatchObject({ code: 0 });
    expect(f.standIn.api.account.accountOf(first.token)).toBeNull();
    // A second removal with the same token finds nothing.
    expect(await remove(first.token)).toEqual({ code: 10401, msg: "请先登录", data: null });
    f.standIn.api.account.now = () => Date.now() + 61_000;
    try {
      const again = await signInAtStandIn(f, mobile);
      expect(f.standIn.api.account.accountOf(again.token)!.uid).not.toBe(account.uid);
    } finally {
      f.standIn.api.account.now = () => Date.now();
    }
  });

  it.each([
    ["no token", null],
    ["an empty token", ""],
    ["a token nobody was given", "made-up-token"],
  ])("with %s it removes nothing and answers not signed in", async (_what, token) => {
    const before = await signInAtStandIn(f);
    expect(await remove(token)).toMatchObject({ code: 10401 });
    expect(f.standIn.api.account.accountOf(before.token)).not.toBeNull();
  });
});
