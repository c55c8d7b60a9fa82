// `npm run server`: the local platform server alone.
import { runFromCommandLine } from './cli';

runFromCommandLine().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
