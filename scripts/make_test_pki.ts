// Makes the test PKI of the stand-in server when it is missing or expiring (see
// server/pki/make_test_pki.ts for what it holds and where it lands).
//
//   npx tsx scripts/make_test_pki.ts [--force]
import { defaultPkiDir, ensureTestPki } from "../server/pki/make_test_pki";

const pki = ensureTestPki(defaultPkiDir(), { force: process.argv.includes("--force") });
console.log(`test PKI in ${pki.dir} (containers in ${pki.assetsDir}/c_z; passwords in settings.json)`);
