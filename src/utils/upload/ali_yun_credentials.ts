// Temporary object-storage credentials as the API server hands them out. The secret is only ever
// a signing key: it is never sent, and no part of the record is ever logged.
import { readString, type JsonMap, type JsonValue } from "../../../platform/json/json";
import { recordMap } from "../../../platform/json/json_record";

export class AliYunCredentials {
  constructor(
    public accessKeySecret: string | null = null,
    public accessKeyId: string | null = null,
    /** Expiry of the policy, as the server gives it. */
    public expiration: string | null = null,
    public securityToken: string | null = null,
    public ossBucket: string | null = null,
    /** Public base address of the bucket; an object's URL is built from it. */
    public ossBucketDomain: string | null = null,
    /**
     * The service's internal endpoint. The upload goes to the public one; this is kept so that the
     * record reads and writes the server's answer whole.
     */
    public ossEndpoint: string | null = null,
    /** Public service endpoint; part of the upload host. */
    public ossWanEndpoint: string | null = null,
  ) {}

  /** An absent map gives a record with every field absent; a value that is not text fails the read. */
  static fromJson(json: unknown): AliYunCredentials {
    if (json === null || json === undefined) return new AliYunCredentials();
    const m = recordMap(json, "AliYunCredentials");
    return new AliYunCredentials(
      readString(m, "AccessKeySecret"),
      readString(m, "AccessKeyId"),
      readString(m, "Expiration"),
      readString(m, "SecurityToken"),
      readString(m, "OssBucket"),
      readString(m, "OssBucketDomain"),
      readString(m, "OssEndpoint"),
      readString(m, "OssWanEndpoint"),
    );
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["AccessKeySecret", this.accessKeySecret],
      ["AccessKeyId", this.accessKeyId],
      ["Expiration", this.expiration],
      ["SecurityToken", this.securityToken],
      ["OssBucket", this.ossBucket],
      ["OssBucketDomain", this.ossBucketDomain],
      ["OssEndpoint", this.ossEndpoint],
      ["OssWanEndpoint", this.ossWanEndpoint],
    ]);
  }

  /** Never the values: a record that reaches a log or an error text shows nothing of them. */
  toString(): string {
    return "AliYunCredentials(…)";
  }
}
