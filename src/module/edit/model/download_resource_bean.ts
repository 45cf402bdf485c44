// One material file to fetch: where it comes from, what its bytes must hash to, and where it goes.

export class DownloadResourceBean {
  constructor(
    /** Network address of the file. */
    readonly url: string | null,
    /** Expected MD5, lower-case hexadecimal; null or "" means the file cannot be checked. */
    readonly md5: string | null,
    /** Where the transfer writes; its ".part" sibling holds the bytes until they are checked. */
    readonly tempPath: string | null,
    /** Where the file is in place once the transfer and the check have passed. */
    readonly savePath: string | null,
  ) {}
}
