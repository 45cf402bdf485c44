// For Node tests of the HTTP layer: the test PKI, the stand-in server with its TLS listeners on free
// ports, a booted Node platform (the default connection also trusts the test CA and reaches the
// stand-in storage's bucket hosts on loopback), the certificate
// containers as assets, the settings that point the app at the stand-in, and an initialised
// HttpClientManager under AppHttp.
import { setRootBundle } from "../platform/assets/asset_bundle";
import { FileAssetBundle } from "../platform/assets/file_asset_bundle";
import { bootNode, type NodePlatform } from "../platform/boot/boot_node";
import { setLogSink, type LogRecord } from "../platform/log/log";
import { overrideSettings, setting } from "../platform/settings/settings";
import { ensureTestPki, type TestPki } from "../server/pki/make_test_pki";
import { startStandIn, type StandIn } from "../server/app_server";
import { appHttpDependencies } from "../src/app/app_http_dependencies";
import type { HttpDependencies } from "../src/http/app_http/client/http_dependencies";
import { LoginBloc } from "../src/module/login/bloc/login_bloc";
import { Api } from "../src/http/api";
import { AppHttp } from "../src/http/app_http/app_http";
import { HttpClientManager, type HttpClientManagerOptions } from "../src/http/app_http/client/http_client_manager";
import { resetProcessWide } from "./process_wide";

export interface StandInFixture {
  readonly pki: TestPki;
  readonly standIn: StandIn;
  readonly platform: NodePlatform;
  /** The mutual-TLS API base, with its trailing "/". */
  readonly apiBase: string;
  /** What was printed to the console (print) and logged since the fixture started. */
  readonly printed: LogRecord[];
  /** What the app hands its HTTP layer (the login holder's token, the app's version, ...). */
  readonly dependencies: HttpDependencies;
  manager: HttpClientManager;
  /** Makes a new manager (with other time-outs), initialised, under a new AppHttp. */
  remake(options?: HttpClientManagerOptions): Promise<AppHttp>;
  dispose(): Promise<void>;
}

export async function startStandInFixture(options: { buildSwitch?: number; manager?: HttpClientManagerOptions } = {}): Promise<StandInFixture> {
  const pki = ensureTestPki();
  const standIn = await startStandIn({ port: 0, tls: { pki, apiPort: 0, publicPort: 0 } });
  // The storage's bucket hosts ("<bucket>.<endpoint>" under the storage domain) are the public
  // TLS listener on loopback.
  const publicPort = Number(new URL(standIn.publicUrl!).port);
  const platform = await bootNode({ extraRootCertificates: [pki.caCert], loopbackNames: { domain: setting("OSS_DOMAIN"), port: publicPort } });
  const printed: LogRecord[] = [];
  setLogSink((r) => printed.push(r));
  const apiBase = `${standIn.apiUrl}/`;
  const restoreSettings = overrideSettings({
    API_BASE_TEST: apiBase,
    API_BASE_RELEASE: apiBase,
    CERT_PASSWORD_TEST: pki.settings.CERT_PASSWORD_TEST,
    CERT_PASSWORD_RELEASE: pki.settings.CERT_PASSWORD_RELEASE,
  });
  const previousAssets = setRootBundle(new FileAssetBundle(pki.assetsDir));
  resetProcessWide("Api", "UrlConstant", "PlatformInfo");
  Api.SWITCH = options.buildSwitch ?? 0;
  const dependencies = await appHttpDependencies();

  const fixture: StandInFixture = {
    pki,
    standIn,
    platform,
    apiBase,
    printed,
    dependencies,
    manager: null as unknown as HttpClientManager,
    async remake(managerOptions) {
      resetProcessWide("AppHttp");
      fixture.manager = new HttpClientManager(dependencies, managerOptions);
      await fixture.manager.init();
      return AppHttp.init(fixture.manager);
    },
    async dispose() {
      resetProcessWide("AppHttp");
      LoginBloc.provide(null);
      setRootBundle(previousAssets);
      restoreSettings();
      setLogSink(null);
      resetProcessWide("Api", "UrlConstant", "PlatformInfo");
      await platform.dispose();
      await standIn.close();
    },
  };
  try {
    await fixture.remake(options.manager);
  } catch (e) {
    await fixture.dispose();
    throw e;
  }
  return fixture;
}
