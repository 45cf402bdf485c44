/*
 * Runs the plain HTTP client against a local server that sends a gzip-compressed JPEG. The
 * platform boots before the server starts, and teardown runs in reverse. Both tests check that
 * lengths and limits count the compressed bytes.
 */
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../test/stand_in_server";
import { bootNode, type NodePlatform } from "../boot/boot_node";
import { PlainHttpClient } from "./plain_http";

const picture = new Uint8Array(readFileSync(new URL("../../public/album_samples/sample_1.jpg", import.meta.url)));

let platform: NodePlatform;
let server: StandIn;
beforeAll(async () => {
  platform = await bootNode();
  server = await startStandIn({ port: 0 });
});
afterAll(async () => {
  // Optional calls let teardown run when setup failed before assigning one of the two.
  await server?.close();
  await platform?.dispose();
});

describe("the plain HTTP client with a compressed body", () => {
  it("hands it over as it arrived, never uncompressed, against its declared length", async () => {
    const response = await new PlainHttpClient().get(`${server.url}/images/gzip/sample_1.jpg`);
    const body = await response.readBody(1 << 24);
    expect(response.contentLength).toBe(body.byteLength);
    expect(body.byteLength).not.toBe(picture.byteLength);
    expect(new Uint8Array(gunzipSync(body))).toEqual(picture);
  });

  it("applies its size limit to the bytes as they arrive", async () => {
    const response = await new PlainHttpClient().get(`${server.url}/images/gzip/sample_1.jpg`);
    // A limit one below the declared length makes readBody reject before it reads a block.
    await expect(response.readBody(response.contentLength! - 1)).rejects.toThrow(/the body is larger than/);
  });
});
