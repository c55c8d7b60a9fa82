// The app's debug log: one console line per event, an emoji and a short tag in front (the same
// shape as the store's "❌ SYNC ERROR [...]" lines), so an error the app carries on after still
// leaves a trace. Only an error's one-line message is written, never a stack, a request or a
// reply body, so no token, password or code reaches the console through here.

const MAX_DETAIL = 300;

export type LogSink = (line: string) => void;

const toConsole: LogSink = (line) => console.debug(line);
let sink: LogSink = toConsole;

/** Sends the lines elsewhere (the test runs keep them to check them); null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? toConsole;
}

/** Writes a line that is already in the "❌ TAG [...]: message" shape. */
export function logLine(line: string): void {
  sink(line);
}

/** One line: the error's message (or its text), on one line and cut to a readable length. */
export function describeError(e: unknown): string {
  let text: string;
  if (e instanceof Error) text = e.message !== '' ? e.message : e.name;
  else if (typeof e === 'string') text = e;
  else text = String(e);
  text = text.replace(/\s+/g, ' ').trim();
  return text.length > MAX_DETAIL ? text.slice(0, MAX_DETAIL) + '…' : text;
}

/** Writes "❌ TAG: message" for an error the caller carries on after. */
export function logCaught(tag: string, e: unknown): void {
  sink('❌ ' + tag + ': ' + describeError(e));
}

/**
 * A catch handler that logs and swallows: `promise.catch(logError('FILE DELETE'))`, or with the
 * value to go on with: `promise.catch(logError('IMAGE SCALE', null))`.
 */
export function logError(tag: string): (e: unknown) => undefined;
export function logError<T>(tag: string, fallback: T): (e: unknown) => T;
export function logError<T>(tag: string, fallback?: T): (e: unknown) => T | undefined {
  return (e) => {
    logCaught(tag, e);
    return fallback;
  };
}
