// happy-dom reports every request that fails ("POST http://… 400 (Bad Request)", or the error of a
// refused connection) on the worker's own console, outside any test's output. Component tests
// answer with errors on purpose, so these lines are left out of the output; anything else
// written there still prints.
import nodeConsole from 'node:console';

const REQUEST_LINE = /^[A-Z]+ \S+ \d{3} \(.*\)$/;
const printError = nodeConsole.error.bind(nodeConsole);
let keeping = false;

/** Leaves those lines out from now on (the component-test setup calls it before every test). */
export function keepNetworkLines(): void {
  if (keeping) return;
  keeping = true;
  nodeConsole.error = (...args: unknown[]) => {
    const [first] = args;
    const requestLine = args.length === 1 && typeof first === 'string' && REQUEST_LINE.test(first);
    const requestError = args.length === 1 && first instanceof Error;
    if (!requestLine && !requestError) printError(...args);
  };
}
