// What one first start of the app sends over the wire until its welcome page is usable (see
// app_stage.ts), response by response: path, bytes on the wire (body as encoded, headers apart),
// bytes once decoded, and the body itself. Shared by initial_js.ts and first_screen_bytes.ts.
import type { Browser, Response } from "playwright-core";
import { newPhoneContext } from "../e2e/harness";
import { USABLE_PROBE, welcomeUsable } from "./app_stage";

export interface Sent {
  readonly path: string;
  readonly type: string;
  /** The body as it came over the wire (compressed when it was). */
  readonly wireBytes: number;
  readonly headerBytes: number;
  readonly body: Buffer;
}

/** Loads the app at `url` in a fresh context; answers what had arrived when the welcome page became usable. */
export async function firstScreenLoad(browser: Browser, url: string): Promise<Sent[]> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(USABLE_PROBE);
  const finished: Promise<Sent | null>[] = [];
  let usable = false;
  page.on("requestfinished", (request) => {
    if (usable) return;
    finished.push(
      (async () => {
        const response: Response | null = await request.response();
        if (!response) return null;
        const sizes = await request.sizes();
        const body = await response.body().catch(() => Buffer.alloc(0));
        return { path: new URL(request.url()).pathname, type: response.headers()["content-type"] ?? "", wireBytes: sizes.responseBodySize, headerBytes: sizes.responseHeadersSize, body };
      })(),
    );
  });
  await page.goto(url);
  await welcomeUsable(page);
  usable = true;
  const sent = (await Promise.all(finished)).filter((s): s is Sent => s !== null);
  await context.close();
  return sent;
}
