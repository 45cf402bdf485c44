/*
 * Checks gallery and tracking permissions against the registered host, whose gallery answer
 * follows the GALLERY_PERMISSION setting. Some tests put a small host of their own on the same
 * channel to see which calls are sent and with what arguments. Settings, platform kind, channels
 * and log sink outlive a test, so the teardown resets them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../../platform/channel/channel";
import { registerPermissionRequesterHost } from "../../../platform/hosts/permission_requester_host";
import type { CallJournal } from "../../../platform/hosts/call_journal";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { setLogSink } from "../../../platform/log/log";
import { overrideSettings, resetSettings } from "../../../platform/settings/settings";
import { PermissionRequester, permissionStatusOf } from "./permission_requester";

let journal: CallJournal;
beforeEach(() => {
  setLogSink(() => undefined);
  journal = registerPermissionRequesterHost();
});
afterEach(() => {
  resetChannels();
  resetSettings();
  setPlatformKind(null);
  setLogSink(null);
});

describe("PermissionRequester", () => {
  it("is granted by default", async () => {
    expect(await PermissionRequester.checkGalleryAuthorization()).toBe(true);
    const answer = await PermissionRequester.requestGalleryAuthorization();
    expect(answer).toEqual(new Map([["permission_status", "SUCCESS"]]));
    expect(permissionStatusOf(answer)).toBe("SUCCESS");
  });

  it.each(["ERROR", "CANCEL"])("answers %s when the setting says the person did", async (status) => {
    overrideSettings({ GALLERY_PERMISSION: status });
    // The check answers only true or false, so a refusal and a cancelled prompt look alike here;
    // the request's status tells them apart.
    expect(await PermissionRequester.checkGalleryAuthorization()).toBe(false);
    expect(permissionStatusOf(await PermissionRequester.requestGalleryAuthorization())).toBe(status);
  });

  it("fails the call for a setting that is no answer", async () => {
    overrideSettings({ GALLERY_PERMISSION: "yes" });
    await expect(PermissionRequester.requestGalleryAuthorization()).rejects.toMatchObject({ code: "bad_setting" });
  });

  it("asks for tracking on iOS only; elsewhere grants it without a call", async () => {
    const calls: string[] = [];
    registerHost("com.orvik.commons/permission_requester", (call) => {
      calls.push(call.method);
      // Differs from the SUCCESS that is given without a call, so the status shows which path
      // answered.
      return { permission_status: "ERROR" };
    });
    setPlatformKind("android");
    expect(await PermissionRequester.requestTrackingAuthorization()).toEqual(new Map([["permission_status", "SUCCESS"]]));
    expect(calls).toEqual([]);
    setPlatformKind("ios");
    expect(permissionStatusOf(await PermissionRequester.requestTrackingAuthorization())).toBe("ERROR");
    expect(calls).toEqual(["requestTrackingAuthorization"]);
  });

  it("sends onlyAdd false, and records each opening of the permission settings", async () => {
    const args: unknown[] = [];
    registerHost("com.orvik.commons/permission_requester", (call) => {
      args.push(call.arguments);
      // A truth value, because the check throws a TypeError for other non-null answers.
      return true;
    });
    await PermissionRequester.checkGalleryAuthorization();
    expect(args).toEqual([{ onlyAdd: false }]);
    // The host above keeps no journal, so the journalling one is registered again, and journal
    // must point to its new record.
    resetChannels();
    journal = registerPermissionRequesterHost();
    await PermissionRequester.startPermManagement();
    expect(journal.entries().map((e) => e.method)).toEqual(["startPermManagement"]);
  });
});
