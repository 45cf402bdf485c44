// The names of the stand-in object storage. It has one bucket, reached as "<bucket>.<endpoint>",
// with the endpoint under the storage domain (the OSS_DOMAIN setting, "storage.test" in
// development). Those names resolve nowhere: Node tests map every name under the storage domain to
// the stand-in's public TLS listener on loopback, and its certificate names the bucket hosts.
import { DEFAULT_SETTINGS } from "../../platform/settings/defaults";

export const STAND_IN_BUCKET = "quellin-dev";

/** The public endpoint under `domain`: bucket hosts are one label under it. */
export function wanEndpointOf(domain: string): string {
  return `oss.${domain}`;
}

/** The service endpoint the credentials also name (kept by the app, never used for uploads). */
export function internalEndpointOf(domain: string): string {
  return `oss-internal.${domain}`;
}

/** The certificate name that covers every bucket host of the development storage domain. */
export const STORAGE_HOST_PATTERN = `*.${wanEndpointOf(DEFAULT_SETTINGS.OSS_DOMAIN)}`;
