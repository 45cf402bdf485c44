/*
 * Sends addresses through the real opener host and reads its journal to tell what was opened,
 * since launch itself answers nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException, resetChannels } from "../../../platform/channel/channel";
import { clearUrlOpenerJournal, registerUrlOpenerHost, urlOpenerJournal } from "../../../platform/hosts/url_opener_host";
import { testHostEnv } from "../../../test/test_host_env";
import { UrlOpener } from "./url_opener";

beforeEach(async () => {
  registerUrlOpenerHost(await testHostEnv());
  // The tests compare the whole journal, so an entry left by an earlier test would break them.
  clearUrlOpenerJournal();
});
afterEach(() => resetChannels());

describe("UrlOpener", () => {
  it("opens http and https addresses, as the system reads them", async () => {
    await UrlOpener.launch("https://apps.example.com/app/id123?x=1");
    await UrlOpener.launch("HTTP://example.com");
    expect(urlOpenerJournal().map((e) => e.arguments)).toEqual(["https://apps.example.com/app/id123?x=1", "http://example.com/"]);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "vexa://open?url=x", "itms-apps://itunes.apple.com/app/1", "", "no address"])("refuses %j and opens nothing", async (url) => {
    // Turns the rejection into a value. A launch that succeeded would give undefined and fail the
    // instance check.
    const e = await UrlOpener.launch(url).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect((e as PlatformException).code).toBe("bad_url");
    expect(urlOpenerJournal()).toEqual([]);
  });
});
