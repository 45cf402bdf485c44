/*
 * Boots the Node host for real, checks through the global accessors what the boot installed, and
 * then checks that disposing takes it away. The running platform is kept in a variable shared with
 * the cleanup hook, so a test that fails midway still gets disposed.
 */
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { hasHost } from "../channel/channel";
import { connectivity } from "../connectivity/connectivity";
import { fileSystem } from "../fs/index";
import { getTemporaryDirectory } from "../paths/paths";
import { loadPreferences } from "../prefs/preferences";
import { exitApp, recordedExits } from "../process/process";
import { secureStore } from "../secure_store/secure_store";
import { bootNode, type NodePlatform } from "./boot_node";

let platform: NodePlatform | null = null;
afterEach(async () => {
  await platform?.dispose();
  platform = null;
});

describe("bootNode", () => {
  it("installs every platform piece over a temporary root and takes it away again", async () => {
    platform = await bootNode();
    const { root } = platform;
    expect(await getTemporaryDirectory()).toBe(`${root}/cache/tmp`);
    expect(hasHost("com.orvik/macros")).toBe(true);
    await platform.prefs.setString("configInfo", "{}");
    expect((await loadPreferences()).getString("configInfo")).toBe("{}");
    await secureStore().write("loginResult", "secret");
    expect(await secureStore().read("loginResult")).toBe("secret");
    await fileSystem().writeText(`${root}/x.txt`, "x");
    expect(await connectivity().checkConnectivity()).toBe("wifi");
    exitApp(1);
    // The exit is only recorded, so the test process lives on; booting cleared earlier recordings,
    // hence exactly one entry.
    expect(recordedExits()).toEqual([1]);
    await platform.dispose();
    // Cleared so that the hook does not dispose a second time.
    platform = null;
    expect(existsSync(root)).toBe(false);
    expect(hasHost("com.orvik/macros")).toBe(false);
    expect(() => fileSystem()).toThrow(/no file system/);
  });

  it("keeps the preferences of a given root across boots", async () => {
    const first = await bootNode();
    platform = first;
    await first.prefs.setBool("textTapTit", false);
    // This boot is given its root, so disposing it leaves the folder; the first boot made the
    // folder and deletes it in the hook.
    const second = await bootNode({ root: first.root, hosts: false });
    expect(second.prefs.getBool("textTapTit")).toBe(false);
    await second.dispose();
  });
});
