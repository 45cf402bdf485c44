// Analytics through the analytics plugin. The channel argument is not used: the plugin always
// sends the empty text.
import { UmengAnalytics } from "../plugins/umeng_analytics/umeng_analytics";
import { Statistics } from "./statistics";

export class UmengStatistics extends Statistics {
  async preInitStatistics(appKey: string, _channel: string): Promise<void> {
    await UmengAnalytics.preInit(appKey);
  }

  async initStatistics(appKey: string, _channel: string): Promise<void> {
    await UmengAnalytics.init(appKey);
  }
}
