// Requests of the app frame: the server's global configuration.
import { stackOf } from "../../platform/errors/uncaught_errors";
import { AppHttp } from "../http/app_http/app_http";
import { AppHttpSuccessResponse } from "../http/app_http/app_http_response";
import { UrlConstant } from "../http/url_constant";
import { ConfigInfo } from "../model/config_info";
import { LogUtil } from "../utils/log_util";

export class AppRepository {
  /** The configuration the start request answers; null on an error answer or data that do not read. */
  async getConfigInfo(): Promise<ConfigInfo | null> {
    try {
      const result = await AppHttp.instance.get(UrlConstant.start, { needToken: false });
      if (!(result instanceof AppHttpSuccessResponse)) return null;
      return ConfigInfo.fromJson(result.data);
    } catch (e) {
      LogUtil.e("获取全局配置异常", e, stackOf(e));
      return null;
    }
  }
}
