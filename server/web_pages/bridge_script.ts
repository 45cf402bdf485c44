// The script every stand-in web page loads ("/h5/bridge.js"): the page's side of the app's script
// bridge inside the app's web-view frame. It gives the page `window.runApp.postMessage(text)` (the
// script channel "runApp"), hands the app's replies to `runApp_Quellin.runJS(json)`, reports the
// loaded page (address and title) and taps on the app's own "vexa:" links, and draws a picture of
// its page when the app asks for a screenshot. It talks only to its parent window, and only with
// the origin that greeted it; replies come as data, never as script.
//
// Each greeting names this document; everything it posts carries that name, and what the app
// sends it counts only with that name, so a reply meant for the page before it is never taken.
//
// Inside the app the page moves without adding a step to the browser's history, which the app
// keeps for its own pages: a tap on a link to another page asks the app (the navigation request
// its web view decides), and the app's web view shows that page in place of this one; a link to a
// place in this same page, and the page's own `history.pushState`, replace the current step.
export const BRIDGE_SCRIPT = String.raw`(function () {
  "use strict";
  var parentOrigin = null;
  var pageName = null;
  var queue = [];
  var inFrame = window.parent !== window;
  function toApp(msg) {
    msg.bridge = "quellin";
    if (parentOrigin === null) {
      queue.push(msg);
    } else {
      msg.page = pageName;
      window.parent.postMessage(msg, parentOrigin);
    }
  }
  window.runApp = {
    postMessage: function (text) {
      toApp({ kind: "channel", channel: "runApp", message: String(text) });
    },
  };
  if (inFrame) {
    var replaceState = history.replaceState.bind(history);
    history.pushState = function (state, title, url) {
      return replaceState(state, title, url);
    };
  }
  function screenshot() {
    var w = Math.max(1, window.innerWidth), h = Math.max(1, window.innerHeight);
    var canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    var ctx = canvas.getContext("2d");
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = "#222222";
    ctx.font = "bold 18px sans-serif";
    ctx.fillText(document.title, 12, 30);
    ctx.font = "14px sans-serif";
    var lines = (document.body ? document.body.innerText : "").split("\n").filter(function (l) { return l.trim() !== ""; });
    for (var i = 0; i < lines.length && 56 + i * 20 < h; i++) ctx.fillText(lines[i].slice(0, 40), 12, 56 + i * 20);
    return canvas.toDataURL("image/png");
  }
  window.addEventListener("message", function (e) {
    if (e.source !== window.parent) return;
    var d = e.data;
    if (!d || typeof d !== "object" || d.bridge !== "quellin") return;
    if (d.kind === "hello") {
      if (typeof d.page !== "string") return;
      parentOrigin = e.origin;
      pageName = d.page;
      window.parent.postMessage({ bridge: "quellin", kind: "loaded", url: location.href, title: document.title, page: pageName }, parentOrigin);
      var waiting = queue;
      queue = [];
      waiting.forEach(toApp);
      return;
    }
    if (e.origin !== parentOrigin || d.page !== pageName) return;
    if (d.kind === "runJS") {
      var bridge = window.runApp_Quellin;
      if (bridge && typeof bridge.runJS === "function") bridge.runJS.apply(bridge, d.args);
    } else if (d.kind === "screenshot") {
      toApp({ kind: "screenshot", id: d.id, png: screenshot() });
    }
  });
  function linkOf(e) {
    var a = e.target && e.target.closest ? e.target.closest("a[href]") : null;
    return a;
  }
  document.addEventListener(
    "click",
    function (e) {
      var a = linkOf(e);
      if (!a || !/^vexa:/i.test(a.getAttribute("href"))) return;
      e.preventDefault();
      toApp({ kind: "navigationRequest", url: a.getAttribute("href") });
    },
    true,
  );
  // Another page in this window, while the app shows it: after the page's own handlers (which may
  // keep the tap to themselves), the app decides and moves the frame.
  window.addEventListener("click", function (e) {
    var a = linkOf(e);
    if (!a || !inFrame || e.defaultPrevented || e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey || e.altKey) return;
    var target = (a.getAttribute("target") || "").toLowerCase();
    if (target !== "" && target !== "_self") return;
    var url;
    try {
      url = new URL(a.href, location.href);
    } catch (err) {
      return;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") return;
    e.preventDefault();
    var here = new URL(location.href);
    here.hash = "";
    var there = new URL(url.href);
    there.hash = "";
    if (here.href === there.href && url.href.indexOf("#") !== -1) location.replace(url.href);
    else toApp({ kind: "navigationRequest", url: url.href });
  });
})();
`;
