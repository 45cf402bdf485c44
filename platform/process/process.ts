// Ending the app. On a phone this ends the process; in the browser the app unmounts and a blank
// page stays; in tests the call is only recorded.

export type ExitHandler = (code: number) => void;

const recorded: number[] = [];
let handler: ExitHandler = (code) => {
  recorded.push(code);
};

/** Ends the app with an exit code. */
export function exitApp(code = 0): void {
  handler(code);
}

/** Installs what ending the app does on this host. */
export function setExitHandler(h: ExitHandler): void {
  handler = h;
}

/** The exit codes recorded by the default (test) handler. */
export function recordedExits(): readonly number[] {
  return recorded;
}

/** Puts the recording handler back and forgets what it recorded. For tests. */
export function resetExitRecording(): void {
  recorded.length = 0;
  handler = (code) => {
    recorded.push(code);
  };
}
