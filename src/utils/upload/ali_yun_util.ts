// The form upload to the object storage: temporary credentials from the API server, a short-lived
// policy signed with the credentials' secret, and a multipart post straight to the bucket's host.
// Every failure is a thrown Error whose message is the text to show.
//
// The upload host is made of the bucket and endpoint names the credentials carry, so both are
// checked as host names first, and the host they make must be a host of the storage service:
// nothing the server answers can send the file (or the request) anywhere else.
import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { isDebugBuild, log } from "../../../platform/log/log";
import { isIOS } from "../../../platform/identity/platform_identity";
import { AppHttp } from "../../http/app_http/app_http";
import { AppHttpErrorResponse } from "../../http/app_http/app_http_response";
import { MultipartFile } from "../../http/app_http/client/multipart_file";
import { isObjectStorageUrl } from "../../http/app_http/client/object_storage_host";
import { UrlConstant } from "../../http/url_constant";
import { AliYunCredentials } from "./ali_yun_credentials";
import { BinaryUtil } from "./binary_util";
import { IMAGE_ERROR, UploadFilePathUtil } from "./upload_file_path_util";

/** The upload fails with this when no usable credentials were obtained. */
export const NO_CREDENTIALS_MESSAGE = "网络连接出错啦！";
/** The upload fails with this when the picture's size cannot be read. */
export const IMAGE_UPLOAD_FAILED_MESSAGE = "图片上传失败";

const DNS_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const MAX_HOST_LENGTH = 253;

/** Whether `text` is a host name: dot-separated DNS labels, the last one not all digits. */
function isHostName(text: string): boolean {
  if (text.length === 0 || text.length > MAX_HOST_LENGTH) return false;
  const labels = text.split(".");
  return labels.every((l) => DNS_LABEL.test(l)) && !/^[0-9]+$/.test(labels[labels.length - 1]!);
}

/** A line of the debug log (debug builds only). Never given anything of the credentials. */
function debugLog(message: string): void {
  if (isDebugBuild()) log({ level: "info", tag: "", message });
}

/** Credentials with every value the upload needs, and the upload address they make. */
interface UsableCredentials {
  readonly secret: string;
  readonly accessKeyId: string;
  readonly expiration: string;
  readonly securityToken: string;
  readonly bucket: string;
  readonly bucketDomain: string;
  readonly uploadUrl: string;
}

function usable(c: AliYunCredentials): UsableCredentials | null {
  const { accessKeySecret, accessKeyId, expiration, securityToken, ossBucket, ossBucketDomain, ossWanEndpoint } = c;
  if (accessKeySecret === null || accessKeyId === null || expiration === null || securityToken === null) return null;
  if (ossBucket === null || ossBucketDomain === null || ossWanEndpoint === null) return null;
  // The bucket is one label; together with the endpoint it must still be a host name.
  if (!DNS_LABEL.test(ossBucket) || !isHostName(ossWanEndpoint) || !isHostName(`${ossBucket}.${ossWanEndpoint}`)) return null;
  const uploadUrl = `https://${ossBucket}.${ossWanEndpoint}`;
  if (!isObjectStorageUrl(uploadUrl)) return null;
  return { secret: accessKeySecret, accessKeyId, expiration, securityToken, bucket: ossBucket, bucketDomain: ossBucketDomain, uploadUrl };
}

export class AliYunUtil {
  /** The policy text: exactly this form, with one space after the colon that follows "bucket". */
  static policyText(expiration: string, bucket: string): string {
    return `{"expiration":"${expiration}","conditions":[{"bucket": "${bucket}"}]}`;
  }

  /** The Base64 HMAC-SHA1 of the policy field (its Base64 text) under the secret. */
  static signature(secret: string, policyField: string): string {
    const enc = new TextEncoder();
    return BinaryUtil.toBase64String(hmac(sha1, enc.encode(secret), enc.encode(policyField)));
  }

  /** Uploads the file at `filePath` into the remote folder `dir`; answers the object's public URL. */
  static async unloadFile(filePath: string, dir: string): Promise<string> {
    const credentials = await AliYunUtil._getAliYunCredentials();
    if (credentials === null) throw new Error(NO_CREDENTIALS_MESSAGE);
    return AliYunUtil._unloadFile(credentials, filePath, dir);
  }

  /** Fresh temporary credentials from the API server; fails with the message of an error answer. */
  static async _getAliYunCredentials(): Promise<AliYunCredentials | null> {
    const result = await AppHttp.instance.post(UrlConstant.ossUploadParams);
    if (result instanceof AppHttpErrorResponse) throw new Error(result.msg);
    return AliYunCredentials.fromJson(result.data);
  }

  /** The form upload of the file at `filePath` under `dir` with `credentials`. */
  static async _unloadFile(credentials: AliYunCredentials, filePath: string, dir: string): Promise<string> {
    const c = usable(credentials);
    if (c === null) throw new Error(NO_CREDENTIALS_MESSAGE);
    const path = isIOS() ? filePath.replaceAll("file://", "") : filePath;
    debugLog(`文件上传：filePath = ${path}`);
    const name = await UploadFilePathUtil.getFileName(path);
    if (name === IMAGE_ERROR) throw new Error(IMAGE_UPLOAD_FAILED_MESSAGE);
    const key = `${dir}/${name}`;
    debugLog(`文件上传：key = ${key}`);

    const policy = BinaryUtil.toBase64String(new TextEncoder().encode(AliYunUtil.policyText(c.expiration, c.bucket)));
    const signature = AliYunUtil.signature(c.secret, policy);
    const file = await MultipartFile.fromFile(path);
    const fields = new Map<string, unknown>([
      ["OSSAccessKeyId", c.accessKeyId],
      ["policy", policy],
      ["Signature", signature],
      ["success_action_status", "200"],
      ["x-oss-security-token", c.securityToken],
      ["key", key],
      ["file", file],
    ]);
    const result = await AppHttp.instance.postFormData(c.uploadUrl, fields);
    if (result instanceof AppHttpErrorResponse) throw new Error(result.msg);
    const url = `${c.bucketDomain}/${key}`;
    debugLog(`文件上传：url = ${url}`);
    return url;
  }
}
