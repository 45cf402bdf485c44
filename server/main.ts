// `npm start`: the stand-in server with the built app, on 127.0.0.1.
import { parseIntStrict } from "../platform/json/json";
import { startStandIn } from "./app_server";

const port = process.env.PORT ? parseIntStrict(process.env.PORT) : 8800;
if (port === null || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(2);
}

const standIn = await startStandIn({ port });
console.log(`Quellin Creator is running at ${standIn.url}/`);
console.log("Open it in a browser at a phone's viewport; stop with Ctrl+C.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
