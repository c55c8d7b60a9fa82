// Size of the JavaScript a first start downloads (run on demand: npm run size:initial).
// Reads dist/index.html after a build and follows the entry's static imports and modulepreloads;
// screens loaded by route name on first use are not counted. Prints gzip sizes in kB (1000 bytes).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const queue = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
const seen = new Set<string>();
while (queue.length > 0) {
  const file = queue.shift()!;
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  // Static imports only: `import(...)` (a lazy chunk) has a parenthesis before its quote.
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(join(dirname(file), m[1]));
}
let total = 0;
for (const file of seen) {
  const gz = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += gz;
  console.log(`${file.padEnd(48)} ${(gz / 1000).toFixed(1)} kB gzip`);
}
console.log(`initial JS: ${(total / 1000).toFixed(1)} kB gzip in ${seen.size} file(s)`);
