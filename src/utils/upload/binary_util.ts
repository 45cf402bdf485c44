// Byte helpers of the upload.

export class BinaryUtil {
  /** The standard Base64 text of `bytes` (RFC 4648 alphabet, "=" padding), without surrounding blanks. */
  static toBase64String(bytes: Uint8Array): string {
    let binary = "";
    // In slices, so that a long array never overflows the argument list.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary).trim();
  }
}
