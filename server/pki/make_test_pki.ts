// Makes the test PKI of the stand-in API server: a test CA, the server's certificate for loopback
// (and for the stand-in storage's bucket hosts, which tests map to loopback), a client certificate, and the certificate containers "c_z/d" (test) and "c_z/r" (release) that
// the app reads, each with the entries "s" (trusted server certificates) and "c" (the client
// certificate followed by its private key, encrypted with the container's password).
//
// Also two certificates of a second, untrusted CA for tests: "rogue" (for 127.0.0.1, neither
// trusted nor pinned) and "pinned" (for another host name, which tests put into a pin list).
//
// Everything lands in a git-ignored folder (.run/pki/, or PKI_DIR). The passwords are generated
// per PKI and kept only in that folder's settings.json (owner-only); nothing secret is printed.
//
//   npx tsx scripts/make_test_pki.ts [--force]     makes the PKI when it is missing or expiring
//
// It lives with the stand-in server, which needs it at start-up; the script and the tests use it
// from here.
//
// Certificates are made by openssl (Node has no X.509 writer) with fixed arguments; keys are made
// and encrypted by Node.
import { execFileSync } from "node:child_process";
import { generateKeyPairSync, createPrivateKey, randomInt, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseJson, readInt, readString, writeJson, type JsonValue } from "../../platform/json/json";
import { STORAGE_HOST_PATTERN } from "../storage/storage_names";
import { packKp, type KpEntry } from "../../platform/hosts/kp_container_format";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Bumped when the layout of the folder changes, so that older folders are made again. */
const PKI_VERSION = 2;
/** A PKI whose server certificate ends sooner than this is made again. */
const RENEW_BEFORE_MS = 14 * 24 * 3600 * 1000;

export const TEST_PASSWORD_LENGTH = 12;
export const RELEASE_PASSWORD_LENGTH = 16;

export interface KeyAndCert {
  readonly key: string;
  readonly cert: string;
}

export interface TestPki {
  readonly dir: string;
  /** The folder that holds the app's certificate containers ("c_z/d", "c_z/r"). */
  readonly assetsDir: string;
  readonly caCert: string;
  readonly server: KeyAndCert;
  readonly client: KeyAndCert;
  readonly otherCaCert: string;
  /** For 127.0.0.1, issued by the untrusted CA. */
  readonly rogue: KeyAndCert;
  /** For the host name "pinned.invalid", issued by the untrusted CA. */
  readonly pinned: KeyAndCert;
  /** The build settings that go with the containers. */
  readonly settings: { readonly CERT_PASSWORD_TEST: string; readonly CERT_PASSWORD_RELEASE: string };
}

export function defaultPkiDir(): string {
  const d = process.env.PKI_DIR;
  return d ? resolve(d) : join(projectRoot, ".run", "pki");
}

const ALNUM = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A random text of letters and digits. */
export function randomPassword(length: number): string {
  let s = "";
  for (let i = 0; i < length; i++) s += ALNUM[randomInt(ALNUM.length)];
  return s;
}

function writePrivate(path: string, text: string | Uint8Array): void {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

/** A container file; the whole folder is moved into place at the end, so a plain write will do. */
function writeContainer(path: string, entries: readonly KpEntry[]): void {
  writeFileSync(path, packKp(entries));
}

function newKey(path: string): void {
  const { privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  writePrivate(path, privateKey.export({ format: "pem", type: "pkcs8" }) as string);
}

function openssl(args: readonly string[], cwd: string): void {
  try {
    execFileSync("openssl", args, { cwd, stdio: ["ignore", "ignore", "pipe"] });
  } catch (e) {
    const err = e as { code?: string; stderr?: Buffer };
    if (err.code === "ENOENT") throw new Error("openssl is needed to make the test PKI (Debian: apt-get install openssl)");
    throw new Error(`openssl ${args[0]} failed: ${err.stderr?.toString().trim() ?? String(e)}`);
  }
}

// A configuration of our own, so that the system's openssl.cnf adds no extensions.
const OPENSSL_CONFIG = "[req]\ndistinguished_name = dn\nprompt = no\n[dn]\n";

interface CertSpec {
  readonly name: string;
  readonly subject: string;
  readonly extensions: readonly string[];
  readonly issuer?: string;
  readonly days: number;
}

function makeCert(dir: string, cert: CertSpec): void {
  newKey(join(dir, `${cert.name}.key`));
  const args = ["req", "-config", "openssl.cnf", "-new", "-x509", "-sha256", "-days", String(cert.days), "-key", `${cert.name}.key`, "-subj", cert.subject];
  if (cert.issuer) args.push("-CA", `${cert.issuer}.crt`, "-CAkey", `${cert.issuer}.key`);
  for (const e of cert.extensions) args.push("-addext", e);
  args.push("-out", `${cert.name}.crt`);
  openssl(args, dir);
}

const CA_EXT = ["basicConstraints=critical,CA:TRUE", "keyUsage=critical,keyCertSign,cRLSign", "subjectKeyIdentifier=hash"];
const SERVER_EXT = (san: string) => ["basicConstraints=critical,CA:FALSE", "keyUsage=critical,digitalSignature", "extendedKeyUsage=serverAuth", `subjectAltName=${san}`];
const CLIENT_EXT = ["basicConstraints=critical,CA:FALSE", "keyUsage=critical,digitalSignature", "extendedKeyUsage=clientAuth"];

/** Entry "c": the client certificate, then its key as encrypted PKCS#8, in one PEM text. */
export function clientEntry(client: KeyAndCert, password: string): Uint8Array {
  const key = createPrivateKey(client.key).export({ format: "pem", type: "pkcs8", cipher: "aes-256-cbc", passphrase: password }) as string;
  return new TextEncoder().encode(client.cert.trimEnd() + "\n" + key);
}

/** Entry "s": PEM certificates joined by "\n". */
export function serverEntry(certs: readonly string[]): Uint8Array {
  return new TextEncoder().encode(certs.map((c) => c.trimEnd()).join("\n") + "\n");
}

/** Makes a new PKI in `dir` (which must not exist yet). */
function makeInto(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(join(dir, "openssl.cnf"), OPENSSL_CONFIG);
  makeCert(dir, { name: "ca", subject: "/CN=Quellin Stand-in Test CA", extensions: CA_EXT, days: 3650 });
  makeCert(dir, { name: "server", subject: "/CN=127.0.0.1", issuer: "ca", extensions: SERVER_EXT(`IP:127.0.0.1,IP:::1,DNS:localhost,DNS:${STORAGE_HOST_PATTERN}`), days: 825 });
  makeCert(dir, { name: "client", subject: "/CN=Quellin Creator test client", issuer: "ca", extensions: CLIENT_EXT, days: 825 });
  makeCert(dir, { name: "other-ca", subject: "/CN=Untrusted Test CA", extensions: CA_EXT, days: 3650 });
  makeCert(dir, { name: "rogue", subject: "/CN=127.0.0.1", issuer: "other-ca", extensions: SERVER_EXT("IP:127.0.0.1,DNS:localhost"), days: 825 });
  makeCert(dir, { name: "pinned", subject: "/CN=pinned.invalid", issuer: "other-ca", extensions: SERVER_EXT("DNS:pinned.invalid"), days: 825 });

  const settings = {
    CERT_PASSWORD_TEST: randomPassword(TEST_PASSWORD_LENGTH),
    CERT_PASSWORD_RELEASE: randomPassword(RELEASE_PASSWORD_LENGTH),
  };
  const read = (n: string) => readFileSync(join(dir, n), "utf8");
  const client = { key: read("client.key"), cert: read("client.crt") };
  const s = serverEntry([read("ca.crt"), read("server.crt")]);
  mkdirSync(join(dir, "assets", "c_z"), { recursive: true });
  writeContainer(join(dir, "assets", "c_z", "d"), [
    { name: "s", data: s },
    { name: "c", data: clientEntry(client, settings.CERT_PASSWORD_TEST) },
  ]);
  writeContainer(join(dir, "assets", "c_z", "r"), [
    { name: "s", data: s },
    { name: "c", data: clientEntry(client, settings.CERT_PASSWORD_RELEASE) },
  ]);
  writePrivate(join(dir, "settings.json"), writeJson(new Map<string, JsonValue>([["version", PKI_VERSION], ...Object.entries(settings)])));
  rmSync(join(dir, "openssl.cnf"));
  for (const f of ["ca.key", "other-ca.key"]) rmSync(join(dir, f));
}

/** Reads a PKI made before; null when the folder is missing, incomplete, of an older layout or expiring. */
export function loadTestPki(dir = defaultPkiDir()): TestPki | null {
  try {
    const settings = parseJson(readFileSync(join(dir, "settings.json"), "utf8"));
    if (!(settings instanceof Map) || readInt(settings, "version") !== PKI_VERSION) return null;
    const test = readString(settings, "CERT_PASSWORD_TEST");
    const release = readString(settings, "CERT_PASSWORD_RELEASE");
    if (test === null || release === null) return null;
    const read = (n: string) => readFileSync(join(dir, n), "utf8");
    const pair = (n: string): KeyAndCert => ({ key: read(`${n}.key`), cert: read(`${n}.crt`) });
    const pki: TestPki = {
      dir,
      assetsDir: join(dir, "assets"),
      caCert: read("ca.crt"),
      server: pair("server"),
      client: pair("client"),
      otherCaCert: read("other-ca.crt"),
      rogue: pair("rogue"),
      pinned: pair("pinned"),
      settings: { CERT_PASSWORD_TEST: test, CERT_PASSWORD_RELEASE: release },
    };
    for (const c of ["d", "r"]) if (!existsSync(join(pki.assetsDir, "c_z", c))) return null;
    const ends = Math.min(...[pki.server, pki.client, pki.rogue, pki.pinned].map((p) => Date.parse(new X509Certificate(p.cert).validTo)));
    if (!(ends - Date.now() > RENEW_BEFORE_MS)) return null;
    return pki;
  } catch {
    return null;
  }
}

/**
 * The test PKI in `dir`, made first when it is missing, incomplete or expiring (or always with
 * `force`). Safe to call from several processes at once: each makes its PKI in a folder of its own
 * and moves it into place; the first one in wins.
 */
export function ensureTestPki(dir = defaultPkiDir(), options: { force?: boolean } = {}): TestPki {
  if (!options.force) {
    const have = loadTestPki(dir);
    if (have) return have;
  }
  mkdirSync(dirname(dir), { recursive: true });
  const staging = join(dirname(dir), `.pki-${process.pid}-${randomPassword(8)}`);
  try {
    makeInto(staging);
    const old = `${staging}-old`;
    if (existsSync(dir) && (options.force || loadTestPki(dir) === null)) {
      try {
        renameSync(dir, old);
      } catch {
        /* another process moved it already */
      }
    }
    try {
      renameSync(staging, dir);
    } catch {
      /* another process put its PKI in place first; use that one */
    }
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  const made = loadTestPki(dir);
  if (!made) throw new Error(`the test PKI in ${dir} could not be made`);
  return made;
}
