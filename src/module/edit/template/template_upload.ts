// Uploading a stored draft as a template: the draft is converted and packed into its container
// ("<template container folder>/<draft id>.kp"), its preview written beside
// ("<template preview folder>/<draft id>.png"), both sent to the object storage at the same time,
// and the template registered with the API server under the two public addresses and the
// container's MD5. Both local files stay on the device; a later upload of the draft replaces them.
//
// What callers may rely on:
// - The answer is always a boolean: true only when the registration succeeded. Every failure
//   (no draft, a conversion or packing error, the preview write, the storage, the MD5, the
//   registration) is logged and answers false; nothing is thrown to the caller, so its loading
//   overlay and busy flag always come down.
// - A template is never registered without its container's MD5: a container that cannot be read
//   back answers false before the registration is sent.
// - One upload runs at a time: a call made while another runs waits for it to end, then runs.
//   Each conversion collects its entries in state of its own, so no upload sees another's files.
import { fileSystem } from "../../../../platform/fs/index";
import { PathUtil } from "../../../assets/path_util";
import { AppHttp } from "../../../http/app_http/app_http";
import { AppHttpSuccessResponse } from "../../../http/app_http/app_http_response";
import { UrlConstant } from "../../../http/url_constant";
import { FileUtil } from "../../../utils/file_util";
import { LogUtil } from "../../../utils/log_util";
import { CDNDirUtil } from "../../../utils/upload/cdn_dir_util";
import { FileUploadUtil } from "../../../utils/upload/file_upload_util";
import { checkDraftId } from "../local/repository/edit_local_repository";
import { EditLocalService } from "../local/service/edit_local_service";
import type { PictureGroupInfo } from "../model/picture_group_info";
import type { RestoreInfo } from "../model/restore_info";
import type { TemplateContext } from "./template_context";

/** The end of the upload before the current one; the next call starts after it. */
let previous: Promise<unknown> = Promise.resolve();

/**
 * Sends the registration form: the container's and the preview's addresses, the container's MD5,
 * the id of the template last applied to the draft (only when there is one) and the draft's name
 * (only when not empty). True for a success answer of the server.
 */
export async function registerTemplate(kpUrl: string, previewUrl: string, templateId: number | null, name: string | null, kpMd5: string): Promise<boolean> {
  const form = new Map<string, string>([
    ["kpFile", kpUrl],
    ["kpMd5", kpMd5],
    ["thumbnail", previewUrl],
  ]);
  if (templateId !== null) form.set("templateId", String(templateId));
  if (name !== null && name !== "") form.set("name", name);
  const result = await AppHttp.instance.post(UrlConstant.uploadTemplate, { params: form });
  return result instanceof AppHttpSuccessResponse;
}

async function upload(context: TemplateContext, draftId: string, name: string | null, pack: PackDraft): Promise<boolean> {
  const id = checkDraftId(draftId);
  const store = EditLocalService.localServer;
  const info = await store.getCurrentRestoreData(id);
  const cells = await store.getPictureGroups(id);
  if (info === null) return false;
  const kpPath = await pack(context, id, info, cells);
  let previewPath: string | null = null;
  if (info.previewImage !== null) {
    previewPath = `${(await PathUtil.getTemplatePreviewDir()).path}/${id}.png`;
    await fileSystem().writeBytes(previewPath, info.previewImage);
  }
  LogUtil.d(`本地 模板保存 kp路径 : ${kpPath}`);
  LogUtil.d(`本地 模板保存 图片路径 : ${previewPath}`);
  // Without a preview there is nothing to register; the container is not sent either, so the
  // storage keeps no object that no template names.
  if (previewPath === null) return false;
  const [kpUrl, previewUrl] = await Promise.all([
    FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirFile, kpPath),
    FileUploadUtil.uploadFile(CDNDirUtil.aliUploadTemplateDirPreview, previewPath),
  ]);
  const kpMd5 = await FileUtil.md5Of(kpPath);
  return registerTemplate(kpUrl, previewUrl, info.lastApplyTemplateId, name, kpMd5);
}

/** Packs a draft's composition and cells into its template container; answers the container's path. */
export type PackDraft = (context: TemplateContext, draftId: string, info: RestoreInfo, cells: readonly PictureGroupInfo[] | null) => Promise<string>;

/**
 * Uploads the draft `draftId` as a template named `name`; true when the template was registered,
 * false for an absent or empty id, a draft the store does not hold, and every failure on the way.
 */
export function uploadTemplate(context: TemplateContext, draftId: string | null | undefined, name: string | null, pack: PackDraft): Promise<boolean> {
  const run = async (): Promise<boolean> => {
    if (draftId === null || draftId === undefined || draftId === "") return false;
    try {
      return await upload(context, draftId, name, pack);
    } catch (e) {
      LogUtil.e(`模板上传失败 : ${draftId}`, e);
      return false;
    }
  };
  const result = previous.then(run, run);
  previous = result;
  return result;
}
