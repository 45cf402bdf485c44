// The script every stand-in web page loads ("/h5/bridge.js"): the page's side of the app's script
// bridge inside the app's web-view frame. It gives the page `window.runApp.postMessage(text)` (the
// script channel "runApp"), hands the app's replies to `runApp_Quellin.runJS(json)`, reports the
// loaded page (address and title) and taps on the app's own "vexa:" links, and draws a picture of
// its page when the app asks for a screenshot. It talks only to its parent window, and only with
// the origin that greeted it; replies come as data, never as script.
//
// Each greeting names this document; everything it posts carries that name, and what the app
// sends it counts only with that name, so a reply meant for the page before it is never taken.
export const BRIDGE_SCRIPT = String.raw`(function () {
  "use strict";
  var parentOrigin = null;
  var pageName = null;
  var queue = [];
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
  document.addEventListener(
    "click",
    function (e) {
      var a = e.target && e.target.closest ? e.target.closest("a[href]") : null;
      if (!a) return;
      var href = a.getAttribute("href");
      if (!/^vexa:/i.test(href)) return;
      e.preventDefault();
      toApp({ kind: "navigationRequest", url: href });
    },
    true,
  );
})();
`;
