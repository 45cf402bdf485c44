// The one door through which tests beside the app's and the platform's files reach the stand-in
// server: the server itself, the test PKI and the few names of the server's own answers that tests
// compare against. Files under src/ and platform/ never import server/ directly.
export { blobByte, NOT_SIGNED_IN, TEMPLATE_REFUSALS } from "../server/api/api_stand_in";
export { startStandIn, type StandIn } from "../server/app_server";
export { clientEntry, ensureTestPki, serverEntry, type KeyAndCert, type TestPki } from "../server/pki/make_test_pki";
