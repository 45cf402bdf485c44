// The account-removal web page as the stand-in's web-page host serves it, with the removal
// endpoint of its own (the maker's removal lies outside the app; this one is the stand-in's).
//
// The page loads the pages' bridge script, asks the app for the user's data ("getUserInfo"), shows what
// removing means and, on "确认注销", posts the token to the endpoint, then leaves ("goBack"). The
// endpoint answers the API's envelope: the account is removed and every token of it ends; a
// request without a valid token is refused as not signed in. It is served on the page's own
// origin, so the page needs no cross-origin permission, and it takes the token only from the
// header, never from the address.
import type { Router } from "../router";
import { sendText } from "../router";
import { NOT_SIGNED_IN, sendEnvelope } from "../api/api_stand_in";
import type { AccountService } from "../api/account_service";

export const REMOVE_ACCOUNT_PAGE = "/apps/quellin/h5_vue/app/removeAccount/index.html";
export const REMOVE_ACCOUNT_ENDPOINT = "/stand-in/account/remove";

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>注销创作者</title>
<script src="/h5/bridge.js"></script>
<style>
  body { margin: 0; padding: 24px 20px; font: 14px/1.6 "WenQuanYi Zen Hei", "PingFang SC", sans-serif; color: #222625; background: #fff; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  p { color: #787a80; margin: 0 0 12px; }
  button { display: block; width: 100%; height: 44px; margin-top: 24px; border: none; border-radius: 22px; font-size: 15px; color: #fff; background: linear-gradient(90deg, #ff8fae, #ff85c2); }
  button:disabled { opacity: 0.5; }
  #status { margin-top: 16px; text-align: center; color: #ff85b8; }
</style>
</head>
<body>
<h1>注销创作者账号</h1>
<p>注销后，账号下的创作者资料与登录状态将被清除，且无法恢复。</p>
<p>如需继续使用，请重新登录。</p>
<button id="remove" type="button" disabled>确认注销</button>
<div id="status" data-remove-status></div>
<script>
(function () {
  var token = null;
  var status = document.getElementById("status");
  var button = document.getElementById("remove");
  function b64ToText(b64) {
    var bin = atob(b64), bytes = new Uint8Array(bin.length);
    for (var i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new TextDecoder().decode(bytes);
  }
  function post(message) {
    var text = JSON.stringify(message);
    if (window.runApp && typeof window.runApp.postMessage === "function") window.runApp.postMessage(text);
  }
  window.runApp_Quellin = {
    runJS: function (json) {
      var m = JSON.parse(json);
      if (m.method !== "onUserInfo" || typeof m.params !== "string") return;
      var info = JSON.parse(b64ToText(m.params));
      token = typeof info.token === "string" && info.token !== "" ? info.token : null;
      button.disabled = token === null;
      status.textContent = token === null ? "请先登录后再注销" : "";
    }
  };
  button.addEventListener("click", function () {
    if (token === null) return;
    button.disabled = true;
    fetch(${JSON.stringify(REMOVE_ACCOUNT_ENDPOINT)}, { method: "POST", headers: { "Z-Access-Token": token } })
      .then(function (r) { return r.json(); })
      .then(function (envelope) {
        if (envelope.code === 0) {
          status.textContent = "账号已注销";
          post({ method: "goBack" });
        } else {
          status.textContent = envelope.msg || "注销失败";
          button.disabled = false;
        }
      })
      .catch(function () { status.textContent = "注销失败"; button.disabled = false; });
  });
  post({ method: "getUserInfo", callback: "onUserInfo" });
})();
</script>
</body>
</html>
`;

/** Adds the page and its endpoint to `router` (the web-page host's routes). */
export function registerRemoveAccountPage(router: Router, account: AccountService): void {
  router.get(REMOVE_ACCOUNT_PAGE, (_req, res) => sendText(res, 200, PAGE, "text/html; charset=utf-8"));
  router.post(REMOVE_ACCOUNT_ENDPOINT, (req, res) => {
    const header = req.headers["z-access-token"];
    const token = typeof header === "string" && header !== "" ? header : null;
    if (!account.removeAccount(token)) {
      sendEnvelope(res, 200, NOT_SIGNED_IN.code, NOT_SIGNED_IN.msg, null);
      return;
    }
    sendEnvelope(res, 200, 0, "success", null);
  });
}
