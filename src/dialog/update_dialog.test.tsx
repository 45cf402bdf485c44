// @vitest-environment happy-dom
// The update offer as a dialog route: forced and optional, on Android (the download service's host,
// fed by a package source the test controls), on iOS (the URL opener's host) and elsewhere.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetChannels } from "../../platform/channel/channel";
import { setFileSystem } from "../../platform/fs/index";
import { NodeFileSystem } from "../../platform/fs/node_file_system";
import { clearDownloadServiceJournal, downloadServiceJournal, registerAndroidDownloadServiceHost } from "../../platform/hosts/android_download_service_host";
import { clearUrlOpenerJournal, registerUrlOpenerHost, urlOpenerJournal } from "../../platform/hosts/url_opener_host";
import { setPlatformKind, type PlatformKind } from "../../platform/identity/platform_identity";
import { directoriesUnder, setAppDirectories } from "../../platform/paths/paths";
import { openDialogStage, type DialogStage } from "../../test/dialog_stage";
import { testHostEnv } from "../../test/test_host_env";
import { installAppRootPort } from "../app/app_root_port";
import { appGlimmerProps, Glimmer, ToastManager } from "../glimmer/glimmer";
import { ConfigInfo, VersionInfo } from "../model/config_info";
import { UPDATE_DOWNLOAD_FAILED, UPDATE_DOWNLOADING, UpdateDialog } from "./update_dialog";
import { act } from "react";
import { createRoot } from "react-dom/client";

/**
 * The values 0 to 255 repeated 16 times, 4096 bytes in all, the same number that the default offer
 * carries as text.
 */
const PACKAGE = new Uint8Array(4096).map((_, i) => i & 0xff);
/**
 * Computed from PACKAGE, so answering a fetch with PACKAGE matches the offer's digest and
 * answering with other bytes does not.
 */
const DIGEST = bytesToHex(md5(PACKAGE));

let stage: DialogStage;
let root: string;
/**
 * One entry per package fetch. Its promise stays pending until the test calls answer or fail, so a
 * test decides how long a download lasts.
 */
let fetches: { url: string; answer: (bytes: Uint8Array) => void; fail: (e: Error) => void }[];
let delivered: string[];
/**
 * Every answer the dialog gives to its callback, in order; an empty list means it has not answered
 * yet.
 */
let results: boolean[];
let unmountToasts: () => Promise<void>;

beforeEach(async () => {
  stage = await openDialogStage();
  root = await mkdtemp(join(tmpdir(), "update-"));
  // Uses the real disk under the temporary root, so file work finishes in real time and not when
  // the stage's clock moves. The settle helper exists for this.
  setFileSystem(new NodeFileSystem());
  setAppDirectories(directoriesUnder(root));
  fetches = [];
  delivered = [];
  results = [];
  const env = await testHostEnv();
  registerAndroidDownloadServiceHost(env, {
    // Each request is recorded with its address and no network is used. deliver likewise only
    // records the file name.
    fetchPackage: (url) => new Promise((answer, fail) => fetches.push({ url, answer, fail })),
    deliver: (name) => void delivered.push(name),
  });
  registerUrlOpenerHost(env);
  // The journals outlive a single test, so entries left by an earlier one would break the checks
  // on first entries and empty lists.
  clearDownloadServiceJournal();
  clearUrlOpenerJournal();
  // Toasts are rendered in a React root of their own beside the stage, so their text is found
  // through document.body and not through the stage's host.
  const toastHost = document.createElement("div");
  document.body.append(toastHost);
  const toasts = createRoot(toastHost);
  await act(async () => toasts.render(<Glimmer {...appGlimmerProps()} />));
  unmountToasts = async () => {
    await act(async () => toasts.unmount());
    toastHost.remove();
  };
});

afterEach(async () => {
  // Dismisses the toasts while their layer is still mounted; the layer is unmounted next, then the
  // stage is closed.
  ToastManager.instance().dismissAll();
  await unmountToasts();
  await stage.close();
  resetChannels();
  setPlatformKind(null);
  setAppDirectories(null);
  // Runs last, once the dialog is gone and the directories no longer point into this folder.
  await rm(root, { recursive: true, force: true });
});

/**
 * The defaults describe an offer that is not forced. The given fields are assigned over the
 * finished object, so a test names only what differs, for example { forceUpdate: true }.
 */
const offer = (fields: Partial<VersionInfo> = {}) =>
  Object.assign(new VersionInfo(null, "https://dl.example.com/app-2.0.apk", DIGEST, "4096", "2.0.0", null, "1. 新的模板\n2. 修复问题"), fields);
const open = (o: VersionInfo) => stage.pump(250, () => void UpdateDialog.show((ok) => results.push(ok), o));
const now = () => document.querySelector<HTMLButtonElement>("[data-update-now]")!;
/**
 * May be null, unlike the update button, because a forced offer has no later button.
 */
const later = () => document.querySelector<HTMLElement>("[data-update-later]");
/**
 * vi.waitFor repeats the callback until it stops throwing, so the error only means "try again".
 * Each attempt pumps 16 before it looks, which lets the app react to file work that has just
 * finished.
 */
const toastText = () => document.body.textContent ?? "";
/** The download folder is made on the real disk: waits for it, running the app's clock meanwhile. */
const settle = (done: () => boolean) => vi.waitFor(async () => {
  await stage.pump(16);
  if (!done()) throw new Error("not yet");
});

describe("UpdateDialog", () => {
  it("a forced offer shows no later button; back and a tap outside do nothing; on Android the package goes to the service and the dialog stays", async () => {
    setPlatformKind("android");
    await open(offer({ forceUpdate: true }));
    expect(later()).toBeNull();
    // Back and a tap on the barrier are tried one after the other, and the stack is checked once
    // after both: either of them closing the dialog would fail the test.
    await stage.pump(300, () => void stage.navigator.maybePop());
    await stage.pump(300, () => document.querySelector<HTMLElement>("[data-barrier]")!.click());
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    await stage.pump(0, () => now().click());
    await settle(() => fetches.length === 1);
    expect(fetches.map((f) => f.url)).toEqual(["https://dl.example.com/app-2.0.apk"]);
    const args = downloadServiceJournal()[0]!.arguments as Map<string, unknown>;
    // The arguments arrive as a Map, and comparing its entries as a list also fixes their order.
    // The file name is sent with a leading slash, while the delivered name below has none.
    expect([...args]).toEqual([
      ["url", "https://dl.example.com/app-2.0.apk"],
      ["md5", DIGEST],
      ["update", false],
      ["downloadDir", directoriesUnder(root).external],
      ["fileName", "/orvikapp.apk"],
    ]);
    await stage.pump(0, () => fetches[0]!.answer(PACKAGE));
    await settle(() => results.length === 1);
    expect(delivered).toEqual(["orvikapp.apk"]);
    // The answer true comes after the package has been fetched. A forced dialog stays on the stack
    // even then.
    expect(results).toEqual([true]);
    expect(stage.stack()).toEqual(["home?", "dialog"]);
  });

  it("a forced offer: a second tap while the package downloads starts none; a failed download says so and a new tap tries again", async () => {
    setPlatformKind("android");
    await open(offer({ forceUpdate: true }));
    await stage.pump(0, () => now().click());
    await settle(() => fetches.length === 1);
    // The first fetch is still unanswered, so this tap must only show the downloading toast and
    // leave the number of fetches at 1.
    await stage.pump(100, () => now().click());
    expect(toastText()).toContain(UPDATE_DOWNLOADING);
    expect(fetches).toHaveLength(1);
    // Three bytes match neither the digest nor the length of the package. The download counts as
    // failed: nothing is delivered, the callback is not run and the dialog remains for another
    // try.
    await stage.pump(0, () => fetches[0]!.answer(new Uint8Array([1, 2, 3])));
    await settle(() => toastText().includes(UPDATE_DOWNLOAD_FAILED));
    expect(delivered).toEqual([]);
    expect(results).toEqual([]);
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    await stage.pump(0, () => now().click());
    // The failed attempt no longer blocks the button. The new tap adds a second entry, which is
    // why the good package is given to fetches[1].
    await settle(() => fetches.length === 2);
    await stage.pump(0, () => fetches[1]!.answer(PACKAGE));
    await settle(() => results.length === 1);
    expect(results).toEqual([true]);
  });

  // Each row holds the title's ending, the platform, the expected answer and the addresses that
  // should have been opened.
  it.each<[string, PlatformKind, boolean, string[]]>([
    ["on iOS it opens the offer's address and answers true", "ios", true, ["https://dl.example.com/app-2.0.apk"]],
    ["elsewhere it answers false", "other", false, []],
  ])("without forceUpdate the offer is not forced: update now closes it; %s", async (_name, kind, answer, opened) => {
    setPlatformKind(kind);
    await open(offer());
    expect(later()!.textContent).toBe("稍后更新");
    await stage.pump(300, () => now().click());
    expect(stage.stack()).toEqual(["home?"]);
    expect(results).toEqual([answer]);
    expect(urlOpenerJournal().map((e) => e.arguments)).toEqual(opened);
    // Neither platform in the table uses the Android download service, so its journal must stay
    // empty.
    expect(downloadServiceJournal()).toEqual([]);
  });

  it("on iOS an offer whose address is not http(s) is not opened, and the dialog still closes", async () => {
    setPlatformKind("ios");
    // Only the address differs from the default offer, so its scheme alone decides that the opener
    // is not called.
    await open(offer({ url: "itms-services://?action=download-manifest&url=x" }));
    await stage.pump(300, () => now().click());
    expect(urlOpenerJournal()).toEqual([]);
    expect(stage.stack()).toEqual(["home?"]);
  });

  it("later closes the dialog and answers false; an empty description leaves the notes empty above the button", async () => {
    setPlatformKind("android");
    await open(offer({ description: null, forceUpdate: false }));
    const notes = document.querySelector<HTMLElement>("[data-update-notes]")!;
    expect(notes.textContent).toBe("");
    // A null description still renders the notes element, empty, and the update button follows it
    // directly.
    expect(notes.nextElementSibling).toBe(now());
    await stage.pump(300, () => later()!.click());
    expect(stage.stack()).toEqual(["home?"]);
    expect(results).toEqual([false]);
    expect(fetches).toEqual([]);
  });

  it("without an offer shows the latest configuration's; without either it fails and shows nothing", async () => {
    // Supplies the offer through the latest configuration, because show is called with a null
    // callback and no offer of its own.
    const restore = installAppRootPort({ isAuthorized: () => true, authorizedInitData: async () => undefined, latestConfig: () => new ConfigInfo(offer({ description: "来自配置" }), null) });
    try {
      await stage.pump(250, () => void UpdateDialog.show(null));
      expect(document.querySelector("[data-update-notes]")!.textContent).toBe("来自配置");
    } finally {
      // Runs even when the check fails, so the installed port cannot leak into other tests. The
      // last check also needs it gone, since it expects that no configuration offers anything.
      restore();
    }
    await expect(UpdateDialog.show(null)).rejects.toThrow(/no offer/);
  });
});
