// The native side of "com.orvik.commons/permission_requester". What the person would answer at
// the prompts is a setting: GALLERY_PERMISSION for the photo library and TRACKING_PERMISSION for
// the tracking prompt, each "SUCCESS" (granted, the default), "ERROR" (refused) or "CANCEL".
// Opening the system's permission settings is recorded; there is no such page to show.
import { PlatformException, notImplemented, registerHost } from "../channel/channel";
import { logWarn } from "../log/log";
import { setting } from "../settings/settings";
import type { SettingName } from "../settings/defaults";
import { CallJournal } from "./call_journal";

export const PERMISSION_REQUESTER_CHANNEL = "com.orvik.commons/permission_requester";

const STATUSES = new Set(["SUCCESS", "ERROR", "CANCEL"]);

function status(name: SettingName): string {
  const v = setting(name);
  if (!STATUSES.has(v)) {
    throw new PlatformException({ code: "bad_setting", message: `${name} must be SUCCESS, ERROR or CANCEL, not "${v}"` });
  }
  return v;
}

/** Registers the host; answers the journal of its settings-page openings. */
export function registerPermissionRequesterHost(): CallJournal {
  const journal = new CallJournal();
  registerHost(PERMISSION_REQUESTER_CHANNEL, (call) => {
    switch (call.method) {
      case "checkGalleryAuthorization":
        return status("GALLERY_PERMISSION") === "SUCCESS";
      case "requestGalleryAuthorization":
        return { permission_status: status("GALLERY_PERMISSION") };
      case "requestTrackingAuthorization":
        return { permission_status: status("TRACKING_PERMISSION") };
      case "startPermManagement":
        journal.record(call);
        logWarn("permission_requester", "the system's permission settings would open here");
        return null;
      default:
        return notImplemented;
    }
  });
  return journal;
}
