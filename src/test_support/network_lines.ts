// happy-dom reports every request that fails ("POST http://… 400 (Bad Request)", or the error of a
// refused connection) on the worker's own console, outside any test's output. Component tests
// answer with errors on purpose, so these lines are kept for a test to check instead of printed;
// anything else written there still prints.
import nodeConsole from 'node:console';

const lines: string[] = [];
const REQUEST_LINE = /^[A-Z]+ \S+ \d{3} \(.*\)$/;
const printError = nodeConsole.error.bind(nodeConsole);
let keeping = false;

/** Starts a fresh list of kept lines (the component-test setup calls it before every test). */
export function keepNetworkLines(): void {
  lines.length = 0;
  if (keeping) return;
  keeping = true;
  nodeConsole.error = (...args: unknown[]) => {
    const [first] = args;
    if (args.length === 1 && typeof first === 'string' && REQUEST_LINE.test(first)) lines.push(first);
    else if (args.length === 1 && first instanceof Error) lines.push(first.message);
    else printError(...args);
  };
}

/** The failed requests happy-dom reported since the test began, e.g. "GET http://… 404 (Not Found)". */
export function networkLines(): readonly string[] {
  return lines;
}
