// The four account requests: send the SMS code, log in, fetch the profile, log out. Every call
// answers a value and never throws: an error answer of the server is shown (for the code and the
// login) and answers false or null, as does a failure to read the answer.
import { AppHttp } from "../../../http/app_http/app_http";
import { AppHttpErrorResponse, AppHttpSuccessResponse, type AppHttpBaseResponse } from "../../../http/app_http/app_http_response";
import { UrlConstant } from "../../../http/url_constant";
import { LogUtil } from "../../../utils/log_util";
import { accountFrame } from "../bloc/account_frame";
import { LoginResult } from "../model/login_result";
import { UserInfo } from "../model/user_info";

/** What the send-code request's "from" and the login's "pid" always carry. */
const FROM_APP = "1";
/** The only area code the app signs in with. */
export const AREA_CODE = "86";

function toastError(r: AppHttpBaseResponse): void {
  if (r instanceof AppHttpErrorResponse) accountFrame().showToast(r.msg);
}

export class LoginRepository {
  /** Asks the server to text a code to `mobile`; true when it agreed. */
  async sendMobileCode(mobile: string): Promise<boolean> {
    try {
      const r = await AppHttp.instance.post(UrlConstant.sendMobileCode, { params: new Map([["mobile", mobile], ["from", FROM_APP]]) });
      if (r instanceof AppHttpSuccessResponse) return true;
      toastError(r);
      return false;
    } catch (e) {
      LogUtil.e("发送手机号验证码 ", e);
      return false;
    }
  }

  /** Logs in with the texted code; the login result, or null when refused or unreadable. */
  async loginPhone(mobile: string, code: string): Promise<LoginResult | null> {
    try {
      const r = await AppHttp.instance.post(UrlConstant.userLogin, {
        params: new Map([
          ["pid", FROM_APP],
          ["code", code],
          ["mobile", mobile],
          ["areaCode", AREA_CODE],
        ]),
      });
      if (r instanceof AppHttpSuccessResponse) return LoginResult.fromJson(r.data);
      toastError(r);
      return null;
    } catch (e) {
      LogUtil.e("用户手机号登录 ", e);
      return null;
    }
  }

  /** The signed-in user's profile; null on any failure, without a message. */
  async getUserInfo(): Promise<UserInfo | null> {
    try {
      const r = await AppHttp.instance.get(UrlConstant.userInfo);
      return r instanceof AppHttpSuccessResponse ? UserInfo.fromJson(r.data) : null;
    } catch (e) {
      LogUtil.e("获取用户信息 ", e);
      return null;
    }
  }

  /** Signs out at the server; true when it agreed, false otherwise, without a message. */
  async logout(): Promise<boolean> {
    try {
      return (await AppHttp.instance.post(UrlConstant.userLogout)) instanceof AppHttpSuccessResponse;
    } catch (e) {
      LogUtil.e("用户登出 ", e);
      return false;
    }
  }
}
