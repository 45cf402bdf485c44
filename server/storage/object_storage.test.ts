// The stand-in storage's form upload, posted by hand to its plain listener with the bucket host in
// the Host header: each check refuses what it should, and what is stored is served back.
import { createHmac, randomUUID } from "node:crypto";
import http, { type IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../app_server";

/**
 * One server for the whole file. Stored objects last from test to test, so a test that cares about
 * a first upload needs a key no other test uses.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 takes any free port; the tests read the address from standIn.url.
  standIn = await startStandIn({ port: 0 });
});
afterAll(async () => {
  // If the start failed, standIn is still undefined; the "?." keeps this step from adding a second
  // error to the real one.
  await standIn?.close();
});

interface Reply {
  readonly status: number;
  readonly body: string;
}

/** The uid of the account the credentials of these tests are issued to, unless told. */
const OWNER = 10001;

/**
 * Asks the storage for credentials directly, with a bare object in place of a request: the
 * platform header and an empty socket. In these tests "2" gives access to keys under "quellin/a/"
 * and "1" to keys under "quellin/i/". Each call makes a new grant, even for the same owner.
 */
function credentials(os = "2", owner = OWNER): Map<string, string> {
  const req = { headers: { "z-os-id": os }, socket: {} } as unknown as IncomingMessage;
  return standIn.storage.issueCredentials(req, owner) as Map<string, string>;
}

/**
 * A minimal policy: an expiry and one condition on the bucket. What is returned is the Base64
 * text, and that text, not the JSON inside it, is what gets signed.
 */
function policyOf(expiration: string, bucket: string): string {
  return Buffer.from(`{"expiration":"${expiration}","conditions":[{"bucket": "${bucket}"}]}`, "utf8").toString("base64");
}

/** The seven fields of a good upload of `bytes` under `key`, signed with `c`. */
function fields(c: Map<string, string>, key: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): [string, string | Blob][] {
  // Expiry and bucket come from the same credentials that sign the policy, so it is valid as long
  // as they are.
  const policy = policyOf(c.get("Expiration")!, c.get("OssBucket")!);
  // The order matters: the storage refuses these fields when they are swapped, and refuses
  // anything after the file. Tests that need a bad form start from this one and change a single
  // thing.
  return [
    ["OSSAccessKeyId", c.get("AccessKeyId")!],
    ["policy", policy],
    ["Signature", createHmac("sha1", c.get("AccessKeySecret")!).update(policy).digest("base64")],
    ["success_action_status", "200"],
    ["x-oss-security-token", c.get("SecurityToken")!],
    ["key", key],
    ["file", new Blob([bytes.slice()])],
  ];
}

/**
 * Sends the form to the plain listener whatever `host` says: that value goes only into the Host
 * header. By default it is the bucket's own host with path "/"; the path-style tests pass both.
 */
async function post(form: [string, string | Blob][], host = standIn.storage.uploadHost, path = "/"): Promise<Reply> {
  const data = new FormData();
  for (const [name, value] of form) {
    // A string becomes an ordinary field and a Blob becomes a file part with a file name. The case
    // "the file as text" relies on this difference.
    if (typeof value === "string") data.append(name, value);
    else data.append(name, value, "upload.bin");
  }
  // Used only to encode the form as multipart; nothing is sent to this address. The content-type
  // must be taken from the same object, because it carries the boundary that separates the parts
  // of this very body.
  const request = new Request("http://x/", { method: "POST", body: data });
  const body = Buffer.from(await request.arrayBuffer());
  const url = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method: "POST", path, headers: { host, "content-type": request.headers.get("content-type")!, "content-length": body.length } },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Takes the code out of the XML error body, or "" when there is none, so a comparison with an
 * expected code fails plainly instead of throwing.
 */
const errorCode = (r: Reply) => /<Code>([^<]+)<\/Code>/.exec(r.body)?.[1] ?? "";
/**
 * A key in the folder that credentials for platform "2" may write to.
 */
const key = (name: string) => `quellin/a/template/file/${name}`;
/**
 * Returns a new list with the order kept. Nothing is signed again, so a caller that replaces the
 * policy must replace the signature too.
 */
const replace = (form: [string, string | Blob][], name: string, value: string) => form.map(([n, v]) => [n, n === name ? value : v] as [string, string | Blob]);

describe("the form upload", () => {
  it("stores a good upload and serves it back at the public address of the plain listener", async () => {
    const c = credentials();
    const bytes = new Uint8Array([9, 8, 7, 6]);
    expect(await post(fields(c, key("a.kp"), bytes))).toEqual({ status: 200, body: "" });
    // Uploads go to the bucket host, but reading goes through the listener's own path: "/oss/",
    // the bucket, then the key.
    expect(c.get("OssBucketDomain")).toBe(`${standIn.url}/oss/${standIn.storage.bucket}`);
    const res = await fetch(`${c.get("OssBucketDomain")}/${key("a.kp")}`);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    expect((await fetch(`${c.get("OssBucketDomain")}/${key("none.kp")}`)).status).toBe(404);
  });

  it("gives temporary credentials with a future expiry, each set its own", () => {
    const a = credentials();
    const b = credentials();
    // Compared as a list, so the order of the entries is checked along with their names.
    expect([...a.keys()]).toEqual(["AccessKeySecret", "AccessKeyId", "Expiration", "SecurityToken", "OssBucket", "OssBucketDomain", "OssEndpoint", "OssWanEndpoint"]);
    // Whole seconds in UTC, without the milliseconds that toISOString would add.
    expect(a.get("Expiration")).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(Date.parse(a.get("Expiration")!)).toBeGreaterThan(Date.now());
    expect(a.get("AccessKeyId")).not.toBe(b.get("AccessKeyId"));
    expect(a.get("AccessKeySecret")).not.toBe(b.get("AccessKeySecret"));
    // The upload host is the bucket name put before the endpoint, so a client can build it from
    // the credentials alone.
    expect(`${a.get("OssBucket")}.${a.get("OssWanEndpoint")}`).toBe(standIn.storage.uploadHost);
  });

  // Each row spoils one thing in an otherwise good form, so the code in the answer tells which
  // check refused it. The rows hold functions because the table is built before beforeAll has run,
  // when there is no server to issue credentials yet.
  it.each([
    ["an unknown key id", (c: Map<string, string>) => replace(fields(c, key("b.kp")), "OSSAccessKeyId", "STS.unknown"), 403, "InvalidAccessKeyId"],
    ["another security token", (c: Map<string, string>) => replace(fields(c, key("b.kp")), "x-oss-security-token", "forged"), 403, "InvalidSecurityToken"],
    ["a wrong signature", (c: Map<string, string>) => replace(fields(c, key("b.kp")), "Signature", "AAAAAAAAAAAAAAAAAAAAAAAAAAA="), 403, "SignatureDoesNotMatch"],
    ["a key under another platform's folder", (c: Map<string, string>) => fields(c, "quellin/i/template/file/b.kp"), 403, "AccessDenied"],
    ["a key that climbs out of its folder", (c: Map<string, string>) => fields(c, "quellin/a/template/../../x.kp"), 403, "AccessDenied"],
    ["a key with an empty segment", (c: Map<string, string>) => fields(c, "quellin/a/template//x.kp"), 403, "AccessDenied"],
    ["the fields in another order", (c: Map<string, string>) => { const f = fields(c, key("b.kp")); return [f[1]!, f[0]!, ...f.slice(2)]; }, 400, "InvalidArgument"],
    ["a field after the file", (c: Map<string, string>) => [...fields(c, key("b.kp")), ["x-extra", "1"] as [string, string]], 400, "InvalidArgument"],
    ["the file as text", (c: Map<string, string>) => replace(fields(c, key("b.kp")), "file", "bytes"), 400, "InvalidArgument"],
  ])("refuses %s", async (_what, make, status, code) => {
    const r = await post(make(credentials()));
    expect([r.status, errorCode(r)]).toEqual([status, code]);
  });

  // These policies are signed correctly afterwards, so the refusal has to come from what the
  // policy says and not from its signature.
  it.each([
    ["an expired policy", (c: Map<string, string>) => policyOf("2000-01-01T00:00:00Z", c.get("OssBucket")!), 403, "AccessDenied"],
    ["a policy for another bucket", (c: Map<string, string>) => policyOf(c.get("Expiration")!, "other"), 403, "AccessDenied"],
    ["a policy that is not JSON", () => Buffer.from("{nope").toString("base64"), 400, "InvalidPolicyDocument"],
    ["a policy that is not Base64", () => "!!!!", 400, "InvalidPolicyDocument"],
    ["a policy without an expiration", () => Buffer.from('{"conditions":[]}').toString("base64"), 400, "InvalidPolicyDocument"],
  ])("refuses %s, signed with the right secret", async (_what, makePolicy, status, code) => {
    const c = credentials();
    const policy = makePolicy(c);
    const signature = createHmac("sha1", c.get("AccessKeySecret")!).update(policy).digest("base64");
    // Policy and signature are replaced together; with the old signature each row would risk
    // ending in SignatureDoesNotMatch and test nothing about the policy.
    const form = replace(replace(fields(c, key("p.kp")), "policy", policy), "Signature", signature);
    const r = await post(form);
    expect([r.status, errorCode(r)]).toEqual([status, code]);
  });

  it("refuses credentials once they expired", async () => {
    const c = credentials();
    const clock = standIn.storage.now;
    // Moves the storage's clock one second past the lifetime of credentials that were just issued,
    // so the test needn't wait. The policy carries the same expiry and has run out too; the code
    // expected below shows that the credentials' expiry is what gets reported.
    standIn.storage.now = () => Date.now() + standIn.storage.credentialTtlMs + 1000;
    try {
      const r = await post(fields(c, key("late.kp")));
      expect([r.status, errorCode(r)]).toEqual([403, "SecurityTokenExpired"]);
    } finally {
      // The server is shared, so the clock must go back even when the check fails, or later
      // uploads would be refused as expired.
      standIn.storage.now = clock;
    }
  });

  it("refuses a file over the size limit, and a body over it before reading it", async () => {
    const storage = standIn.storage;
    const limit = storage.maxObjectBytes;
    storage.maxObjectBytes = 100;
    try {
      // 150 bytes against a limit of 100: the file is too large, though the whole request is still
      // small.
      const small = await post(fields(credentials(), key("small.kp"), new Uint8Array(150)));
      expect([small.status, errorCode(small)]).toEqual([400, "EntityTooLarge"]);
      // 100 + 70 × 1024 = 71,780 bytes, so the request as a whole is far over the limit and not
      // just the file in it.
      const big = await post(fields(credentials(), key("big.kp"), new Uint8Array(100 + 70 * 1024)));
      expect([big.status, errorCode(big)]).toEqual([400, "EntityTooLarge"]);
      // A refused upload must leave nothing behind under its key.
      expect(storage.object(key("small.kp"))).toBeNull();
    } finally {
      // Put back for the tests that follow, which use the same storage.
      storage.maxObjectBytes = limit;
    }
  });

  it("knows no bucket on another host", async () => {
    // The connection still goes to the same listener; only the Host header names another host, and
    // that alone decides the bucket.
    const r = await post(fields(credentials(), key("h.kp")), "elsewhere.example");
    expect([r.status, errorCode(r)]).toEqual([404, "NoSuchBucket"]);
  });

  it("scopes iOS credentials to the iOS folders", async () => {
    const c = credentials("1");
    // The same credentials write under "quellin/i/" and are refused under "quellin/a/", so both
    // sides of the scope are checked.
    expect((await post(fields(c, "quellin/i/template/preview/i.png"))).status).toBe(200);
    expect(errorCode(await post(fields(c, key("i.kp"))))).toBe("AccessDenied");
  });

  it("keeps no secret in its journal", async () => {
    const c = credentials();
    // Gives the journal an entry made with these credentials; without it the search below would
    // prove nothing.
    await post(fields(c, key("j.kp")));
    const text = JSON.stringify(standIn.storage.journal);
    // The whole journal is searched as text, so a secret would be found in whatever field it
    // landed.
    for (const name of ["AccessKeySecret", "SecurityToken", "AccessKeyId"]) expect(text).not.toContain(c.get(name)!);
  });
});

describe("an object once stored", () => {
  // Reads the bytes through the public address and not the storage object, so the tests see what a
  // reader would get. The status isn't checked: an error page would simply fail the comparison.
  const served = async (name: string) => new Uint8Array(await (await fetch(`${standIn.url}/oss/${standIn.storage.bucket}/${key(name)}`)).arrayBuffer());

  // The second row keeps the owner and changes only the grant, which shows that the right to
  // replace an object belongs to the grant and not to the account.
  it.each([
    ["another creator's grant", () => credentials("2", OWNER + 1)],
    ["another grant of the same creator", () => credentials()],
  ])("cannot be replaced under %s: the storage answers FileAlreadyExists and keeps it", async (_what, other) => {
    // A random name, because both rows run against the same storage and the first upload of each
    // must find its key free.
    const name = `kept-${randomUUID()}.kp`;
    const first = new Uint8Array([1, 1, 1]);
    expect((await post(fields(credentials(), key(name), first))).status).toBe(200);
    const r = await post(fields(other(), key(name), new Uint8Array([2, 2, 2])));
    expect([r.status, errorCode(r)]).toEqual([409, "FileAlreadyExists"]);
    expect(await served(name)).toEqual(first);
    // Refused uploads are journaled as well; this one is the latest request, hence the last entry.
    expect(standIn.storage.journal.at(-1)).toMatchObject({ key: key(name), status: 409, code: "FileAlreadyExists" });
  });

  it("can be replaced under the grant that stored it", async () => {
    const name = `again-${randomUUID()}.kp`;
    // One set of credentials for both uploads; calling credentials() again would make a second
    // grant and get a 409.
    const c = credentials();
    expect((await post(fields(c, key(name), new Uint8Array([1])))).status).toBe(200);
    expect((await post(fields(c, key(name), new Uint8Array([3, 4])))).status).toBe(200);
    expect(await served(name)).toEqual(new Uint8Array([3, 4]));
  });

  it("of two uploads under two grants at once, keeps one and refuses the other (one through the path-style gateway)", async () => {
    const name = `race-${randomUUID()}.kp`;
    const [a, b] = [credentials("2", OWNER), credentials("2", OWNER + 1)];
    // Both requests are started before either is awaited. The second names the bucket host in its
    // path and the page's server in its Host header, so the rule must hold across both ways in.
    const replies = await Promise.all([
      post(fields(a, key(name), new Uint8Array([0xa]))),
      post(fields(b, key(name), new Uint8Array([0xb])), new URL(standIn.url).host, `/oss-upload/${standIn.storage.uploadHost}/`),
    ]);
    // Either upload may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    // The first reply tells who won: 200 means that the byte 0xa must be stored, otherwise 0xb.
    const kept = replies[0]!.status === 200 ? 0xa : 0xb;
    expect(await served(name)).toEqual(new Uint8Array([kept]));
  });

  it("is named only by the storage's own public addresses, and known with the account that stored it", async () => {
    const name = `named-${randomUUID()}.kp`;
    expect((await post(fields(credentials(), key(name), new Uint8Array([7])))).status).toBe(200);
    const path = `/oss/${standIn.storage.bucket}/${key(name)}`;
    // The owner comes from the grant used for the upload, here the default account 10001.
    expect(standIn.storage.storedAt(`${standIn.url}${path}`)).toEqual({ bytes: new Uint8Array([7]), owner: OWNER });
    // The path is right in each of these. What differs is the host, the scheme, an added query or
    // fragment, or a user name and password before the host, and each difference is enough for the
    // address not to count.
    for (const address of [`https://elsewhere.example${path}`, `file://${path}`, `javascript:${path}`, `${standIn.url}${path}?x=1`, `${standIn.url}${path}#x`, `${standIn.url.replace("://", "://u:p@")}${path}`]) {
      expect(standIn.storage.objectAt(address)).toBeNull();
    }
  });
});

describe("the path-style upload through the page's own server", () => {
  const pathStyle = (bucketHost: string) => `/oss-upload/${bucketHost}/`;
  // The Host header is the page's server: only the host named in the path counts.
  const pageHost = () => new URL(standIn.url).host;

  it("stores a good upload as the bucket host does", async () => {
    const bytes = new Uint8Array([4, 5, 6]);
    expect(await post(fields(credentials(), key("path.kp"), bytes), pageHost(), pathStyle(standIn.storage.uploadHost))).toEqual({ status: 200, body: "" });
    // Looks the object up by key in the storage itself: an upload through the path lands in the
    // same place as one through the bucket host.
    expect(standIn.storage.object(key("path.kp"))).toEqual(bytes);
  });

  it.each([
    ["a wrong signature", (c: Map<string, string>) => replace(fields(c, key("pw.kp")), "Signature", "AAAAAAAAAAAAAAAAAAAAAAAAAAA="), () => standIn.storage.uploadHost, 403, "SignatureDoesNotMatch"],
    ["a key outside the credentials' folder", (c: Map<string, string>) => fields(c, "quellin/i/template/file/pk.kp"), () => standIn.storage.uploadHost, 403, "AccessDenied"],
    ["another host in the path", (c: Map<string, string>) => fields(c, key("ph.kp")), () => "elsewhere.example", 404, "NoSuchBucket"],
  ])("checks alike: refuses %s", async (_what, make, bucketHost, status, code) => {
    // The Host header holds the correct upload host in each row, so the row with another host in
    // the path shows that the path decides and the header can't make up for it.
    const r = await post(make(credentials()), standIn.storage.uploadHost, pathStyle(bucketHost()));
    expect([r.status, errorCode(r)]).toEqual([status, code]);
  });
});
