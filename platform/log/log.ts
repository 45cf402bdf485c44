// The platform's log sink. Debug builds print errors to the console; release builds stay quiet.
// Tests can capture what is logged.

export interface LogRecord {
  readonly level: "error" | "warn" | "info";
  readonly tag: string;
  readonly message: string;
  readonly error?: unknown;
}

type Sink = (record: LogRecord) => void;

let debugBuild = detectDebug();
let sink: Sink | null = null;

function detectDebug(): boolean {
  // Only the one field is read by name: the browser build puts just that value in its place,
  // while reading the whole environment object would copy every build variable into the bundle.
  let prod: unknown;
  try {
    prod = import.meta.env.PROD;
  } catch {
    // Plain Node has no build environment object.
  }
  if (typeof prod === "boolean") return !prod;
  return typeof process === "undefined" || process.env.NODE_ENV !== "production";
}

/** Whether this is a debug build (errors are printed only then). */
export function isDebugBuild(): boolean {
  return debugBuild;
}

export function setDebugBuild(debug: boolean): void {
  debugBuild = debug;
}

/** Routes every record to `s` instead of the console (null restores the console). For tests. */
export function setLogSink(s: Sink | null): void {
  sink = s;
}

export function log(record: LogRecord): void {
  if (sink) {
    sink(record);
    return;
  }
  if (!debugBuild) return;
  const line = record.tag ? `[${record.tag}] ${record.message}` : record.message;
  const args: unknown[] = [line];
  if (record.error !== undefined) args.push(record.error);
  if (record.level === "error") console.error(...args);
  else if (record.level === "warn") console.warn(...args);
  else console.info(...args);
}

export function logError(tag: string, message: string, error?: unknown): void {
  log({ level: "error", tag, message, error });
}

export function logWarn(tag: string, message: string, error?: unknown): void {
  log({ level: "warn", tag, message, error });
}

/** A console line printed in every build, release included (to the test sink when one is set). */
export function print(message: string): void {
  if (sink) {
    sink({ level: "info", tag: "", message });
    return;
  }
  console.log(message);
}
