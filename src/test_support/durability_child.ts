// Child process of the durability test: queues writes as fast as it can and prints the
// number of each write whose saveData returned, until it is killed.
//   node --import tsx src/test_support/durability_child.ts <rootDir> <baseUrl> <firstNumber>
import { createFetchHttp } from '../platform/fetch_http';
import { createMemoryPrefs } from './memory_prefs';
import { createNodeFiles } from './node_files';
import { LocalDatabase } from '../shared_theme/local_database/local_database';

async function main(): Promise<void> {
  const [rootDir, baseUrl, first] = process.argv.slice(2);
  const db = new LocalDatabase({
    files: createNodeFiles(rootDir),
    prefs: createMemoryPrefs(),
    http: createFetchHttp(),
    clock: { now: () => Date.now() },
    baseUrl,
    log: () => undefined,
  });
  await db._loadCacheFile();
  await db._loadPendingWrites();
  process.stdout.write('ready\n');
  const padding = 'x'.repeat(2000);
  for (let n = Number(first); ; n++) {
    db.feed.push({ id: `p${n}`, n, padding });
    const saving = db.saveData('feed', { id: `p${n}`, n });
    if (n % 3 === 0) void db._saveCacheNow();
    await saving;
    // stdout to a pipe is synchronous on Linux: once written, the parent has it.
    process.stdout.write(`acked ${n}\n`);
  }
}

main().catch((e: unknown) => {
  process.stderr.write(String(e) + '\n');
  process.exit(1);
});
