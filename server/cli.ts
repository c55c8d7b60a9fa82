// Command-line start: PORT (default 8787), HOST (default 127.0.0.1), --data <file>, --static <dir>.
import { startServer, type LocalServer, type StartOptions } from './app';

function parseArgs(argv: string[]): Pick<StartOptions, 'dataFile' | 'staticDir'> {
  const out: Pick<StartOptions, 'dataFile' | 'staticDir'> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    // Refuses "--data --static dir", which would otherwise take "--static" as the file name.
    if ((arg === '--data' || arg === '--static') && (!value || value.startsWith('--'))) throw new Error(`${arg} needs a value`);
    // The ++i steps over the value, so it is not read as an argument itself.
    if (arg === '--data') out.dataFile = argv[++i];
    else if (arg === '--static') out.staticDir = argv[++i];
    else throw new Error(`Unknown argument: ${arg}`);
  }
  return out;
}

/** The port from PORT, 8787 when it is unset or blank. */
export function portFromEnv(): number {
  const raw = process.env.PORT?.trim();
  // "0" is non-empty text, so it passes on and yields port 0.
  if (!raw) return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${raw}"`);
  return port;
}

/** Starts the server from the command line and closes it on Ctrl-C. */
export async function runFromCommandLine(extra: Partial<StartOptions> = {}): Promise<LocalServer> {
  // Later spreads win: extra overrides the arguments, which override the environment. PORT is
  // still read first, so a bad one throws even when extra sets the port.
  const server = await startServer({
    port: portFromEnv(),
    host: process.env.HOST?.trim() || undefined,
    ...parseArgs(process.argv.slice(2)),
    ...extra,
  });
  console.log(`Local platform server (development only) listening on ${server.url}`);
  console.log('Demo accounts: demo@kovra.test / demo1234, rafi@kovra.test / demo1234');
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second Ctrl-C is not caught here while close is pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}
