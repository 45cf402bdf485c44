// Runs the material lists and the resource download manager in a page on its own, against the
// stand-in's plain listener (the page's own server) and the browser's file tree. Bundled by the
// test; not part of the app.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { bootBrowser } from "../../platform/boot/boot_browser";
import { fileSystem } from "../../platform/fs/index";
import { getApplicationSupportDirectory } from "../../platform/paths/paths";
import { overrideSettings } from "../../platform/settings/settings";
import { Api } from "../../src/http/api";
import { AppHttp } from "../../src/http/app_http/app_http";
import { HttpClientManager } from "../../src/http/app_http/client/http_client_manager";
import { appHttpDependencies } from "../../src/app/app_http_dependencies";
import { ResourceDownloadManager } from "../../src/module/edit/manager/resource_download_manager";
import { DownloadResourceBean } from "../../src/module/edit/model/download_resource_bean";
import { EditRepository } from "../../src/module/edit/repository/edit_repository";

const probe = {
  async boot(): Promise<void> {
    await bootBrowser();
    overrideSettings({ API_BASE_TEST: `${location.origin}/`, API_BASE_RELEASE: `${location.origin}/` });
    Api.SWITCH = 0;
    const manager = new HttpClientManager(await appHttpDependencies());
    await manager.init();
    AppHttp.init(manager);
  },
  /** Lists the first template and text style and downloads their files with progress. */
  async downloadMaterials() {
    const repo = new EditRepository();
    const [template] = (await repo.getTemplateList(101))!;
    const [text] = (await repo.getTextList(81))!;
    const dir = `${await getApplicationSupportDirectory()}/downloadBundle/probe`;
    const files = [
      [template!.kpFile!, template!.kpMd5!],
      [text!.jsonSource!, text!.jsonSourceMd5!],
      [text!.fontSource!, text!.fontSourceMd5!],
    ] as const;
    const beans = files.map(([url, sum], i) => new DownloadResourceBean(url, sum, `${dir}/${i}.kp`, `${dir}/${i}.kp`));
    const means: number[] = [];
    const ok = await ResourceDownloadManager.instance.downloadFiles(beans, {
      downloadProgress: (p) => means.push([...p.values()].reduce((a, b) => a + b, 0) / p.size),
    });
    const fs = fileSystem();
    const verified = await Promise.all(beans.map(async (b) => bytesToHex(md5(await fs.readBytes(b.savePath!))) === b.md5));
    const names = (await fs.list(dir)).map((e) => e.name);
    // A wrong MD5 leaves nothing behind.
    const wrong = await ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(template!.kpFile, "0".repeat(32), `${dir}/bad.kp`, `${dir}/bad.kp`)]);
    const afterWrong = (await fs.list(dir)).map((e) => e.name);
    return { ok, verified, names, lastMean: means.at(-1), rising: means.every((m, i) => i === 0 || m >= means[i - 1]!), wrong, afterWrong, origin: new URL(template!.kpFile!).origin };
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
