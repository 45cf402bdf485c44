// Uploads against the stand-in storage over real TLS: credentials from the API, the signed form
// post to the bucket host, the objects read back from their public addresses.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { packKp } from "../../../platform/hosts/kp_container_format";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { FileSystemError } from "../../../platform/fs/file_system";
import { fileSystem } from "../../../platform/fs/index";
import { NOT_SIGNED_IN } from "../../../test/stand_in_server";
import { AppHttp } from "../../http/app_http/app_http";
import { AppHttpSuccessResponse } from "../../http/app_http/app_http_response";
import { startStandInFixture, type StandInFixture } from "../../../test/stand_in_fixture";
import { LoginBloc } from "../../module/login/bloc/login_bloc";
import { provideLogin, signInAtStandIn } from "../../../test/account_support";
import { AliYunCredentials } from "./ali_yun_credentials";
import { AliYunUtil, IMAGE_UPLOAD_FAILED_MESSAGE, NO_CREDENTIALS_MESSAGE } from "./ali_yun_util";
import { CDNDirUtil } from "./cdn_dir_util";
import { FileUploadUtil } from "./file_upload_util";
import { resetProcessWide } from "../../../test/process_wide";

/**
 * The messages expected when the storage answers 403 and 400 respectively; `toThrow` with a string
 * passes when the error's message contains it.
 */
const REFUSED = "请求出错，服务器拒绝了你的请求！";
const BAD_REQUEST = "请求出错，请求参数有误！";

/**
 * Both are set once before the first test and shared by all of them, so a test that changes the
 * fixture has to put it back.
 */
let f: StandInFixture;
let dir: string;

/**
 * The API hands out upload credentials only to a signed-in caller, so this has to run before the
 * first upload.
 */
async function signIn(): Promise<void> {
  await provideLogin(await signInAtStandIn(f));
}

async function writeFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${dir}/${name}`;
  await fileSystem().writeBytes(path, bytes);
  return path;
}

/**
 * The pixels hardly matter; the width and height do, because they become part of a picture's
 * object name.
 */
function png(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#3a7";
  ctx.fillRect(0, 0, width, height / 2);
  return new Uint8Array(canvas.toBuffer("image/png"));
}

/**
 * A real packed container with a JSON entry and a small picture, so the byte comparison after the
 * download covers binary content as well as text.
 */
const container = () =>
  packKp([
    { name: "template.json", data: new TextEncoder().encode('{"id":"1"}') },
    { name: "layer0.png", data: png(8, 8) },
  ]);

/**
 * Each read goes to a file with a random name, so an earlier download cannot be mistaken for this
 * one. The response type is checked before the file is opened, which makes a failed download show
 * up as such and not as a missing file.
 */
async function readBack(url: string): Promise<Uint8Array> {
  const target = `${dir}/read-${Math.random().toString(36).slice(2)}`;
  const r = await AppHttp.instance.download(url, target);
  expect(r).toBeInstanceOf(AppHttpSuccessResponse);
  return fileSystem().readBytes(target);
}

/**
 * Cuts the address by length alone and leaves the object key; the start of the address is checked
 * separately where it matters.
 */
const keyOf = (url: string) => url.slice(`${f.standIn.publicUrl}/oss/${f.standIn.storage.bucket}/`.length);
const lastUpload = () => f.standIn.storage.journal.at(-1);

beforeAll(async () => {
  f = await startStandInFixture();
  dir = `${f.platform.root}/uploads`;
  await fileSystem().createDir(dir);
  await signIn();
});
afterAll(async () => {
  // When the start-up itself failed, `f` is still undefined, and the optional call keeps that
  // first error from being joined by a second one.
  await f?.dispose();
});
beforeEach(() => {
  // The upload folders are fixed at their first read, so every test starts with the platform set
  // and the kept folders dropped; otherwise the folders of an earlier test would carry over.
  setPlatformKind("android");
  resetProcessWide("CDNDirUtil");
});
afterEach(() => {
  // A fault planned for one request stays in the map if its test ended before making that request,
  // and would then hit the next test.
  f.standIn.api.faults.clear();
  setPlatformKind(null);
  resetProcessWide("CDNDirUtil");
});

describe("uploading a template's container and preview", () => {
  it("answers two public URLs whose bytes read back equal", async () => {
    const kp = container();
    const preview = png(1080, 1920);
    const kpPath = await writeFile("t.kp", kp);
    const previewPath = await writeFile("preview.png", preview);

    // The two uploads run at the same time, so the bytes read back also show that neither upload
    // takes the other's file or folder.
    const [kpUrl, previewUrl] = await Promise.all([
      FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, kpPath),
      FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirPreview, previewPath),
    ]);

    expect(keyOf(kpUrl)).toMatch(/^quellin\/a\/template\/file\/\d{24}\.kp$/);
    // A picture's key carries its size after the 24 digits, here `_1080_1920`, while the
    // container's key has the digits and the extension only.
    expect(keyOf(previewUrl)).toMatch(/^quellin\/a\/template\/preview\/\d{24}_1080_1920\.png$/);
    expect(kpUrl.startsWith(`${f.standIn.publicUrl}/oss/`)).toBe(true);
    expect(await readBack(kpUrl)).toEqual(kp);
    expect(await readBack(previewUrl)).toEqual(preview);
    // Each upload asked for credentials of its own.
    expect(f.standIn.api.journal.filter((r) => r.path === "/app/system/oss/upload-params").length).toBeGreaterThanOrEqual(2);
  });

  it("uploads from an iOS path without its file:// prefix, into the iOS folders", async () => {
    // Works only because no folder has been read since `beforeEach` dropped the kept ones; after a
    // first read the Android folders would stay in use.
    setPlatformKind("ios");
    const bytes = container();
    const path = await writeFile("ios.kp", bytes);
    const url = await FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, `file://${path}`);
    expect(keyOf(url)).toMatch(/^quellin\/i\/template\/file\/\d{24}\.kp$/);
    expect(await readBack(url)).toEqual(bytes);
  });

  it("fails with 图片上传失败 for a picture whose size cannot be read, before anything is sent", async () => {
    // The name says PNG but the bytes are plain text, so no size can be read from them, and the
    // object name needs that size.
    const path = await writeFile("broken.png", new TextEncoder().encode("not a picture at all"));
    const uploads = f.standIn.storage.journal.length;
    await expect(FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirPreview, path)).rejects.toThrow(IMAGE_UPLOAD_FAILED_MESSAGE);
    // An unchanged journal length shows that the storage saw no request at all, not merely that
    // the upload failed.
    expect(f.standIn.storage.journal.length).toBe(uploads);
  });

  it("fails with the read's error for a file that is not there", async () => {
    // The error is caught as a value so that both its class and its code can be checked. Had the
    // upload succeeded, `e` would be the URL text and the class check would fail.
    const e = await FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirPreview, `${dir}/missing.png`).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FileSystemError);
    expect((e as FileSystemError).code).toBe("ENOENT");
  });

  it("takes the storage's empty success reply without reading it as JSON", async () => {
    // Setting the length to 0 empties the array in place, so the search below sees only what this
    // upload printed.
    f.printed.length = 0;
    const url = await FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, await writeFile("empty-reply.kp", container()));
    expect(lastUpload()).toMatchObject({ status: 200 });
    expect(url).toContain(f.standIn.storage.bucket);
    expect(f.printed.filter((r) => /json|syntax/i.test(`${r.message} ${String(r.error ?? "")}`))).toEqual([]);
  });

  it("never writes anything of the credentials to a log", async () => {
    const printed: string[] = [];
    // Console output is captured here and the app's own log lines come from `f.printed`; a value
    // of the credentials showing up by either way fails the test.
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(" "))));
    f.printed.length = 0;
    try {
      const credentials = await AliYunUtil._getAliYunCredentials();
      const url = await AliYunUtil._unloadFile(credentials!, await writeFile("quiet.kp", container()), CDNDirUtil.aliUploadTemplateDirFile);
      const lines = [...printed, ...f.printed.map((r) => `${r.message} ${r.error === undefined ? "" : String(r.error)}`)];
      // Makes sure the capture works: with nothing captured, the search for the credentials would
      // pass without having looked at anything.
      expect(lines.some((l) => l.includes(`文件上传：url = ${url}`))).toBe(true);
      for (const secret of [credentials!.accessKeySecret!, credentials!.securityToken!, credentials!.accessKeyId!]) {
        expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      }
      expect(String(credentials)).not.toContain(credentials!.accessKeySecret!);
    } finally {
      // The spies silence the console for the whole process, so they are removed even when an
      // expectation above fails.
      for (const s of spies) s.mockRestore();
    }
  });
});

describe("what the storage refuses", () => {
  // Every test here gets a record of its own, because some of them change its fields before the
  // upload.
  async function freshCredentials(): Promise<AliYunCredentials> {
    return (await AliYunUtil._getAliYunCredentials())!;
  }

  it("a wrong signature", async () => {
    const c = await freshCredentials();
    // One extra character in the signing key gives a different signature over the same policy, so
    // the storage's recomputed one cannot match.
    c.accessKeySecret = `${c.accessKeySecret}x`;
    await expect(AliYunUtil._unloadFile(c, await writeFile("s.kp", container()), CDNDirUtil.aliUploadTemplateDirFile)).rejects.toThrow(REFUSED);
    expect(lastUpload()).toMatchObject({ status: 403, code: "SignatureDoesNotMatch" });
  });

  it("an expired policy", async () => {
    const c = await freshCredentials();
    // The key is left intact, so the signature still matches and the refusal comes from the date
    // in the policy: the code is `AccessDenied`, not `SignatureDoesNotMatch`.
    c.expiration = "2000-01-01T00:00:00Z";
    await expect(AliYunUtil._unloadFile(c, await writeFile("e.kp", container()), CDNDirUtil.aliUploadTemplateDirFile)).rejects.toThrow(REFUSED);
    expect(lastUpload()).toMatchObject({ status: 403, code: "AccessDenied", message: expect.stringContaining("Policy expired") });
  });

  it("a key outside the folders the credentials were given for", async () => {
    const c = await freshCredentials();
    // `beforeEach` set the platform to Android, whose root is `quellin/a`; the iOS folder
    // therefore lies outside what these credentials cover.
    await expect(AliYunUtil._unloadFile(c, await writeFile("o.kp", container()), "quellin/i/template/file")).rejects.toThrow(REFUSED);
    expect(lastUpload()).toMatchObject({ status: 403, code: "AccessDenied" });
  });

  it("a file over the size limit", async () => {
    const storage = f.standIn.storage;
    const limit = storage.maxObjectBytes;
    // The limit belongs to the shared storage, so it is put back in `finally`; left at 1000 it
    // would refuse the larger uploads of other tests. The file's 1500 bytes exceed it by 500.
    storage.maxObjectBytes = 1000;
    try {
      const path = await writeFile("big.kp", new Uint8Array(1500).fill(7));
      await expect(FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, path)).rejects.toThrow(BAD_REQUEST);
      expect(lastUpload()).toMatchObject({ status: 400, code: "EntityTooLarge", size: 1500 });
    } finally {
      storage.maxObjectBytes = limit;
    }
  });
});

describe("credentials the client refuses before sending anything", () => {
  // Each row spoils an otherwise good record. The bucket has to be a single host label and the
  // endpoint a plain host name that ends in the storage domain, not one that merely starts with
  // it. Bucket and endpoint are joined by a dot into the upload host, so "127" and "0.0.1",
  // harmless apart, would together give 127.0.0.1. The last two rows lack a field the upload
  // cannot do without.
  it.each([
    ["a bucket with a path and query", { ossBucket: "evil.example/x?a=" }],
    ["a bucket of two labels", { ossBucket: "evil.example" }],
    ["a bucket with a blank", { ossBucket: "a b" }],
    ["a bucket starting with a hyphen", { ossBucket: "-bucket" }],
    ["an empty bucket", { ossBucket: "" }],
    ["an endpoint with a port", { ossWanEndpoint: "oss.storage.test:8844" }],
    ["an endpoint with user info", { ossWanEndpoint: "oss.storage.test@evil.example" }],
    ["an endpoint outside the storage domain", { ossWanEndpoint: "evil.example" }],
    ["an endpoint that only begins with the storage domain", { ossWanEndpoint: "storage.test.evil.example" }],
    ["an address made of numbers", { ossBucket: "127", ossWanEndpoint: "0.0.1" }],
    ["no secret", { accessKeySecret: null }],
    ["no public address", { ossBucketDomain: null }],
  ])("%s", async (_what, change) => {
    // The changes are laid over freshly fetched credentials, so the altered fields alone can be
    // the cause of the refusal.
    const c = Object.assign((await AliYunUtil._getAliYunCredentials())!, change);
    const path = await writeFile("r.kp", container());
    const uploads = f.standIn.storage.journal.length;
    await expect(AliYunUtil._unloadFile(c, path, CDNDirUtil.aliUploadTemplateDirFile)).rejects.toThrow(NO_CREDENTIALS_MESSAGE);
    // The count was taken after the credentials arrived, so equality means the record was turned
    // down before anything went to the bucket host.
    expect(f.standIn.storage.journal.length).toBe(uploads);
  });

  it("a bucket text that is not a host name, as the API answers it", async () => {
    const good = (await AliYunUtil._getAliYunCredentials())!;
    const data = good.toJson();
    data.set("OssBucket", "evil.example/x?a=");
    // The good record was fetched before the fault is set, so the single faulty answer goes to the
    // request that `uploadFile` makes. Unlike the rows above, the bad bucket here passes through
    // the JSON reading too.
    f.standIn.api.faults.set("/app/system/oss/upload-params", { envelope: { code: 0, data }, times: 1 });
    const uploads = f.standIn.storage.journal.length;
    await expect(FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, await writeFile("api.kp", container()))).rejects.toThrow(NO_CREDENTIALS_MESSAGE);
    expect(f.standIn.storage.journal.length).toBe(uploads);
  });
});

describe("the credentials request", () => {
  it("fails with the message of an error answer", async () => {
    f.standIn.api.faults.set("/app/system/oss/upload-params", { envelope: { code: 5, msg: "上传受限" }, times: 1 });
    // `x.kp` is never written. That the API's message arrives, and not a file error, shows that
    // the credentials are obtained before a missing file is noticed.
    await expect(FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, `${dir}/x.kp`)).rejects.toThrow("上传受限");
  });

  it("fails with the transport message when the server fails", async () => {
    f.standIn.api.faults.set("/app/system/oss/upload-params", { status: 500, times: 1 });
    await expect(FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, `${dir}/x.kp`)).rejects.toThrow("请求出错，服务器开小差了！");
  });

  it("gives no usable credentials for an answer without data", async () => {
    // Code 0 counts as success, so the request itself does not fail; the upload stops because the
    // answer holds no credentials to sign with.
    f.standIn.api.faults.set("/app/system/oss/upload-params", { envelope: { code: 0, data: null }, times: 1 });
    await expect(FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, `${dir}/x.kp`)).rejects.toThrow(NO_CREDENTIALS_MESSAGE);
  });

  it("is refused to a caller who is not signed in", async () => {
    // The sign-in happens once for the whole file, so the current one is kept and provided again
    // in `finally`; without that, later uploads would be refused as well.
    const signedIn = LoginBloc.of();
    LoginBloc.provide(null);
    try {
      await expect(FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, `${dir}/x.kp`)).rejects.toThrow(NOT_SIGNED_IN.msg);
    } finally {
      LoginBloc.provide(signedIn);
    }
  });
});
