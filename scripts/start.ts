// `npm start` (after the build): the built app and the local server on one origin.
import { runFromCommandLine } from '../server/cli';

runFromCommandLine({ staticDir: 'dist' }).then(
  (server) => console.log(`Open ${server.url}/ in a browser`),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
