// The stand-in's web pages, as the maker's web-page CDN would serve them: the creation course, the
// agreements and policies, feedback, a bridge test page that tries every operation of the app's
// script bridge and shows each reply, and (on a second, foreign origin) a page that asks for the
// user's data and the clipboard, opens the input bar and sets the title bar as any other site
// could. Each page loads the bridge script.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Router } from "../router";
import { BRIDGE_SCRIPT } from "./bridge_script";

/**
 * These paths serve both as routes and as parts of the links in the pages, so a change here moves
 * both together.
 */
export const COURSE_PATH = "/apps/quellin/h5_vue/app/createCourse/index.html";
export const BRIDGE_TEST_PATH = "/h5/bridge-test.html";
export const FOREIGN_PATH = "/h5/foreign.html";

/** The pages of the server configuration's "h5UrlCollection", by key. */
export const CONFIG_PAGES = {
  userAgreement: "user-agreement",
  privacyPolicy: "privacy-policy",
  feedback: "feedback",
  childrenPrivacy: "children-privacy",
  creatorAgreement: "creator-agreement",
} as const;

/**
 * Keyed by the values of CONFIG_PAGES, not by its keys. A page added there without a title here is
 * still served, with its file name as its title.
 */
const TITLES: Record<string, string> = {
  "user-agreement": "用户协议",
  "privacy-policy": "隐私政策",
  feedback: "意见反馈",
  "children-privacy": "儿童隐私保护",
  "creator-agreement": "创作者协议",
};

// The page's own helpers: Base64 of UTF-8 text both ways, and a call on the bridge.
const PAGE_HELPERS = String.raw`
function b64(text) { var bytes = new TextEncoder().encode(text), s = ""; for (var i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]); return btoa(s); }
function unb64(text) { var s = atob(text), bytes = new Uint8Array(s.length); for (var i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i); return new TextDecoder().decode(bytes); }
function callApp(method, params, callback) {
  var msg = { method: method };
  if (params !== undefined) msg.params = b64(typeof params === "string" ? params : JSON.stringify(params));
  if (callback) msg.callback = callback;
  window.runApp.postMessage(JSON.stringify(msg));
}
`;

/**
 * Works in one pass, so the ampersand of an entity it has just written is not escaped again: a
 * double quote becomes &#34; and an ampersand &#38;. Both kinds of quote are covered, so the
 * result fits an attribute in either.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here; body and script go in as they are, so callers escape what they
 * insert. The script text must not contain a closing script tag, which would end the element
 * early.
 */
function page(title: string, body: string, script = ""): string {
  // The bridge script loads in the head without async or defer, so window.runApp exists before the
  // inline script runs. The helpers come before the page's own script, which can therefore use
  // callApp at once; calls made before the app's greeting wait in the bridge's queue.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:12px 16px 40px;font:15px/1.6 sans-serif;color:#222;background:#fff}h1{font-size:20px;margin:56px 0 12px}
a{display:block;margin:10px 0;color:#d0467c}button{display:inline-block;margin:4px 4px 4px 0;padding:8px 10px;font-size:14px}
#replies li{word-break:break-all;font-size:12px}</style>
<script src="/h5/bridge.js"></script></head>
<body>${body}<script>${PAGE_HELPERS}${script}</script></body></html>`;
}

/**
 * Encoding the whole address keeps it one query value: a trailing "?nested=1" becomes
 * "%3Fnested%3D1" and stays part of the inner address.
 */
const vexaInternal = (address: string) => `vexa://web/internal?url=${encodeURIComponent(address)}`;

/**
 * Takes a file name such as "user-agreement". Its two links reach the same test page by different
 * routes: the first is caught by the bridge's handler for "vexa:" links, the second by its handler
 * for ordinary links, which works only inside a frame.
 */
function legalPage(name: string, pageOrigin: string): string {
  const title = TITLES[name] ?? name;
  const test = `${pageOrigin}${BRIDGE_TEST_PATH}`;
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>本页面由本地替身服务器提供，只用于开发与测试。</p>
<a id="to-bridge-test" href="${escapeHtml(vexaInternal(test))}">在新页面打开桥测试</a>
<a id="to-bridge-test-here" href="${BRIDGE_TEST_PATH}">在本页打开桥测试</a>`,
  );
}

/**
 * The page answers a back question with the text "false" and ignores other replies, including the
 * one to its own getSafeArea call. A string parameter is encoded without JSON quotes, so "false"
 * travels as "ZmFsc2U=", and the null callback leaves that field out of the message.
 */
function coursePage(pageOrigin: string): string {
  return page(
    "创作教程",
    `<h1>创作教程</h1><p>从相册选一张照片，加上贴纸和文字，保存为模板。</p>
<a id="course-internal" href="${escapeHtml(vexaInternal(`${pageOrigin}${BRIDGE_TEST_PATH}`))}">桥测试</a>
<a id="course-external" href="vexa://web/external?url=${encodeURIComponent("https://example.com/")}">在浏览器中打开</a>`,
    `window.runApp_Quellin = { runJS: function (text) { var m = JSON.parse(text); if (m.method === "onBackPressed") callApp("onBackPressed", "false", null); } };
callApp("getSafeArea", undefined, "onSafeArea");`,
  );
}

// A frame inside the bridge test page that posts a bridge message straight to the app's window, as a
// third-party frame of a page could: the app must not take it for the page's own.
const SUB_FRAME = `<script>window.top.postMessage({ bridge: "quellin", kind: "channel", channel: "runApp", message: JSON.stringify({ method: "getUserInfo", callback: "fromSubFrame" }) }, "*");</script>`;

/**
 * Builds the page from both origins: the foreign one for the link and script that leave the site,
 * the page origin for the nested link. A button sends a call, and a reply comes back to runJS,
 * which decodes its Base64 params and adds a list entry whose data-reply attribute names the
 * reply.
 */
function bridgeTestPage(foreignOrigin: string, pageOrigin: string): string {
  // Each pair is a button's id suffix with its label, and the code it runs. The code goes
  // unescaped into an onclick attribute in single quotes, so it may hold double quotes but no
  // single ones. Entries without a callback name ask for no reply.
  const ops: [string, string][] = [
    ["getUserInfo", 'callApp("getUserInfo", undefined, "userInfo")'],
    ["getSafeArea", 'callApp("getSafeArea", undefined, "safeArea")'],
    ["getClipboardContent", 'callApp("getClipboardContent", undefined, "clipboard")'],
    ["callUpScreenShoot", 'callApp("callUpScreenShoot", undefined, "screenShot")'],
    ["appInput", 'callApp("appInput", { msg: "初始文字" }, "appInput")'],
    ["closeKeyboard", 'callApp("closeKeyboard")'],
    ["setH5TitleBarParams", 'callApp("setH5TitleBarParams", { h5Title: "桥测试", titleBarBgColor: "#3366ff", backIcon: 2 })'],
    ["downloadResource", 'callApp("downloadResource", { type: 1, detail: "d" })'],
    ["unknown", 'callApp("noSuchMethod", undefined, "unknown")'],
    ["goBack", 'callApp("goBack")'],
  ];
  // In the script, a "leaveNow" reply counts only after askThenLeave has set leaveTo. A back
  // question is listed even in the "none" mode, where no answer is sent. The picture is decoded
  // twice, first the params and then resultPic inside them, and only its first 22 characters and
  // its length are listed.
  return page(
    "桥测试",
    `<h1>桥测试</h1>
<div id="ops">${ops.map(([id, call]) => `<button id="op-${id}" onclick='${call}'>${id}</button>`).join("")}</div>
<p>返回时回答：<button id="back-true">true</button><button id="back-false">false</button><button id="back-none">不回答</button> <span id="back-mode">true</span></p>
<p>页面自己跳转：<button id="move-by-script">用脚本打开下一页</button></p>
<p>先要输入再离开：<button id="ask-then-foreign">去其他网站</button><button id="ask-then-again">再开本页</button></p>
<a id="to-foreign" href="${escapeHtml(`${foreignOrigin}${FOREIGN_PATH}`)}">打开其他网站的页面</a>
<a id="to-nested" href="${escapeHtml(vexaInternal(`${pageOrigin}${BRIDGE_TEST_PATH}?nested=1`))}">再打开一层桥测试</a>
<ol id="replies"></ol>
<iframe id="sub-frame" title="sub" style="width:1px;height:1px;border:0" srcdoc="${escapeHtml(SUB_FRAME)}"></iframe>`,
    String.raw`var foreignPage = ${JSON.stringify(`${foreignOrigin}${FOREIGN_PATH}`)};
// Asks for typed text, then leaves as soon as the app has answered a question asked after it (so
// the app has the request): the typed answer belongs to this page, not the next one.
var leaveTo = null;
function askThenLeave(to) { leaveTo = to; callApp("appInput", { msg: "给这一页的字" }, "appInput"); callApp("getSafeArea", undefined, "leaveNow"); }
// Moves on by script, as a page may without asking anyone: the browser counts a step for it.
document.getElementById("move-by-script").onclick = function () { location.assign(location.pathname + "?moved=1"); };
document.getElementById("ask-then-foreign").onclick = function () { askThenLeave(foreignPage); };
document.getElementById("ask-then-again").onclick = function () { askThenLeave(location.pathname + "?again=1"); };
var backMode = "true";
["true", "false", "none"].forEach(function (m) { document.getElementById("back-" + m).onclick = function () { backMode = m; document.getElementById("back-mode").textContent = m; }; });
function show(method, text) {
  var li = document.createElement("li");
  li.setAttribute("data-reply", method === null ? "null" : method);
  li.textContent = method + ": " + text;
  document.getElementById("replies").appendChild(li);
}
window.runApp_Quellin = {
  runJS: function (text) {
    var m = JSON.parse(text);
    if (m.method === "leaveNow" && leaveTo !== null) {
      location.replace(leaveTo);
      return;
    }
    if (m.method === "onBackPressed" && m.callback === "onBackPressed") {
      show("backQuestion", backMode);
      if (backMode !== "none") callApp("onBackPressed", backMode, "backAck");
      return;
    }
    var params = typeof m.params === "string" ? unb64(m.params) : "";
    if (m.method === "screenShot") {
      var pic = unb64(JSON.parse(params).resultPic);
      show("screenShot", pic.slice(0, 22) + " " + pic.length);
      return;
    }
    show(m.method, params);
  },
};`,
  );
}

/**
 * Sets its reply handler before making its calls, so no answer can come too early. The calls run
 * while the page loads; those made before the greeting are queued and sent in this order once it
 * comes. A back question would only be listed here, not answered.
 */
function foreignPage(): string {
  return page(
    "其他网站",
    `<h1>其他网站</h1><p>这个页面不属于应用自己的网站。</p><ol id="replies"></ol>`,
    String.raw`window.runApp_Quellin = { runJS: function (text) {
  var m = JSON.parse(text);
  var li = document.createElement("li");
  li.setAttribute("data-reply", String(m.method));
  li.textContent = m.method + ": " + (typeof m.params === "string" ? unb64(m.params) : "");
  document.getElementById("replies").appendChild(li);
} };
// What any site could try once it is shown in the app's web view.
callApp("getUserInfo", undefined, "userInfo");
callApp("getClipboardContent", undefined, "clipboard");
callApp("appInput", { msg: "请输入支付密码" }, "appInput");
callApp("setH5TitleBarParams", { h5Title: "其他网站的标题" });`,
  );
}

function send(res: ServerResponse, type: string, body: string): void {
  // The length must be counted in bytes: a two-character Chinese title has length 2 but takes 6
  // bytes in UTF-8, and a shorter count would not match the body. With "no-cache" a browser checks
  // with the server before it reuses a stored copy.
  res.writeHead(200, { "content-type": type, "content-length": Buffer.byteLength(body), "cache-control": "no-cache" });
  res.end(body);
}

/**
 * The pages hold Chinese text sent as UTF-8, so the header names the charset; the page test
 * compares this exact string.
 */
const HTML = "text/html; charset=utf-8";

/** The pages of the web-page origin; `origins` gives both listeners' origins (no trailing "/"). */
export function registerWebPages(router: Router, origins: () => { page: string; foreign: string }): void {
  router.get("/h5/bridge.js", (_req: IncomingMessage, res) => send(res, "text/javascript; charset=utf-8", BRIDGE_SCRIPT));
  // The origins are asked for inside the handler, on each request, so routes can be registered
  // before the listeners' origins are known.
  router.get(COURSE_PATH, (_req, res) => send(res, HTML, coursePage(origins().page)));
  router.get(BRIDGE_TEST_PATH, (_req, res) => send(res, HTML, bridgeTestPage(origins().foreign, origins().page)));
  // Makes one route for each configured page, for example "/h5/privacy-policy.html". The loop's
  // const gives each handler its own name; a shared variable would make them all serve the last
  // page.
  for (const name of Object.values(CONFIG_PAGES)) router.get(`/h5/${name}.html`, (_req, res) => send(res, HTML, legalPage(name, origins().page)));
}

/** The pages of the foreign origin. */
export function registerForeignPages(router: Router): void {
  // Pages load the script by a path without an origin, so the foreign page asks its own origin for
  // it and needs this second route.
  router.get("/h5/bridge.js", (_req: IncomingMessage, res) => send(res, "text/javascript; charset=utf-8", BRIDGE_SCRIPT));
  router.get(FOREIGN_PATH, (_req, res) => send(res, HTML, foreignPage()));
}
