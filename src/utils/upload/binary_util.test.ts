/*
 * Checks the Base64 encoder against fixed pairs and Node's Buffer, and the upload signature
 * against Node's own HMAC-SHA1. The policy tests follow the order of an upload: policy text, UTF-8
 * bytes, Base64 field, then a signature over that field's text. They call the static helpers
 * directly, so they need no credentials or requests.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { AliYunUtil } from "./ali_yun_util";
import { BinaryUtil } from "./binary_util";

const utf8 = (t: string) => new TextEncoder().encode(t);

describe("BinaryUtil.toBase64String", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %j", (text, base64) => {
    expect(BinaryUtil.toBase64String(utf8(text))).toBe(base64);
  });

  it("encodes every byte value of a long array", () => {
    // 131 is odd, so each run of 256 elements holds every byte value once. The length spans seven
    // 0x8000 slices, and 0x8000 is no multiple of 3, so encoding slice by slice would put padding
    // mid-text.
    const bytes = new Uint8Array(200_003).map((_, i) => (i * 131 + 7) & 0xff);
    expect(BinaryUtil.toBase64String(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("the upload policy and its signature", () => {
  const POLICY = '{"expiration":"2030-01-01T00:00:00Z","conditions":[{"bucket": "b1"}]}';

  it("writes the policy byte for byte, and signs its Base64 text", () => {
    expect(AliYunUtil.policyText("2030-01-01T00:00:00Z", "b1")).toBe(POLICY);
    const field = BinaryUtil.toBase64String(utf8(POLICY));
    expect(field).toBe(Buffer.from(POLICY, "utf8").toString("base64"));
    expect(AliYunUtil.signature("s3cr3t", field)).toBe(createHmac("sha1", "s3cr3t").update(field, "utf8").digest("base64"));
  });

  it("changes both the field and the signature with one space more", () => {
    const field = BinaryUtil.toBase64String(utf8(POLICY));
    const spaced = BinaryUtil.toBase64String(utf8(POLICY.replace('"conditions"', ' "conditions"')));
    expect(spaced).not.toBe(field);
    expect(AliYunUtil.signature("s3cr3t", spaced)).not.toBe(AliYunUtil.signature("s3cr3t", field));
  });

  it("keeps non-ASCII secrets and buckets as UTF-8", () => {
    // policyText checks no host name, so a bucket that usable() would refuse still reaches the
    // encoder here.
    const field = BinaryUtil.toBase64String(utf8(AliYunUtil.policyText("E", "桶")));
    expect(Buffer.from(field, "base64").toString("utf8")).toBe('{"expiration":"E","conditions":[{"bucket": "桶"}]}');
    expect(AliYunUtil.signature("密钥", field)).toBe(createHmac("sha1", Buffer.from("密钥", "utf8")).update(field).digest("base64"));
  });
});
