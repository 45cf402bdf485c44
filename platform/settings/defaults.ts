// Development values of the build settings. A release build sets each through its environment
// (VITE_<NAME> for the browser bundle). Nothing secret belongs here.

export const DEFAULT_SETTINGS = {
  /** "android", "ios" or "other": the platform the app behaves as. */
  PLATFORM: "android",
  APP_NAME: "Quellin Creator",
  PACKAGE_NAME: "com.orvik.quellin.creator",
  VERSION_NAME: "1.0.0",
  BUILD_NUMBER: "1",
  /** The build switch: 0 talks to the test environment, any other integer to the release one. */
  BUILD_SWITCH: "0",
  /** The source revision the build was made from (shown after the version). */
  BUILD_REVISION: "dev",
  /** The processor family the build runs as (arm64-v8a, armeabi-v7a, x86_64 ...). */
  ABI: "arm64-v8a",
  /** The distribution channel of the build. */
  DISTRIBUTION_CHANNEL: "dev",
  /**
   * The API bases of the two environments: HTTPS origins written with a trailing "/" (plain HTTP
   * is accepted on loopback only). The development values point at the stand-in server's TLS API
   * listener on loopback, port 8843.
   */
  API_BASE_TEST: "https://127.0.0.1:8843/",
  API_BASE_RELEASE: "https://127.0.0.1:8843/",
  /**
   * The application key sent as Z-Auth-Key and given to the signer (16 letters and digits). The
   * development value is known to the stand-in server only.
   */
  APP_KEY: "DevAppKey0000001",
  /** The request signer's HMAC key; the stand-in server checks signatures with the same setting. */
  SIGNER_KEY: "development-signer-key-stand-in-only",
  /**
   * The passwords of the certificate containers "c_z/r" (release, 16 letters and digits) and "c_z/d"
   * (test, 12). No default: they are made with the test PKI (scripts/make_test_pki.ts, in
   * .run/pki/settings.json) or given by the build. The browser build never reads them.
   */
  CERT_PASSWORD_RELEASE: "",
  CERT_PASSWORD_TEST: "",
  /**
   * The web-page host (the course page, the account-removal page): an HTTPS origin written with a
   * trailing "/" (plain HTTP on loopback only). The development value is the stand-in server's
   * web-page listener (WEB_PAGES_PORT, 8801).
   */
  WEB_PAGE_BASE: "http://127.0.0.1:8801/",
  /** The customer-service QQ number shown on the settings page. */
  CUSTOMER_SERVICE_QQ: "800012345",
  /** The object-storage service's domain: a request whose host is it or lies under it is an upload. */
  OSS_DOMAIN: "storage.test",
  /** The crash-report service's app ids (10 hexadecimal digits each); dummies for development. */
  BUGLY_ID_ANDROID: "0d0e0a0d01",
  BUGLY_ID_IOS: "0d0e0a0d02",
  /** The analytics service's app keys (24 hexadecimal digits each); dummies for development. */
  UMENG_ID_ANDROID: "0d0e0a0d0000000000000001",
  UMENG_ID_IOS: "0d0e0a0d0000000000000002",
  /**
   * What the person answers when asked for the photo library and at the tracking prompt:
   * "SUCCESS" (granted), "ERROR" (refused) or "CANCEL" (prompt dismissed).
   */
  GALLERY_PERMISSION: "SUCCESS",
  TRACKING_PERMISSION: "SUCCESS",
  /**
   * The web-page CDN that serves the creation course: its host (and port), reached over HTTPS, or
   * its origin written with the scheme, where plain HTTP is taken on loopback only in a build for
   * the test environment. The development value is the stand-in server's web-page listener
   * (WEB_PAGES_PORT, 8801), which serves the course.
   */
  WEB_CDN_HOST: "http://127.0.0.1:8801",
  /**
   * The app's own web-page hosts (the web-page CDN's first), comma-separated: pages served over
   * HTTPS from them reach the script bridge and get the login token. The hosts of the page
   * addresses in the server's configuration count as well. The development value names none: the
   * stand-in's pages are named by its configuration.
   */
  WEB_PAGE_HOSTS: "",
  /**
   * Forces the kind of network the device reports: "wifi", "mobile" or "none"; empty leaves it to
   * the platform (the browser's own view, the test's fake in Node).
   */
  NETWORK_KIND: "",
} as const;

export type SettingName = keyof typeof DEFAULT_SETTINGS;
