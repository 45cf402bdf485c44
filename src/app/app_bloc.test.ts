// The app-wide holder's configuration against the stand-in API over mutual TLS, with the
// platform's connectivity switched by the test, and its keyboard rule over a fixed display.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformKind } from "../../platform/identity/platform_identity";
import { writeJson } from "../../platform/json/json";
import { FixedDisplay } from "../../platform/media/display_metrics";
import { startStandInFixture, type StandInFixture } from "../../test/stand_in_fixture";
import { ConfigInfo, H5Url, VersionInfo } from "../model/config_info";
import { PreferencesUtil } from "../utils/preferences_util";
import { SpUtil } from "../utils/sp_util";
import { AppBloc } from "./app_bloc";
import { AppRepository } from "./app_repository";

/**
 * Used both to plan a failure for the configuration request and to count such requests in the
 * journal.
 */
const START = "/app/system/system/start";

/** The real request, with every answer kept in order. */
class ObservedRepository extends AppRepository {
  /**
   * A failed request adds null here. The stream may stay silent in that case, so this list is what
   * a test can wait on.
   */
  readonly answers: (ConfigInfo | null)[] = [];
  override async getConfigInfo(): Promise<ConfigInfo | null> {
    const answer = await super.getConfigInfo();
    this.answers.push(answer);
    return answer;
  }
}

let f: StandInFixture;
const blocs: AppBloc[] = [];

beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});
// Starting offline lets each test choose when loading begins. The journal and the printed records
// are emptied in place, so counts start at zero while their owners keep the same arrays.
beforeEach(async () => {
  SpUtil.reset();
  await f.platform.prefs.remove("configInfo");
  f.platform.connectivity.set("none");
  f.standIn.api.journal.length = 0;
  f.printed.length = 0;
});
afterEach(async () => {
  // Splicing empties the list as it hands the blocs over, so the next test does not close them
  // again.
  for (const b of blocs.splice(0)) await b.close();
  f.standIn.api.faults.clear();
  setPlatformKind(null);
});

const cached = new ConfigInfo(new VersionInfo(false, null, null, null, "0.9.0"), new H5Url("https://cdn.test/ua.html", "https://cdn.test/cached-privacy.html", "https://cdn.test/fb.html"));

/**
 * Takes raw text rather than a configuration, so that a test can also store something that does
 * not parse.
 */
async function storeCached(text: string): Promise<void> {
  await f.platform.prefs.setString("configInfo", text);
}

/**
 * Records the privacy address of each published configuration: null stands for a null
 * configuration, and an empty string for one without that address, so the two cases stay apart.
 */
function newBloc(options: ConstructorParameters<typeof AppBloc>[0] = {}): { bloc: AppBloc; seen: (string | null)[] } {
  const bloc = new AppBloc(options);
  blocs.push(bloc);
  const seen: (string | null)[] = [];
  bloc.configStream.subscribe((c) => seen.push(c === null ? null : (c.h5UrlCollection?.privacyPolicy ?? "")));
  return { bloc, seen };
}

/** Lets the connectivity check and everything it started run to where it waits on the outside. */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Counts since the start of the current test, because beforeEach empties the journal.
 */
const requests = () => f.standIn.api.journal.filter((r) => r.path === START).length;
const serverPrivacy = /^http:\/\/127\.0\.0\.1:\d+\/h5\/privacy-policy\.html$/;

describe("AppBloc configuration", () => {
  it("sends nothing while offline; on Wi-Fi it publishes the cached configuration, then the server's, and stores that", async () => {
    await storeCached(writeJson(cached.toJson()));
    const { bloc, seen } = newBloc();
    await settle();
    await settle();
    expect(requests()).toBe(0);
    // The getters give null both before the first value and after a null one; only hasValue shows
    // that nothing has been published yet.
    expect(bloc.configStream.hasValue).toBe(false);
    expect(bloc.privacyPolicy).toBeNull();

    f.platform.connectivity.set("wifi");
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]).toBe("https://cdn.test/cached-privacy.html");
    expect(seen[1]).toMatch(serverPrivacy);
    expect(bloc.privacyPolicy).toMatch(serverPrivacy);
    expect(requests()).toBe(1);
    // The bloc publishes first and stores afterwards, so two published values do not yet mean that
    // the cache is written.
    await vi.waitFor(async () => expect(await PreferencesUtil.getConfigInfo()).toBe(writeJson(bloc.config!.toJson())));

    // Held from the server: the network going and coming back (as mobile data) asks nothing.
    f.platform.connectivity.set("none");
    f.platform.connectivity.set("mobile");
    // An unchanged count cannot be waited for, as it would pass at once; the turns of the event
    // loop give an unwanted request time to show up.
    await settle();
    await settle();
    expect(requests()).toBe(1);
    expect(seen).toHaveLength(2);
  });

  it("keeps the cached configuration when the request fails, and asks the server again when the network returns", async () => {
    await storeCached(writeJson(cached.toJson()));
    f.standIn.api.faults.set(START, { status: 503, times: 1 });
    const repository = new ObservedRepository();
    const { bloc, seen } = newBloc({ repository });
    f.platform.connectivity.set("wifi");
    // With a cached configuration held, the failed request publishes nothing, so the test waits
    // for the recorded answer instead of the stream.
    await vi.waitFor(() => expect(repository.answers).toEqual([null]));
    expect(seen).toEqual(["https://cdn.test/cached-privacy.html"]);
    expect(bloc.privacyPolicy).toBe("https://cdn.test/cached-privacy.html");
    expect(await PreferencesUtil.getConfigInfo()).toBe(writeJson(cached.toJson()));

    // Only the cache is held: the next return of the network asks the server again.
    f.platform.connectivity.set("none");
    f.platform.connectivity.set("wifi");
    await vi.waitFor(() => expect(repository.answers).toHaveLength(2));
    // The second load reads the cache again and publishes it again, because nothing has come from
    // the server yet: cached, cached, server.
    expect(seen).toHaveLength(3);
    expect(seen[1]).toBe("https://cdn.test/cached-privacy.html");
    expect(seen[2]).toMatch(serverPrivacy);
    expect(requests()).toBe(2);
    expect(bloc.privacyPolicy).toMatch(serverPrivacy);
  });

  it("publishes null when nothing is held and the request fails; the cache stays; the next return retries", async () => {
    // The parse error is caught and logged, and loading goes on to the request.
    await storeCached("{not json");
    f.standIn.api.faults.set(START, { cut: "before-reply", times: 1 });
    const { bloc, seen } = newBloc();
    f.platform.connectivity.set("mobile");
    await vi.waitFor(() => expect(seen).toEqual([null]));
    // Here a value exists and it is null, unlike the offline case, where the stream is still
    // empty.
    expect(bloc.configStream.hasValue).toBe(true);
    expect([bloc.userAgreement, bloc.privacyPolicy, bloc.feedback]).toEqual([null, null, null]);
    expect(f.printed.filter((r) => r.level === "error").map((r) => r.message)).toContain("解析本地全局配置异常");
    expect(await PreferencesUtil.getConfigInfo()).toBe("{not json");

    f.platform.connectivity.set("none");
    f.platform.connectivity.set("wifi");
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The broken cache is read again on this load but publishes nothing, so the second value is
    // already the server's.
    expect(seen[1]).toMatch(serverPrivacy);
    expect(requests()).toBe(2);
  });

  // The network stays off throughout, so every value seen comes from updateConfig itself.
  it("updateConfig publishes and stores a configuration; null stores nothing and never replaces one held", async () => {
    const { bloc, seen } = newBloc();
    await bloc.updateConfig(null);
    expect(seen).toEqual([null]);
    expect(await PreferencesUtil.getConfigInfo()).toBe("");

    await bloc.updateConfig(cached);
    expect(seen).toEqual([null, "https://cdn.test/cached-privacy.html"]);
    expect(bloc.userAgreement).toBe("https://cdn.test/ua.html");
    expect(bloc.feedback).toBe("https://cdn.test/fb.html");
    await vi.waitFor(async () => expect(await PreferencesUtil.getConfigInfo()).toBe(writeJson(cached.toJson())));

    await bloc.updateConfig(null);
    expect(seen).toHaveLength(2);
    // Checks identity: the bloc still holds the very object it was given.
    expect(bloc.config).toBe(cached);
  });

  it("close stops its network tracking: a later network sends nothing", async () => {
    const { bloc } = newBloc();
    // Lets the first connectivity check finish, so that close acts on a bloc already tracking the
    // network.
    await settle();
    await bloc.close();
    f.platform.connectivity.set("wifi");
    await settle();
    await settle();
    expect(requests()).toBe(0);
    expect(bloc.isClosed).toBe(true);
  });
});

describe("AppBloc.didChangeMetrics", () => {
  // On Android the last inset starts as null and a restore needs a change to 0. So 300 does
  // nothing, 0 restores, the repeated 0 does not, 250 and 120 do nothing, and the final 0 restores
  // again: two in all. A list starting with 0 would count one more, as 0 differs from null.
  it.each([
    // A second 0 is another change of the window (a rotation) with the keyboard still closed.
    ["android", [300, 0, 0, 250, 120, 0], 2],
    ["ios", [300, 0], 0],
    ["other", [300, 0], 0],
  ] as const)("on %s, keyboard insets %j hide the bars again %d times", async (platform, insets, restores) => {
    setPlatformKind(platform);
    const display = new FixedDisplay();
    newBloc({ display });
    // Cleared after the bloc is built, so only calls caused by the insets below are counted.
    f.platform.systemChrome.calls.length = 0;
    // The width changes at every step, so two steps with the same inset still differ in their
    // metrics.
    insets.forEach((viewInsetBottom, i) => display.set({ viewInsetBottom, width: 360 + i }));
    await settle();
    expect(f.platform.systemChrome.calls.filter((c) => c.method === "restoreSystemUIOverlays")).toHaveLength(restores);
  });
});

describe("AppBloc statics", () => {
  it("answers the version from the package information and keeps one navigator and capture key", async () => {
    expect(await AppBloc.getVersion()).toBe("1.0.0");
    // Compares two reads by identity, which would fail if the getter made a new key each time.
    expect(AppBloc.navigatorKey).toBe(AppBloc.navigatorKey);
    expect(AppBloc.appGlobalKey).toBe(AppBloc.appGlobalKey);
    // The key exists by now, but no navigator has been mounted with it, so there is no context to
    // give.
    expect(AppBloc.canRouteContext).toBeNull();
  });
});
