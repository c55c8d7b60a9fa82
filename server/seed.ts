// Demo data. Times in the fixture are written relative to the moment the server starts
// ("@now+45m", "@date:now-1d", "@time:now+3h"), so the demo always has a match starting soon.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoData } from './db';
import { isRecord } from './values';

// From this module's own folder, not `new URL('./…', import.meta.url)`: the bundler's web
// transform (component tests load the server too) turns that form into an http: asset URL.
export const DEMO_FIXTURE = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'demo.json');

const RELATIVE = /^@(?:(date|time):)?now(?:([+-]\d+)([smhd]))?$/;
const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function resolveText(value: string, now: number): unknown {
  const m = RELATIVE.exec(value);
  if (!m) return value;
  const at = now + (m[2] ? Number(m[2]) * UNIT_MS[m[3]] : 0);
  const d = new Date(at);
  if (m[1] === 'date') return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (m[1] === 'time') return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return at;
}

/** Replaces every relative time text, at any depth, by its value at `now`. */
export function resolveRelativeTimes<T>(value: T, now: number): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return resolveText(v, now);
    if (Array.isArray(v)) return v.map(walk);
    if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(value) as T;
}

export function loadDemoData(now = Date.now(), file = DEMO_FIXTURE): DemoData {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(parsed)) throw new Error(`${file} does not hold a JSON object`);
  return resolveRelativeTimes(parsed as DemoData, now);
}
