// The editor's material lists, asked of the API server and turned into records. Every operation
// sends one GET and answers the list in the server's order, or null when anything went wrong; none
// throws and none retries. An error result of the HTTP layer answers null silently (the layer has
// its own messages); an answer that cannot be read is logged with the list's fixed text.
//
// Only the first page of up to 2000 items is asked for: the server's lists are far shorter, and the
// panels show one category at a time.
import { isJsonObject, jsonGet, type JsonValue } from "../../../../platform/json/json";
import { AppHttp } from "../../../http/app_http/app_http";
import { AppHttpSuccessResponse } from "../../../http/app_http/app_http_response";
import { UrlConstant } from "../../../http/url_constant";
import { LogUtil } from "../../../utils/log_util";
import { BrushBean } from "../model/brush_bean";
import { CategoryExt, type Category } from "../model/category";
import { CategoryInfo, StickerBagCategoryInfo } from "../model/category_info";
import { ColorBean } from "../model/color_bean";
import { GroupShapeBean } from "../model/group_shape_bean";
import { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import { TemplateBean } from "../model/template_bean";
import { TextBean } from "../model/text_bean";
import { TextureBean } from "../model/texture_bean";

const PER_PAGE = 2000;

function pageParams(categoryId: number | null | undefined): Map<string, unknown> {
  return new Map<string, unknown>([
    ["categoryId", categoryId ?? null],
    ["perPage", PER_PAGE],
    ["page", 1],
  ]);
}

/** The items of a list answer's data; anything else is an error. */
function itemsOf(data: unknown): JsonValue[] {
  if (!isJsonObject(data)) throw new TypeError(`the list answer is no map: ${typeof data}`);
  const items = jsonGet(data, "items");
  if (!Array.isArray(items)) throw new TypeError("the list answer has no \"items\" list");
  return items;
}

export class EditRepository {
  private async _list<T>(url: string, params: Map<string, unknown> | null, read: (item: JsonValue) => T, message: string): Promise<T[] | null> {
    const result = await AppHttp.instance.get(url, { params });
    if (!(result instanceof AppHttpSuccessResponse)) return null;
    try {
      return itemsOf(result.data).map(read);
    } catch (e) {
      LogUtil.e(message, e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  getCategoryList(category: Category): Promise<CategoryInfo[] | null> {
    const params = new Map<string, unknown>([["category", CategoryExt.type(category)]]);
    return this._list(UrlConstant.categoryList, params, (item) => CategoryInfo.fromJson(item), `获取分类列表 ${category.name}`);
  }

  getTextList(categoryId: number | null): Promise<TextBean[] | null> {
    return this._list(UrlConstant.textList, pageParams(categoryId), (item) => TextBean.fromJson(item), "获取文字列表");
  }

  getStickerList(categoryId: number | null): Promise<(NormalStickerBean | null)[] | null> {
    return this._list(UrlConstant.stickerList, pageParams(categoryId), (item) => NormalStickerBean.fromJson(item), "获取贴纸列表");
  }

  getTemplateList(categoryId: number | null): Promise<TemplateBean[] | null> {
    return this._list(UrlConstant.templateList, pageParams(categoryId), (item) => TemplateBean.fromJson(item), "获取模板列表");
  }

  getBrushList(categoryId: number | null): Promise<BrushBean[] | null> {
    return this._list(UrlConstant.brushList, pageParams(categoryId), (item) => BrushBean.fromJson(item), "获取画笔列表");
  }

  getTextureList(categoryId: number | null): Promise<TextureBean[] | null> {
    return this._list(UrlConstant.backgroundList, pageParams(categoryId), (item) => TextureBean.fromJson(item), "获取背景纹理列表");
  }

  getStickerBagCategoryList(): Promise<(StickerBagCategoryInfo | null)[] | null> {
    return this._list(UrlConstant.stickerBagCategoryList, null, (item) => StickerBagCategoryInfo.fromJson(item), "获取贴纸包分类列表 ");
  }

  getGraphStickerList(): Promise<(GraphStickerBean | null)[] | null> {
    return this._list(UrlConstant.graphStickerList, null, (item) => GraphStickerBean.fromJson(item), "获取图形贴纸列表");
  }

  getGraphStickerColorList(): Promise<ColorBean[] | null> {
    return this._list(UrlConstant.colorList, null, (item) => ColorBean.fromJson(item), "获取图形贴纸颜色列表");
  }

  getGraphShapeList(): Promise<GroupShapeBean[] | null> {
    return this._list(UrlConstant.graphShapeList, null, (item) => GroupShapeBean.fromJson(item), "获取图组形状列表");
  }
}
