// Fetches material files to fixed paths on the device: one transfer per network address at a time,
// shared by every caller of that address, with progress for each file and one yes or no per call.
//
// A file is in place only when it is whole and, when an MD5 is given, its bytes hash to it:
// - a transfer writes to a ".part" sibling of its temp path; only bytes that passed the MD5 check
//   are renamed to the save path, so a save path never holds a cut or corrupted download, and a
//   failed ".part" file is deleted;
// - a file already standing at the save path counts only after its MD5 is checked again (a
//   mismatching one is deleted and fetched anew);
// - a caller that waited on another caller's transfer answers true only when its own save path
//   holds a file that passes its own MD5 (the finished file is copied there when the paths differ);
// - requests for one save path run one after another: two addresses with one file name (the save
//   path is the address's last segment) never rename over each other's file. A request that
//   waited for its path while another request's file landed there and was answered checks that
//   file against its own MD5 and, when it fails, answers false and leaves it in place, so the
//   caller already answered true keeps the bytes it was promised;
// - a transfer that reports no progress for `idleTimeoutMs` fails and frees its address, so a hung
//   connection cannot block every later request for that address.
// A file without an MD5 cannot be checked: it counts once a whole transfer has landed.
import { processWide } from "../../../../platform/process/process_wide";
import { fileSystem } from "../../../../platform/fs/index";
import { log } from "../../../../platform/log/log";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { scheduler, type Handle } from "../../../../platform/scheduler/scheduler";
import { AppHttp } from "../../../http/app_http/app_http";
import { AppHttpSuccessResponse } from "../../../http/app_http/app_http_response";
import { FileUtil } from "../../../utils/file_util";
import { PathLock, pathLockKey } from "../../../utils/path_lock";
import type { DownloadResourceBean } from "../model/download_resource_bean";

/** The outcome of one file. */
enum _DownloadStatus {
  illegalArgument = "illegalArgument",
  fileExist = "fileExist",
  downloadSuccess = "downloadSuccess",
  downloadFailed = "downloadFailed",
  checkMD5Failed = "checkMD5Failed",
  renameFailed = "renameFailed",
}

/** The codes handed to requests that wait on a transfer. */
const CODE_SUCCESS = 0;
const CODE_FAILED = 1;
const CODE_MD5 = 2;
const CODE_RENAME = 3;

function statusOf(code: number): _DownloadStatus {
  switch (code) {
    case CODE_SUCCESS:
      return _DownloadStatus.downloadSuccess;
    case CODE_MD5:
      return _DownloadStatus.checkMD5Failed;
    case CODE_RENAME:
      return _DownloadStatus.renameFailed;
    default:
      // An outcome nobody knows is no success.
      return _DownloadStatus.downloadFailed;
  }
}

/** What a finished transfer tells the requests that waited on it. */
interface TransferOutcome {
  readonly code: number;
  /** Where the transfer put its file (on success). */
  readonly savePath: string;
}

/** A file's progress handler: bytes received, total bytes or -1 when unknown. */
type ProgressHandler = (received: number, total: number) => void;

export type DownloadProgress = (progress: Map<DownloadResourceBean, number>) => void;

/** How long a transfer may go without progress before it fails. */
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

function debugPrint(message: string, error?: unknown): void {
  log({ level: "info", tag: "", message, ...(error === undefined ? {} : { error }) });
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await fileSystem().delete(path);
  } catch (e) {
    debugPrint(`could not delete ${path}`, e);
  }
}

/** The fraction a progress event stands for. */
function fractionOf(received: number, total: number): number {
  if (total === -1 || total < received) return 0.9;
  if (total === 0) return 0.0;
  return received / total;
}

export class ResourceDownloadManager {
  private static _instance: ResourceDownloadManager | undefined;

  static get instance(): ResourceDownloadManager {
    return ResourceDownloadManager._getInstance();
  }

  private static _getInstance(): ResourceDownloadManager {
    ResourceDownloadManager._instance ??= new ResourceDownloadManager();
    return ResourceDownloadManager._instance;
  }

  /** The transfer in flight per network address. */
  private readonly _completers = new Map<string, Deferred<TransferOutcome>>();
  /** The requests of one save path run one after another. */
  private readonly _pathLock = new PathLock();
  /**
   * Per save path (in the lock's form), the address of the file a request answered true for (its
   * caller may still be using it); dropped once no request of that path is queued.
   */
  private readonly _handedOut = new Map<string, string>();
  private _partCount = 0;

  /** A transfer without progress for this long fails. */
  idleTimeoutMs = DEFAULT_IDLE_TIMEOUT_MS;

  /**
   * Fetches every bean's file; true only when every file is in place. The progress map holds each
   * bean's fraction (0.0 to 1.0), in list order, and is the same object at every call of
   * `downloadProgress`. The answer comes at the first failed file (in list order); the other
   * transfers go on and still report.
   */
  async downloadFiles(beans: readonly DownloadResourceBean[], { downloadProgress }: { downloadProgress?: DownloadProgress | null } = {}): Promise<boolean> {
    if (beans.length === 0) return false;
    const progress = new Map<DownloadResourceBean, number>();
    const report = () => {
      if (!downloadProgress) return;
      try {
        downloadProgress(progress);
      } catch (e) {
        debugPrint("a download progress callback failed", e);
      }
    };
    const answers: Promise<boolean>[] = [];
    for (const bean of beans) {
      progress.set(bean, 0.0);
      const answer = new Deferred<boolean>();
      answers.push(answer.promise);
      const onProgress: ProgressHandler = (received, total) => {
        progress.set(bean, fractionOf(received, total));
        report();
      };
      this._downFile(bean.url, bean.md5, bean.tempPath, bean.savePath, onProgress).then(
        (status) => {
          if (status === _DownloadStatus.fileExist || status === _DownloadStatus.downloadSuccess) {
            progress.set(bean, 1.0);
            report();
            answer.complete(true);
          } else {
            progress.set(bean, 0.0);
            answer.complete(false);
          }
        },
        (e: unknown) => {
          debugPrint("a download ended with an error", e);
          progress.set(bean, 0.0);
          answer.complete(false);
        },
      );
    }
    for (const answer of answers) {
      if (!(await answer)) return false;
    }
    return true;
  }

  private async _downFile(
    url: string | null,
    md5: string | null,
    tempPath: string | null,
    savePath: string | null,
    onProgress: ProgressHandler,
  ): Promise<_DownloadStatus> {
    if (ResourceDownloadManager._isEmpty(url) || ResourceDownloadManager._isEmpty(tempPath) || ResourceDownloadManager._isEmpty(savePath)) {
      return _DownloadStatus.illegalArgument;
    }
    const key = pathLockKey(savePath);
    try {
      return await this._pathLock.run(savePath, async () => {
        const status = await this._downFileInTurn(url, md5, tempPath, savePath, onProgress, this._handedOut.get(key) ?? null);
        if (status === _DownloadStatus.fileExist || status === _DownloadStatus.downloadSuccess) this._handedOut.set(key, url);
        return status;
      });
    } finally {
      if (!this._pathLock.isBusy(savePath)) this._handedOut.delete(key);
    }
  }

  /**
   * One request while it has its save path to itself. `handedOut`: the address whose file an
   * earlier request of this queue answered true for; that caller may still be using the file.
   */
  private async _downFileInTurn(
    url: string,
    md5: string | null,
    tempPath: string,
    savePath: string,
    onProgress: ProgressHandler,
    handedOut: string | null,
  ): Promise<_DownloadStatus> {
    if (handedOut !== null && (await fileSystem().exists(savePath))) {
      // The file is kept for the caller it was answered to. It counts for this request only when
      // it passes this request's own MD5; without one, only when it came from the same address.
      const checkable = !ResourceDownloadManager._isEmpty(md5) || handedOut === url;
      if (checkable && (await this._holdsGoodFile(savePath, md5, false))) return _DownloadStatus.fileExist;
      return _DownloadStatus.checkMD5Failed;
    }
    if (await this._holdsGoodFile(savePath, md5, true)) {
      return _DownloadStatus.fileExist;
    }

    // The test for a transfer in flight and the registration of a new one happen in one step.
    const running = this._completers.get(url);
    if (running !== undefined) return this._takeOver(await running.promise, md5, tempPath, savePath);
    const done = new Deferred<TransferOutcome>();
    this._completers.set(url, done);

    let code = CODE_FAILED;
    try {
      code = await this._transfer(url, md5, tempPath, savePath, onProgress);
    } catch (e) {
      debugPrint(`download of ${url} failed`, e);
    } finally {
      this._completers.delete(url);
      done.complete({ code, savePath });
    }
    return statusOf(code);
  }

  /**
   * Whether `path` holds a file that passes `md5` (any file when there is no MD5). With `dropBad`,
   * a file that fails is deleted, so it never counts later.
   */
  private async _holdsGoodFile(path: string, md5: string | null, dropBad: boolean): Promise<boolean> {
    const fs = fileSystem();
    if (!(await fs.exists(path))) return false;
    if (ResourceDownloadManager._isEmpty(md5)) return true;
    let good = false;
    try {
      good = await FileUtil.checkMd5(path, md5);
    } catch (e) {
      debugPrint(`could not check ${path}`, e);
    }
    if (!good && dropBad) await deleteQuietly(path);
    return good;
  }

  /** The answer of a request that waited on another request's transfer of the same address. */
  private async _takeOver(outcome: TransferOutcome, md5: string | null, tempPath: string, savePath: string): Promise<_DownloadStatus> {
    if (outcome.code !== CODE_SUCCESS) return statusOf(outcome.code);
    if (await this._holdsGoodFile(savePath, md5, false)) return _DownloadStatus.downloadSuccess;
    // The file landed at the other request's path: this request's own path gets a checked copy.
    const part = this._partPath(tempPath);
    try {
      await fileSystem().createDir(folderOf(part));
      await fileSystem().copy(outcome.savePath, part);
    } catch (e) {
      debugPrint(`could not copy ${outcome.savePath}`, e);
      await deleteQuietly(part);
      return _DownloadStatus.downloadFailed;
    }
    return statusOf(await this._checkAndPlace(part, md5, savePath));
  }

  /** One transfer of `url`; answers its code. Whatever fails, no ".part" file stays behind. */
  private async _transfer(url: string, md5: string | null, tempPath: string, savePath: string, onProgress: ProgressHandler): Promise<number> {
    const part = this._partPath(tempPath);
    try {
      await fileSystem().createDir(folderOf(part));
      if (!(await this._download(url, part, onProgress))) {
        await deleteQuietly(part);
        return CODE_FAILED;
      }
    } catch (e) {
      debugPrint(`download of ${url} failed`, e);
      await deleteQuietly(part);
      return CODE_FAILED;
    }
    return this._checkAndPlace(part, md5, savePath);
  }

  /** Checks the bytes at `part` against `md5` and renames them to `savePath`; deletes them on failure. */
  private async _checkAndPlace(part: string, md5: string | null, savePath: string): Promise<number> {
    if (!(await this._holdsGoodFile(part, md5, true))) {
      await deleteQuietly(part);
      return CODE_MD5;
    }
    try {
      await fileSystem().rename(part, savePath);
    } catch (e) {
      debugPrint(`could not move ${part} to ${savePath}`, e);
      await deleteQuietly(part);
      return CODE_RENAME;
    }
    return CODE_SUCCESS;
  }

  /** A ".part" sibling of `tempPath` that no other transfer of this process writes to. */
  private _partPath(tempPath: string): string {
    this._partCount += 1;
    return `${tempPath}.${this._partCount}.part`;
  }

  /**
   * Downloads `url` into `part`; true once the whole file has landed. A transfer without progress
   * for `idleTimeoutMs` is ended and answers false once it has stopped; should it land all the
   * same, its file is deleted.
   */
  private _download(url: string, part: string, onProgress: ProgressHandler): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const s = scheduler();
      let timer: Handle | null = null;
      let settled = false;
      // A transfer given up on is ended too, so it neither holds a connection nor leaves bytes.
      const abort = new AbortController();
      const stopTimer = () => {
        if (timer !== null) s.clearTimeout(timer);
        timer = null;
      };
      const arm = () => {
        stopTimer();
        timer = s.setTimeout(() => {
          timer = null;
          if (settled) return;
          settled = true;
          debugPrint(`download of ${url} stalled for ${this.idleTimeoutMs} ms`);
          abort.abort();
          // Answered once the ended transfer has cleaned up after itself, so nothing of it is left.
          void ended.then(() => resolve(false));
        }, this.idleTimeoutMs);
      };
      const finish = (ok: boolean) => {
        transferEnded();
        stopTimer();
        if (settled) {
          void deleteQuietly(part);
          return;
        }
        settled = true;
        resolve(ok);
      };
      let transferEnded: () => void = () => undefined;
      const ended = new Promise<void>((r) => (transferEnded = r));
      arm();
      let transfer: Promise<unknown>;
      try {
        transfer = AppHttp.instance.download(url, part, (received, total) => {
          if (settled) return;
          arm();
          onProgress(received, total);
        }, { signal: abort.signal });
      } catch (e) {
        debugPrint(`download of ${url} could not start`, e);
        finish(false);
        return;
      }
      transfer.then(
        (result) => finish(result instanceof AppHttpSuccessResponse),
        (e: unknown) => {
          debugPrint(`download of ${url} failed`, e);
          finish(false);
        },
      );
    });
  }

  private static _isEmpty(text: string | null | undefined): text is null | undefined | "" {
    return text === null || text === undefined || text === "";
  }
}

processWide("ResourceDownloadManager", () => {
  (ResourceDownloadManager as unknown as { _instance: ResourceDownloadManager | undefined })._instance = undefined;
});
