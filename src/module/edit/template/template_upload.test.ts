// Uploading stored drafts as templates against the stand-in: the container and preview land in its
// object storage (signature, policy and token checked there), the registration names both with
// the container's MD5, and every failure answers false. The stand-in takes a registration only
// for the creator's own stored container and thumbnail with the container's MD5.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPlatformKind } from "../../../../platform/identity/platform_identity";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { provideLogin, signInAtStandIn } from "../../../../test/account_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { TEMPLATE_REFUSALS } from "../../../../test/stand_in_server";
import { containerEntries, newId } from "../../../../test/store_fixture";
import { png, setScreenRatio } from "../../../../test/template_fixture";
import { PathUtil } from "../../../assets/path_util";
import { AppHttp } from "../../../http/app_http/app_http";
import { AppHttpErrorResponse } from "../../../http/app_http/app_http_response";
import { UrlConstant } from "../../../http/url_constant";
import { LoginBloc } from "../../login/bloc/login_bloc";
import { EditLocalService } from "../local/service/edit_local_service";
import { RestoreBackgroundInfo, RestoreInfo, RestorePhotoInfo, RestoreSticker } from "../model/restore_info";
import { pngEntryName } from "./template_format";
import { TemplateHelper } from "./template_helper";

/**
 * These tests run drafts through the whole upload path and read the results back from one server
 * fixture that every test here shares. `storeDraft` puts a draft into the local store,
 * `TemplateHelper.uploadTemplate` packs, sends and registers it, and the checks then look at the
 * storage journal, the stored objects and the list of registrations. Journal and registrations
 * grow from test to test, so a test notes their length first and judges only what was added, or
 * reads the newest entry. The last group skips the packing and posts registration forms directly,
 * reusing the addresses of one good upload.
 */
let f: StandInFixture;
let materials: string;
let login: LoginBloc;

beforeAll(async () => {
  f = await startStandInFixture();
  materials = `${f.platform.root}/materials`;
  await f.platform.fs.createDir(materials);
  // Kept so that tests which sign out or switch creators can put this same login back.
  login = await provideLogin(await signInAtStandIn(f));
});
afterAll(async () => {
  // If starting the fixture fails, `f` is still undefined here; the `?.` keeps the cleanup from
  // adding a second error on top of the real one.
  await f?.dispose();
});
beforeEach(() => {
  installNodeCanvas();
  setPlatformKind("android");
  // The reset comes before `setScreenRatio`, because it names ScreenUtil and could otherwise drop
  // the ratio just set.
  resetProcessWide("ScreenUtil", "EditLocalService", "CDNDirUtil");
  setScreenRatio(3);
});
afterEach(() => {
  // The server outlives the single test, so a fault left armed would make later uploads fail as
  // well.
  f.standIn.api.faults.clear();
  setPlatformKind(null);
  resetProcessWide("ScreenUtil", "EditLocalService", "CDNDirUtil");
});

const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

interface StoredDraft {
  readonly id: string;
  readonly sticker: Uint8Array;
  readonly preview: Uint8Array;
}

/** Stores a draft with one image sticker (a picture of `colour`), the photo and a colour background. */
async function storeDraft(options: { colour?: string; templateId?: number | null; preview?: boolean; stickerPath?: string } = {}): Promise<StoredDraft> {
  // A new id for each draft also gives each sticker its own file name, so drafts stored at the
  // same time do not overwrite each other's picture.
  const id = newId();
  const sticker = await png(30, 20, options.colour ?? "#ff0000");
  const path = options.stickerPath ?? `${materials}/${id}.png`;
  // The picture is written only under the default path. A caller that passes `stickerPath` gets a
  // draft pointing at a file nobody wrote, which is how the tests make a sticker whose picture is
  // gone.
  if (options.stickerPath === undefined) await f.platform.fs.writeBytes(path, sticker);
  // The sticker's 10 by 20/3 is the 30 by 20 picture divided by the screen ratio of 3, so its
  // proportions stay 3 to 2. Photo and background both fill the 360 by 480 canvas.
  const info = new RestoreInfo({
    version: "1",
    platform: "android",
    canvasWidth: "360.0",
    canvasHeight: "480.0",
    stickers: [
      new RestoreSticker({ id: "5", index: 1, type: "sticker_image", scale: "1.0", rotation: "0.0", translationX: "10.0", translationY: "-20.0", isFlip: "0", enable: "1", url: path, width: 10, height: 20 / 3 }),
    ],
    photos: [new RestorePhotoInfo({ photo: "/album/p.jpg", translationX: 0, translationY: 0, width: 360, height: 480, scale: 1, rotation: 0 })],
    backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff112233", width: 360, height: 480, translationX: 0, translationY: 0, scale: 1 })],
    lastApplyTemplateId: options.templateId ?? null,
  });
  // The size matters: 360 by 480 reappears in the preview's storage key, which ends in
  // `_360_480.png`.
  const preview = options.preview === false ? null : await png(360, 480, "#336699");
  await EditLocalService.localServer.setCurrentRestoreData(id, info, preview);
  // A draft stored without a preview reports an empty array here, while the store itself was given
  // null.
  return { id, sticker, preview: preview ?? new Uint8Array() };
}

/**
 * A function rather than a constant, since `f` is assigned only in `beforeAll`, after this line
 * has run.
 */
const registrations = () => f.standIn.api.templates;
const objectAt = (url: string) => f.standIn.storage.objectAt(url);
/**
 * Undefined for a field that was not sent; callers that need the field assert its presence with
 * `!`.
 */
const field = (fields: readonly (readonly [string, string])[], name: string) => fields.find(([k]) => k === name)?.[1];

describe("uploading a stored draft as a template", () => {
  it("stores the container and preview, and registers both with the container's MD5", async () => {
    const d = await storeDraft({ templateId: 42 });
    const uploads = f.standIn.storage.journal.length;
    const before = registrations().length;

    expect(await TemplateHelper.uploadTemplate({}, d.id, "春天")).toBe(true);

    // Two accepted form uploads: the storage checked the key id, token, signature and policy.
    const sent = f.standIn.storage.journal.slice(uploads);
    // Container and preview are sent at the same time and may finish in either order, so both
    // sides of the comparison must not depend on it.
    expect(sent.map((r) => [r.status, r.code]).sort()).toEqual([[200, "OK"], [200, "OK"]]);
    // Sorting puts the container first, because `file` comes before `preview` in the otherwise
    // equal start of the keys.
    expect(sent.map((r) => r.key).sort()).toEqual([expect.stringMatching(/^quellin\/a\/template\/file\/\d{24}\.kp$/), expect.stringMatching(/^quellin\/a\/template\/preview\/\d{24}_360_480\.png$/)]);

    expect(registrations()).toHaveLength(before + 1);
    const r = registrations().at(-1)!;
    // The order is the one in which `registerTemplate` fills its map: the three required fields,
    // then the template id, then the name.
    expect(r.fields.map(([k]) => k)).toEqual(["kpFile", "kpMd5", "thumbnail", "templateId", "name"]);
    expect([field(r.fields, "templateId"), field(r.fields, "name"), r.consistent, r.thumbnailStored]).toEqual(["42", "春天", true, true]);

    // The registered MD5 is the stored container's, which is the one packed on the device.
    const kpPath = `${(await PathUtil.getTemplateKPDir()).path}/${d.id}.kp`;
    // The object is looked up by the registered address, so a registration naming a wrong address
    // would already fail here.
    const stored = objectAt(field(r.fields, "kpFile")!)!;
    expect(field(r.fields, "kpMd5")).toBe(md5(stored));
    expect(r.storedKpMd5).toBe(md5(stored));
    expect(new Uint8Array(readFileSync(kpPath))).toEqual(stored);
    // An image entry is named after the picture's bytes, and `template.json` comes last. The photo
    // and the colour background add no entry of their own.
    expect(containerEntries(kpPath).map(([n]) => n)).toEqual([pngEntryName(d.sticker), "template.json"]);
    // The preview is the draft's stored picture, kept on the device too.
    expect(objectAt(field(r.fields, "thumbnail")!)).toEqual(d.preview);
    expect(new Uint8Array(readFileSync(`${(await PathUtil.getTemplatePreviewDir()).path}/${d.id}.png`))).toEqual(d.preview);
  });

  // The name is left out for both null and the empty string, the template id only for null. So
  // template 7 with an empty name gives four fields, not five.
  it.each([
    ["no template applied and an empty name", null, "", ["kpFile", "kpMd5", "thumbnail"]],
    ["no template applied and no name", null, null, ["kpFile", "kpMd5", "thumbnail"]],
    ["a template applied and an empty name", 7, "", ["kpFile", "kpMd5", "thumbnail", "templateId"]],
  ])("registers with only the fields it has: %s", async (_, templateId, name, keys) => {
    const d = await storeDraft({ templateId });
    expect(await TemplateHelper.uploadTemplate({}, d.id, name)).toBe(true);
    expect(registrations().at(-1)!.fields.map(([k]) => k)).toEqual(keys);
  });

  it("uploads the same draft twice to the same local files, with a new description each time", async () => {
    const d = await storeDraft();
    expect(await TemplateHelper.uploadTemplate({}, d.id, "a")).toBe(true);
    const kpPath = `${(await PathUtil.getTemplateKPDir()).path}/${d.id}.kp`;
    // `template.json` is the last entry, and its bytes must be taken now: the second upload
    // replaces the container at this same path.
    const first = containerEntries(kpPath).at(-1)![1];
    expect(await TemplateHelper.uploadTemplate({}, d.id, "a")).toBe(true);
    const second = containerEntries(kpPath).at(-1)![1];
    const id = (bytes: Uint8Array) => (JSON.parse(new TextDecoder().decode(bytes)) as { id: string }).id;
    expect(id(second)).not.toBe(id(first));
    const [a, b] = registrations().slice(-2);
    // Only the local path is reused. Each upload gets its own storage address, so the first
    // registration does not end up pointing at the second container.
    expect(field(a!.fields, "kpFile")).not.toBe(field(b!.fields, "kpFile"));
    expect(b!.consistent).toBe(true);
  });

  it("runs uploads asked for at once one after the other, each container with its own draft's pictures", async () => {
    // Different colours give different picture bytes and so different entry names, which is what
    // lets the check below notice a picture in the wrong container.
    const drafts = await Promise.all(["#ff0000", "#00ff00", "#0000ff"].map((colour) => storeDraft({ colour })));
    const before = registrations().length;
    // All three calls are made before any upload has finished, and each is chained to the end of
    // the one before. The draft id doubles as the template name, so each registration tells which
    // draft it came from.
    const answers = await Promise.all(drafts.map((d) => TemplateHelper.uploadTemplate({}, d.id, d.id)));
    expect(answers).toEqual([true, true, true]);
    const made = registrations().slice(before);
    // In the order asked, and no container holds another draft's picture.
    expect(made.map((r) => field(r.fields, "name"))).toEqual(drafts.map((d) => d.id));
    made.forEach((r, i) => {
      // `containerEntries` reads from a path, so the stored bytes are first written to a file.
      const kp = `${f.platform.root}/check-${i}.kp`;
      writeFileSync(kp, objectAt(field(r.fields, "kpFile")!)!);
      expect(containerEntries(kp).map(([n]) => n)).toEqual([pngEntryName(drafts[i]!.sticker), "template.json"]);
    });
  });
});

describe("an upload that cannot be made answers false and registers nothing", () => {
  // Each row holds a title, a function that makes the draft and answers its id, and one that arms
  // a server fault. Both are functions because the table is built before the fixture exists.
  const cases: [string, () => Promise<string | null | undefined>, () => void][] = [
    ["an empty draft id", async () => "", () => undefined],
    ["no draft id", async () => null, () => undefined],
    ["an id that names no stored draft", async () => newId(), () => undefined],
    ["an id that is not a draft id", async () => "../../x", () => undefined],
    ["a draft without a preview", async () => (await storeDraft({ preview: false })).id, () => undefined],
    ["a sticker picture that is gone", async () => (await storeDraft({ stickerPath: `${materials}/gone.png` })).id, () => undefined],
    ["no storage credentials", async () => (await storeDraft()).id, () => f.standIn.api.faults.set("/app/system/oss/upload-params", { envelope: { code: 500, msg: "服务异常" } })],
    ["a refused registration", async () => (await storeDraft()).id, () => f.standIn.api.faults.set("/app/template/template/upload", { envelope: { code: 500, msg: "服务异常" } })],
    ["a registration cut off", async () => (await storeDraft()).id, () => f.standIn.api.faults.set("/app/template/template/upload", { cut: "before-reply" })],
  ];
  it.each(cases)("%s", async (_, draft, fault) => {
    const id = await draft();
    // Armed after the draft is stored, so the fault can only touch the upload.
    fault();
    const before = registrations().length;
    // `resolves` also proves that the failure is not thrown: a rejected promise would fail the
    // test even though nothing was registered.
    await expect(TemplateHelper.uploadTemplate({}, id, "x")).resolves.toBe(false);
    // A refused or cut registration is one the server did not take.
    expect(registrations().length).toBe(before);
  });

  it("without a preview sends nothing to the storage, and keeps the container on the device", async () => {
    const d = await storeDraft({ preview: false });
    const uploads = f.standIn.storage.journal.length;
    expect(await TemplateHelper.uploadTemplate({}, d.id, "x")).toBe(false);
    expect(f.standIn.storage.journal.length).toBe(uploads);
    // Packing comes before the check for a preview, so the container is already on the device when
    // the upload gives up.
    expect(await f.platform.fs.exists(`${(await PathUtil.getTemplateKPDir()).path}/${d.id}.kp`)).toBe(true);
  });

  it("signed out, the storage gives no credentials and the answer is false", async () => {
    const d = await storeDraft();
    LoginBloc.provide(null);
    try {
      expect(await TemplateHelper.uploadTemplate({}, d.id, "x")).toBe(false);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave all later tests signed
      // out.
      LoginBloc.provide(login);
    }
  });

  it("a failed upload does not hold back the next one", async () => {
    const broken = await storeDraft({ stickerPath: `${materials}/missing.png` });
    const good = await storeDraft();
    // The broken draft is asked for first, so the good one waits in line behind it and succeeds
    // only if the queue goes on after a failure.
    const [a, b] = await Promise.all([TemplateHelper.uploadTemplate({}, broken.id, "x"), TemplateHelper.uploadTemplate({}, good.id, "y")]);
    expect([a, b]).toEqual([false, true]);
  });
});

describe("the stand-in's registration check", () => {
  // A good upload of the signed-in creator: its registration's addresses and MD5.
  let good: { kpFile: string; thumbnail: string; kpMd5: string };
  // This hook runs before the file's `beforeEach`, so the canvas, platform and screen ratio that
  // making a draft needs are set here by hand.
  beforeAll(async () => {
    installNodeCanvas();
    setPlatformKind("android");
    setScreenRatio(3);
    const d = await storeDraft();
    expect(await TemplateHelper.uploadTemplate({}, d.id, "ok")).toBe(true);
    const r = registrations().at(-1)!;
    good = { kpFile: field(r.fields, "kpFile")!, thumbnail: field(r.fields, "thumbnail")!, kpMd5: field(r.fields, "kpMd5")! };
  });

  /** Registers with `form` as the signed-in creator; the refusal's message, or null for a success. */
  async function register(form: Record<string, string>): Promise<string | null> {
    // Posting directly, without `registerTemplate`, allows forms the app would not build, such as
    // one with no container.
    const r = await AppHttp.instance.post(UrlConstant.uploadTemplate, { params: new Map(Object.entries(form)) });
    return r instanceof AppHttpErrorResponse ? r.msg : null;
  }

  /** Signs another creator in for `work`, then the first one again. */
  async function asAnotherCreator<T>(work: () => Promise<T>): Promise<T> {
    await provideLogin(await signInAtStandIn(f));
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and bring
      // the first creator back while `work` is still going.
      return await work();
    } finally {
      LoginBloc.provide(login);
    }
  }

  // Keeps only the path of an address, so a case can change the scheme or host and still name the
  // same stored object.
  const path = (url: string) => new URL(url).pathname;
  // The forms are functions because `good` is filled only in `beforeAll`. Each spoils one thing;
  // the case with a stored object that is no container also sends that object's true MD5, so the
  // MD5 cannot be the reason for the refusal.
  const cases: [string, () => Record<string, string>, { code: number; msg: string }][] = [
    ["an MD5 of other bytes", () => ({ ...good, kpMd5: "0".repeat(32) }), TEMPLATE_REFUSALS.md5],
    ["no MD5", () => ({ ...good, kpMd5: "" }), TEMPLATE_REFUSALS.md5],
    ["the MD5 in capitals", () => ({ ...good, kpMd5: good.kpMd5.toUpperCase() }), TEMPLATE_REFUSALS.md5],
    ["a container the storage does not hold", () => ({ ...good, kpFile: good.kpFile.replace(/[^/]+$/, "20200101000000123456789.kp") }), TEMPLATE_REFUSALS.container],
    ["no container", () => ({ kpMd5: good.kpMd5, thumbnail: good.thumbnail }), TEMPLATE_REFUSALS.container],
    ["the stored container under a foreign address", () => ({ ...good, kpFile: `https://storage.elsewhere.example${path(good.kpFile)}` }), TEMPLATE_REFUSALS.container],
    ["the stored container under a file: address", () => ({ ...good, kpFile: `file://${path(good.kpFile)}` }), TEMPLATE_REFUSALS.container],
    ["the stored container under a javascript: address", () => ({ ...good, kpFile: `javascript:${path(good.kpFile)}` }), TEMPLATE_REFUSALS.container],
    ["a stored object that is no template container", () => ({ ...good, kpFile: good.thumbnail, kpMd5: md5(objectAt(good.thumbnail)!) }), TEMPLATE_REFUSALS.container],
    ["a thumbnail it does not hold", () => ({ ...good, thumbnail: good.thumbnail.replace(/[^/]+$/, "20200101000000123456789_360_480.png") }), TEMPLATE_REFUSALS.thumbnail],
    ["the stored thumbnail under a foreign address", () => ({ ...good, thumbnail: `https://storage.elsewhere.example${path(good.thumbnail)}` }), TEMPLATE_REFUSALS.thumbnail],
  ];
  it.each(cases)("refuses %s with its error envelope, and registers nothing", async (_, form, refusal) => {
    const before = registrations().length;
    expect(await register(form())).toBe(refusal.msg);
    expect(registrations().length).toBe(before);
    expect(f.standIn.api.refusedTemplates.at(-1)).toMatchObject({ code: refusal.code, msg: refusal.msg });
  });

  it("through the app's registration call: false for a refused one, true for the same addresses with the right MD5", async () => {
    // The two calls differ only in the last argument, so the MD5 alone decides the answer.
    expect(await TemplateHelper._upload(good.kpFile, good.thumbnail, null, "", "0".repeat(32))).toBe(false);
    expect(await TemplateHelper._upload(good.kpFile, good.thumbnail, null, "", good.kpMd5)).toBe(true);
    expect(registrations().at(-1)!.storedKpMd5).toBe(good.kpMd5);
  });

  it("refuses objects another creator uploaded: the container, the thumbnail or both", async () => {
    // The other creator uploads a draft of their own, then tries the first creator's objects.
    const theirs = await asAnotherCreator(async () => {
      const d = await storeDraft({ colour: "#00ff00" });
      expect(await TemplateHelper.uploadTemplate({}, d.id, "theirs")).toBe(true);
      const r = registrations().at(-1)!;
      const own = { kpFile: field(r.fields, "kpFile")!, thumbnail: field(r.fields, "thumbnail")!, kpMd5: field(r.fields, "kpMd5")! };
      // Counted after the other creator's own registration, so only the refused attempts are
      // measured.
      const before = registrations().length;
      expect(await register(good)).toBe(TEMPLATE_REFUSALS.owner.msg);
      // Their own container and MD5 are valid here; the borrowed thumbnail alone is enough for a
      // refusal.
      expect(await register({ ...own, thumbnail: good.thumbnail })).toBe(TEMPLATE_REFUSALS.owner.msg);
      expect(await TemplateHelper._upload(good.kpFile, good.thumbnail, null, "", good.kpMd5)).toBe(false);
      expect(registrations().length).toBe(before);
      return own;
    });
    // And the first creator cannot take the other's container or thumbnail either.
    expect(await register({ ...theirs })).toBe(TEMPLATE_REFUSALS.owner.msg);
    expect(await register({ ...good, thumbnail: theirs.thumbnail })).toBe(TEMPLATE_REFUSALS.owner.msg);
    // The very form refused to the other creator passes for its owner, which shows that the
    // refusals depended on who was signed in.
    expect(await register(good)).toBeNull();
  });
});
