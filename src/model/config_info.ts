// The server's global configuration: the offer of the newest app version and the addresses of the
// web pages the app shows. Read from and written to JSON; `VersionInfoExt.needUpdate` tells
// whether the offer is newer than the running app.
import { readBool, readMap, readString, type JsonMap, type JsonObjectLike, type JsonValue } from "../../platform/json/json";
import { stackOf } from "../../platform/errors/uncaught_errors";
import { appVersion } from "../app/app_version";
import { recordMap } from "../../platform/json/json_record";
import { LogUtil } from "../utils/log_util";
import { VersionNumber } from "./version_number";

export class VersionInfo {
  constructor(
    /** The update cannot be put off. */
    public forceUpdate: boolean | null = null,
    /** Download address of the new app package. */
    public url: string | null = null,
    /** MD5 digest of the package. */
    public md5: string | null = null,
    /** Size of the package, as text. */
    public size: string | null = null,
    /** Version name of the offered version. */
    public version: string | null = null,
    /** Banner picture of the update dialog. */
    public image: string | null = null,
    /** The release notes. */
    public description: string | null = null,
  ) {}

  static fromJson(json: unknown): VersionInfo {
    const m = recordMap(json, "VersionInfo");
    return new VersionInfo(
      readBool(m, "forceUpdate"),
      readString(m, "url"),
      readString(m, "md5"),
      readString(m, "size"),
      readString(m, "version"),
      readString(m, "image"),
      readString(m, "description"),
    );
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["forceUpdate", this.forceUpdate],
      ["url", this.url],
      ["md5", this.md5],
      ["size", this.size],
      ["version", this.version],
      ["image", this.image],
      ["description", this.description],
    ]);
  }
}

export class H5Url {
  constructor(
    public userAgreement: string | null = null,
    public privacyPolicy: string | null = null,
    public feedback: string | null = null,
    public childrenPrivacy: string | null = null,
    public creatorAgreement: string | null = null,
  ) {}

  static fromJson(json: unknown): H5Url {
    const m = recordMap(json, "H5Url");
    return new H5Url(
      readString(m, "userAgreement"),
      readString(m, "privacyPolicy"),
      readString(m, "feedback"),
      readString(m, "childrenPrivacy"),
      readString(m, "creatorAgreement"),
    );
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["userAgreement", this.userAgreement],
      ["privacyPolicy", this.privacyPolicy],
      ["feedback", this.feedback],
      ["childrenPrivacy", this.childrenPrivacy],
      ["creatorAgreement", this.creatorAgreement],
    ]);
  }
}

export class ConfigInfo {
  constructor(
    public versionInfo: VersionInfo | null = null,
    public h5UrlCollection: H5Url | null = null,
  ) {}

  /** A part whose key is absent or null stays absent; a part of another JSON type fails the read. */
  static fromJson(json: unknown): ConfigInfo {
    const m: JsonObjectLike = recordMap(json, "ConfigInfo");
    const version = readMap(m, "versionInfo");
    const h5 = readMap(m, "h5UrlCollection");
    return new ConfigInfo(version === null ? null : VersionInfo.fromJson(version), h5 === null ? null : H5Url.fromJson(h5));
  }

  /** Both keys, always; an absent part is written as null (which reads back as absent). */
  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["versionInfo", this.versionInfo?.toJson() ?? null],
      ["h5UrlCollection", this.h5UrlCollection?.toJson() ?? null],
    ]);
  }
}

export class VersionInfoExt {
  /** True when `offer` is newer than the running app; false when not, or when it cannot be told. */
  static async needUpdate(offer: VersionInfo): Promise<boolean> {
    try {
      if (offer.version === null) throw new TypeError("the offer has no version");
      const offered = VersionNumber.fromVersionName(offer.version);
      const running = VersionNumber.fromVersionName(await appVersion());
      return offered.compareTo(running) === 1;
    } catch (e) {
      LogUtil.e("needUpdate异常", e, stackOf(e));
      return false;
    }
  }
}
