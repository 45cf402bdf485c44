// What the app asks of analytics.
export abstract class Statistics {
  abstract preInitStatistics(appKey: string, channel: string): Promise<void>;
  abstract initStatistics(appKey: string, channel: string): Promise<void>;
}
