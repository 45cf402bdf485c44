// The app's stored values and their keys. No other code knows the keys.
//
// The login record holds the access token, so it lives in the platform's secure store rather than
// in the plain preferences; its key and JSON text are the same as for every other value.
import { parseJson, writeJson } from "../../platform/json/json";
import { secureStore } from "../../platform/secure_store/secure_store";
import { LoginResult } from "../module/login/model/login_result";
import { SpUtil } from "./sp_util";

const PACT_DIALOG = "pactDialog";
const LOGIN_RESULT = "loginResult";
const CONFIG_INFO = "configInfo";
const TEXT_TAP_TIT = "textTapTit";

export class PreferencesUtil {
  /** Whether the privacy agreement is still to be shown for this processor family ("1", "2" or "0"). */
  static async getPactDialog(abi: string): Promise<boolean> {
    const sp = await SpUtil.getInstance();
    return sp.getBool(PACT_DIALOG + abi) ?? true;
  }

  /** Remembers that the user agreed, for this processor family. */
  static async setPactDialog(abi: string): Promise<void> {
    const sp = await SpUtil.getInstance();
    await sp.putBool(PACT_DIALOG + abi, false);
  }

  /** The stored login; null when none is stored. A damaged record fails with its decoding error. */
  static async getLoginResult(): Promise<LoginResult | null> {
    const text = await secureStore().read(LOGIN_RESULT);
    if (text === null || text === "") return null;
    return LoginResult.fromJson(parseJson(text));
  }

  /**
   * Stores the login (null stores the empty text: signed out). Completes once the record is stored
   * and rejects when it could not be, so a sign-out that did not stick is never taken for done.
   */
  static async setLoginResult(result: LoginResult | null): Promise<void> {
    await secureStore().write(LOGIN_RESULT, result === null ? "" : writeJson(result.toJson()));
  }

  /** The last configuration JSON text received from the server; "" when none. */
  static async getConfigInfo(): Promise<string> {
    const sp = await SpUtil.getInstance();
    return sp.getString(CONFIG_INFO) ?? "";
  }

  /** Stores the configuration text; completes once the write is handed to the store. */
  static async setConfigInfo(config: string): Promise<void> {
    const sp = await SpUtil.getInstance();
    void sp.putString(CONFIG_INFO, config);
  }

  /** Null until the double-tap hint for text stickers has been shown, then false. */
  static async getTextTapTit(): Promise<boolean | null> {
    const sp = await SpUtil.getInstance();
    return sp.getBool(TEXT_TAP_TIT);
  }

  static async setTextTapTit(): Promise<void> {
    const sp = await SpUtil.getInstance();
    await sp.putBool(TEXT_TAP_TIT, false);
  }
}
