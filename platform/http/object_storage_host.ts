// Which requests go to the object-storage service: those whose host is the storage domain (a
// build setting) or lies under it. The host is taken from the parsed URL, so neither a path, a
// query nor a user-info part can make another host count as storage.
import { setting } from "../settings/settings";

export function isObjectStorageUrl(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  const domain = setting("OSS_DOMAIN").trim().toLowerCase().replace(/^\.+/, "");
  if (domain === "") return false;
  return host === domain || host.endsWith(`.${domain}`);
}
