// Access to the photo library, the tracking prompt, and the system's permission settings.
import { MethodChannel } from "../../../platform/channel/channel";
import { isIOS } from "../../../platform/identity/platform_identity";
import { asJsonMap, jsonTypeName } from "../../../platform/json/json";

const channel = new MethodChannel("com.orvik.commons/permission_requester");

/** The one key of a permission answer. */
export const PERMISSION_STATUS = "permission_status";

/** Values of "permission_status": granted, refused, prompt cancelled. */
export const PermissionStatus = {
  success: "SUCCESS",
  error: "ERROR",
  cancel: "CANCEL",
} as const;

/** A permission answer: {"permission_status": "SUCCESS" | "ERROR" | "CANCEL"}. */
export type PermissionAnswer = Map<string, unknown>;

function answerMap(method: string, v: unknown): PermissionAnswer | null {
  if (v === null || v === undefined) return null;
  try {
    return asJsonMap(v, method);
  } catch {
    throw new TypeError(`${method} answered ${jsonTypeName(v)}, not a map`);
  }
}

/** The status text of an answer, or null when it has none. */
export function permissionStatusOf(answer: PermissionAnswer | null): string | null {
  const v = answer?.get(PERMISSION_STATUS);
  return typeof v === "string" ? v : null;
}

export class PermissionRequester {
  /** Whether access to the library is granted. */
  static async checkGalleryAuthorization(): Promise<boolean | null> {
    const v = await channel.invokeMethod("checkGalleryAuthorization", { onlyAdd: false });
    if (v === null || v === undefined) return null;
    if (typeof v !== "boolean") throw new TypeError(`checkGalleryAuthorization answered ${jsonTypeName(v)}, not a bool`);
    return v;
  }

  /** Asks for access to the library. */
  static async requestGalleryAuthorization(): Promise<PermissionAnswer | null> {
    return answerMap("requestGalleryAuthorization", await channel.invokeMethod("requestGalleryAuthorization", { onlyAdd: false }));
  }

  /** The tracking prompt: asked of the native side on iOS only; elsewhere granted at once. */
  static async requestTrackingAuthorization(): Promise<PermissionAnswer | null> {
    if (!isIOS()) return new Map([[PERMISSION_STATUS, PermissionStatus.success]]);
    return answerMap("requestTrackingAuthorization", await channel.invokeMethod("requestTrackingAuthorization"));
  }

  /** Opens the system's settings page of the app's permissions. */
  static async startPermManagement(): Promise<void> {
    await channel.invokeMethod("startPermManagement");
  }
}
