import { afterAll, beforeAll, describe, expect, it } from "vitest";
// The stand-in's web pages as the app reaches them: named by the configuration the app asks for.
import { AppRepository } from "../../src/app/app_repository";
import { startStandInFixture, type StandInFixture } from "../../test/stand_in_fixture";
import type { StandIn } from "../app_server";
import { BRIDGE_TEST_PATH, COURSE_PATH, FOREIGN_PATH } from "./web_pages";

let f: StandInFixture;
let standIn: StandIn;

beforeAll(async () => {
  f = await startStandInFixture();
  standIn = f.standIn;
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since f is
  // then still undefined.
  await f?.dispose();
});

/**
 * An HTTP error status does not make fetch reject, so the 404 checks below can read it from the
 * result.
 */
async function get(url: string): Promise<{ status: number; type: string | null; body: string }> {
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get("content-type"), body: await r.text() };
}

describe("the stand-in's web pages", () => {
  it("serves the pages the configuration names on an origin apart from the app's, each with the bridge script", async () => {
    const h5 = (await new AppRepository().getConfigInfo())!.h5UrlCollection!;
    const pages = [h5.userAgreement, h5.privacyPolicy, h5.feedback, h5.childrenPrivacy, h5.creatorAgreement] as string[];
    expect(pages).toHaveLength(5);
    expect(new Set([standIn.url, standIn.pagesUrl, standIn.foreignUrl]).size).toBe(3);
    for (const address of [...pages, `${standIn.pagesUrl}${COURSE_PATH}`, `${standIn.pagesUrl}${BRIDGE_TEST_PATH}`]) {
      expect(new URL(address).origin).toBe(standIn.pagesUrl);
      const page = await get(address);
      expect([page.status, page.type]).toEqual([200, "text/html; charset=utf-8"]);
      expect(page.body).toContain('<script src="/h5/bridge.js"></script>');
    }
    const script = await get(`${standIn.pagesUrl}/h5/bridge.js`);
    expect(script.body).toContain("runApp_Quellin");
  });

  it("links the agreement to the bridge test page and that to the foreign page, which only the foreign origin serves", async () => {
    const agreement = await get(`${standIn.pagesUrl}/h5/user-agreement.html`);
    expect(agreement.body).toContain(`vexa://web/internal?url=${encodeURIComponent(`${standIn.pagesUrl}${BRIDGE_TEST_PATH}`)}`);
    expect((await get(`${standIn.pagesUrl}${BRIDGE_TEST_PATH}`)).body).toContain(`href="${standIn.foreignUrl}${FOREIGN_PATH}"`);
    expect((await get(`${standIn.foreignUrl}${FOREIGN_PATH}`)).status).toBe(200);
    // Each path is asked for on the other origin, which shows that the two route sets do not
    // overlap there.
    expect((await get(`${standIn.pagesUrl}${FOREIGN_PATH}`)).status).toBe(404);
    expect((await get(`${standIn.foreignUrl}/h5/user-agreement.html`)).status).toBe(404);
  });
});
