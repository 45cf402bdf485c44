// `npm start`: the stand-in server with the built app, on 127.0.0.1: the plain listener (PORT, 8800)
// with the app and the API for the browser build, the mutual-TLS API listener (API_TLS_PORT, 8843)
// and the public TLS listener (PUBLIC_TLS_PORT, 8844). The test PKI is made first when missing, the
// materials are seeded on the first start.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseIntStrict } from "../platform/json/json";
import { ensureTestPki } from "./pki/make_test_pki";
import { startStandIn } from "./app_server";

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  const port = text ? parseIntStrict(text) : fallback;
  if (port === null || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

const port = portFrom("PORT", 8800);
const apiPort = portFrom("API_TLS_PORT", 8843);
const publicPort = portFrom("PUBLIC_TLS_PORT", 8844);
const pagesPort = portFrom("WEB_PAGES_PORT", 8801);
const foreignPort = portFrom("FOREIGN_PAGES_PORT", 8802);

const pki = ensureTestPki();
// The seeded materials stay between starts (git-ignored; MATERIALS_DIR elsewhere).
const materialsDir = process.env.MATERIALS_DIR ? resolve(process.env.MATERIALS_DIR) : join(dirname(fileURLToPath(import.meta.url)), "..", ".run", "materials");
// The texted codes of the stand-in's login come out here: no SMS leaves the machine.
const standIn = await startStandIn({ port, tls: { pki, apiPort, publicPort }, pagesPort, foreignPort, materialsDir, printSms: (line) => console.log(line) });
console.log(`Quellin Creator is running at ${standIn.url}/`);
console.log(`Web pages at ${standIn.pagesUrl}/ (a foreign site at ${standIn.foreignUrl}/)`);
console.log(`The API over mutual TLS is at ${standIn.apiUrl}/ (test PKI in ${pki.dir}), downloads over TLS at ${standIn.publicUrl}/`);
console.log("Open the app in a browser at a phone's viewport; the login's SMS codes are printed here. Stop with Ctrl+C.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
