// The app's side of the HTTP layer's dependencies: the token of the login holder the root
// provides, the app's version, the error report and the container helper.
import type { HttpDependencies } from "../http/app_http/client/http_dependencies";
import { LoginBloc } from "../module/login/bloc/login_bloc";
import { KPUtil } from "../utils/kp_util";
import { AppBloc } from "./app_bloc";
import { AppHttpPostCatch } from "./app_http_post_catch";

/** Fails when the app's version cannot be read (as the first request would). */
export async function appHttpDependencies(): Promise<HttpDependencies> {
  return {
    token: () => LoginBloc.of()?.token ?? null,
    appVersion: await AppBloc.getVersion(),
    reportHttpError: (error) => AppHttpPostCatch.postHttpError(error),
    readContainer: (bytes) => KPUtil.bytesCaKPParser(bytes),
  };
}
