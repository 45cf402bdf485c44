/*
 * Puts process-wide holders into a used state, resets them by name, and checks that reading them
 * behaves as before first use. Three holders throw when read unset, while UrlConstant instead
 * builds its URL afresh. Cleanup after each test undoes settings overrides and resets all four
 * holders, even when an assertion failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { overrideSettings } from "../platform/settings/settings";
import { Api } from "../src/http/api";
import { AppHttp } from "../src/http/app_http/app_http";
import { HttpClientManager } from "../src/http/app_http/client/http_client_manager";
import { UrlConstant } from "../src/http/url_constant";
import { AppBloc } from "../src/app/app_bloc";
import { VeltoRouter } from "../src/routers/velto/router";
import { resetProcessWide } from "./process_wide";

const restore: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no undo function runs again after
  // a later test.
  for (const r of restore.splice(0)) r();
  resetProcessWide("Api", "AppHttp", "UrlConstant", "AppBloc");
});

describe("resetting process-wide holders from tests", () => {
  // The as const keeps each holder name a literal type, which resetProcessWide requires. The last
  // column is a part of the expected error message, not the whole.
  it.each([
    ["Api", (): unknown => (Api.SWITCH = 1), (): unknown => Api.SWITCH, "read before the build switch was set"],
    [
      "AppHttp",
      (): unknown => AppHttp.init(new HttpClientManager({ token: () => null, appVersion: "1.0.0", reportHttpError: async () => {}, readContainer: async () => new Map() })),
      (): unknown => AppHttp.instance,
      "must call init() first",
    ],
    ["AppBloc", (): unknown => (AppBloc.router = new VeltoRouter()), (): unknown => AppBloc.router, "asked for before it is set"],
  ] as const)("%s: a fresh process's state again", (holder, arrange, read, fresh) => {
    arrange();
    // Shows that the read works once arranged, so the throw below can be put down to the reset.
    expect(read).not.toThrow();
    resetProcessWide(holder);
    expect(read).toThrow(fresh);
  });

  it("UrlConstant: the URLs made so far are forgotten and follow the current switch", () => {
    restore.push(overrideSettings({ API_BASE_TEST: "https://test.example/", API_BASE_RELEASE: "https://release.example/" }));
    Api.SWITCH = 0;
    expect(UrlConstant.start).toBe("https://test.example/app/system/system/start");
    Api.SWITCH = 1;
    expect(UrlConstant.start).toBe("https://test.example/app/system/system/start"); // kept for the life of the process
    // Api is not reset here, so the switch is still 1 and the next read builds the URL from the
    // release base.
    resetProcessWide("UrlConstant");
    expect(UrlConstant.start).toBe("https://release.example/app/system/system/start");
  });
});
