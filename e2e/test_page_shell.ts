// The one HTML shell of the test-only pages (e2e/pages/<page>/). A page's index.html names only its
// entry, as one line:
//
//   <script type="module" src="./main.tsx"></script>
//
// and this Vite plugin puts that line into the shell when the page is built: the phone's 360 x 640
// stage at the top left on black, in the app's own fonts and without the tap highlight, as the
// app's index.html has them, and `.control` for a page's absolutely placed test controls. A page
// that wants another look says so in a stylesheet its entry imports (Vite links it in the head).
import { basename } from "node:path";
import type { Plugin } from "vite";

const ENTRY = /^<script type="module" src="\.\/[\w-]+\.tsx?"><\/script>$/;

/** The whole page around its entry's script line; the title is the page's folder name. */
export function testPageHtml(page: string, entry: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>${page.replaceAll("_", " ")} test page</title>
    <style>
      html, body { margin: 0; padding: 0; overflow: hidden; background: #000; }
      body { font: 16px "WenQuanYi Zen Hei", "PingFang SC", "Noto Sans CJK SC", sans-serif; -webkit-tap-highlight-color: transparent; }
      #root { position: absolute; left: 0; top: 0; width: 360px; height: 640px; }
      .control { position: absolute; padding: 0; margin: 0; font-size: 14px; }
    </style>
  </head>
  <body>
    <div id="root"></div>
    ${entry}
  </body>
</html>
`;
}

/** The Vite plugin that builds a test page's one-line index.html into the shell. */
export function testPageShell(): Plugin {
  let page = "";
  return {
    name: "test-page-shell",
    configResolved(config) {
      page = basename(config.root);
    },
    transformIndexHtml: {
      order: "pre",
      handler(html, { filename }) {
        const entry = html.trim();
        if (!ENTRY.test(entry)) throw new Error(`${filename} holds more than its entry: a test page's index.html is the one line <script type="module" src="./main.tsx"></script> (the shell is e2e/test_page_shell.ts)`);
        return testPageHtml(page, entry);
      },
    },
  };
}
