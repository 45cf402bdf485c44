// Runs the app's HTTP layer in a page on its own: the browser host's connection (its own TLS, no
// client certificate) to the stand-in's plain listener, the page's own server. Bundled by the
// test; not part of the app.
import { bootBrowser } from "../../platform/boot/boot_browser";
import { fileSystem } from "../../platform/fs/index";
import { getApplicationSupportDirectory } from "../../platform/paths/paths";
import { overrideSettings } from "../../platform/settings/settings";
import { appHttpDependencies } from "../../src/app/app_http_dependencies";
import { Api } from "../../src/http/api";
import { AppHttp } from "../../src/http/app_http/app_http";
import type { AppHttpBaseResponse } from "../../src/http/app_http/app_http_response";
import { HttpClientManager } from "../../src/http/app_http/client/http_client_manager";
import { UrlConstant } from "../../src/http/url_constant";

const summary = (r: AppHttpBaseResponse) => ({ type: r.constructor.name, msg: r.msg });

let manager: HttpClientManager;

const probe = {
  async boot(): Promise<void> {
    await bootBrowser();
    overrideSettings({ API_BASE_TEST: `${location.origin}/`, API_BASE_RELEASE: `${location.origin}/` });
    Api.SWITCH = 0;
    manager = new HttpClientManager(await appHttpDependencies());
    await manager.init();
    AppHttp.init(manager);
  },
  async start() {
    const r = await AppHttp.instance.get(UrlConstant.start, { needToken: false });
    return { ...summary(r), pages: r.data instanceof Map && r.data.has("h5UrlCollection") };
  },
  async textList(params: Record<string, unknown>) {
    return summary(await AppHttp.instance.get(UrlConstant.textList, { params }));
  },
  async missing() {
    return summary(await AppHttp.instance.get(`${location.origin}/app/no/such/path`));
  },
  async download(size: number) {
    const path = `${await getApplicationSupportDirectory()}/downloads/blob.bin`;
    const reports: [number, number][] = [];
    const r = await AppHttp.instance.download(`${location.origin}/files/blob/${size}?chunkDelayMs=30`, path, (got, total) => reports.push([got, total]));
    const bytes = await fileSystem().readBytes(path);
    const whole = bytes.length === size && bytes.every((b, i) => b === ((i * 31 + 7) & 0xff));
    return { ...summary(r), whole, reports, left: fileSystem().listSync(path.slice(0, path.lastIndexOf("/"))).map((e) => e.name) };
  },
  /** A download of `size` bytes without a declared length, under a call limit of `maxBytes`. */
  async downloadOverLimit(size: number, maxBytes: number) {
    const folder = `${await getApplicationSupportDirectory()}/limited`;
    const r = await manager.download(`${location.origin}/files/blob/${size}?length=none`, `${folder}/big.bin`, null, { maxBytes });
    return { type: r.constructor.name, left: fileSystem().listSync(folder).map((e) => e.name) };
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
