/*
 * Checks two helpers of the upload path: the credentials record read from and written to JSON, and
 * the upload folders chosen by platform. The record is tested with a full map, an absent one and
 * values of the wrong type. The folder tests set the platform kind first and read the folders
 * afterwards, since the first read fixes them; both settings are undone after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, writeJson } from "../../../platform/json/json";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { AliYunCredentials } from "./ali_yun_credentials";
import { CDNDirUtil } from "./cdn_dir_util";
import { resetProcessWide } from "../../../test/process_wide";

/**
 * The keys stand in the order `toJson` writes them and without blanks, because the round trip is
 * compared as one exact string.
 */
const JSON_TEXT = '{"AccessKeySecret":"s","AccessKeyId":"i","Expiration":"2030-01-01T00:00:00Z","SecurityToken":"t","OssBucket":"b","OssBucketDomain":"https://b.d","OssEndpoint":"e","OssWanEndpoint":"w"}';

describe("AliYunCredentials", () => {
  it("reads the eight texts and writes them back in order", () => {
    const c = AliYunCredentials.fromJson(parseJson(JSON_TEXT));
    expect([c.accessKeySecret, c.ossBucket, c.ossWanEndpoint]).toEqual(["s", "b", "w"]);
    expect(writeJson(c.toJson())).toBe(JSON_TEXT);
  });

  it("leaves every field absent for an absent map, and fails on a value that is not text", () => {
    expect(AliYunCredentials.fromJson(null)).toEqual(new AliYunCredentials());
    expect(() => AliYunCredentials.fromJson(parseJson('{"OssBucket":1}'))).toThrow(JsonTypeError);
    // An array is not taken for an absent map: only null and undefined give the empty record.
    expect(() => AliYunCredentials.fromJson([])).toThrow(JsonTypeError);
  });

  it("shows none of its values as text", () => {
    const text = `${AliYunCredentials.fromJson(parseJson(JSON_TEXT))}`;
    // Looks for parts of the expiry and the bucket address, since one-letter values such as "s"
    // also occur in the class name.
    expect(text).not.toMatch(/2030|https/);
  });
});

describe("CDNDirUtil", () => {
  afterEach(() => {
    setPlatformKind(null);
    resetProcessWide("CDNDirUtil");
  });

  it.each([
    ["android", "quellin/a"],
    ["other", "quellin/a"],
    ["ios", "quellin/i"],
  ] as const)("on %s the folders lie under %s", (kind, root) => {
    setPlatformKind(kind);
    expect([CDNDirUtil.aliUploadDirRoot, CDNDirUtil.aliUploadTemplateDirFile, CDNDirUtil.aliUploadTemplateDirPreview]).toEqual([root, `${root}/template/file`, `${root}/template/preview`]);
  });

  it("keeps the folders of its first use", () => {
    setPlatformKind("ios");
    expect(CDNDirUtil.aliUploadTemplateDirFile).toBe("quellin/i/template/file");
    setPlatformKind("android");
    // Reads a different folder than the first read did, so it shows that the platform's root is
    // kept for all the folders and not just for the one already asked for.
    expect(CDNDirUtil.aliUploadTemplateDirPreview).toBe("quellin/i/template/preview");
  });
});
