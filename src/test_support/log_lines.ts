// Test runs keep the app's debug log lines instead of printing them, so a passing run stays
// quiet and a test can check the line an expected failure leaves.
import { setLogSink } from '../platform/log';

const lines: string[] = [];

/** Starts a fresh list of kept lines (the test setup calls it before every test). */
export function keepLogLines(): void {
  lines.length = 0;
  setLogSink((line) => void lines.push(line));
}

/** The lines logged since the test began. */
export function logLines(): readonly string[] {
  return lines;
}
