// The download state a material panel shows while the material's files are fetched. Never part of
// a record's JSON.
export class DownloadStatus {
  downloading = false;
  /** A percentage text while the files download; "" otherwise. */
  downloadProgress = "";
}
