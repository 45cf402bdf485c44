// The template helpers that the template panel, the upload and both conversion directions call:
// names, the centre/top-left conversion of a layer's box, reading a downloaded template into a
// composition, and turning a draft into a template container.
import { writeJson } from "../../../../platform/json/json";
import type { PictureGroupInfo } from "../model/picture_group_info";
import type { RestoreInfo } from "../model/restore_info";
import { TUtils } from "./t_utils";
import { TemplateEntries, converterRestoreInfo2TTemplate } from "./composition_to_template";
import type { TemplateContext } from "./template_context";
import { TEMPLATE_JSON, converterOffset2Center, converterOffset2TL, getName } from "./template_format";
import { registerTemplate, uploadTemplate } from "./template_upload";
import { converterTTemplate2GroupRestoreInfo, converterTTemplate2RestoreInfo, readTemplate } from "./template_to_composition";

export class TemplateHelper {
  static readonly getName = getName;
  static readonly _converterOffset2TL = converterOffset2TL;
  static readonly _converterOffset2Center = converterOffset2Center;
  static readonly readTemplate = readTemplate;
  static readonly _converterTTemplate2RestoreInfo = converterTTemplate2RestoreInfo;
  static readonly _converterTTemplate2GroupRestoreInfo = converterTTemplate2GroupRestoreInfo;
  static readonly _converterRestoreInfo2TTemplate = converterRestoreInfo2TTemplate;
  static readonly _upload = registerTemplate;

  /**
   * Uploads the stored draft as a template (packed by `packDraftTemplate`) and registers it;
   * true when it was registered. Never fails: every failure answers false. Uploads run one at a
   * time, in the order asked.
   */
  static uploadTemplate(context: TemplateContext, draftId: string | null | undefined, name: string | null): Promise<boolean> {
    return uploadTemplate(context, draftId, name, TemplateHelper.packDraftTemplate);
  }

  /**
   * Packs the draft's composition and cells as a template container (the draft id names it) and
   * answers its path: the pictures, the style and cell descriptions, and last "template.json"
   * (version "1", not flexible). Each call collects its own entries, so two packings never mix.
   */
  static async packDraftTemplate(context: TemplateContext, draftId: string, info: RestoreInfo, cells: readonly PictureGroupInfo[] | null): Promise<string> {
    const entries = new TemplateEntries();
    const template = await converterRestoreInfo2TTemplate(context, info, cells, entries);
    template.version = "1";
    template.flexible = false;
    entries.jsons.set(TEMPLATE_JSON, writeJson(template.toJson()));
    return TUtils.writer(draftId, entries.images, entries.jsons);
  }
}
