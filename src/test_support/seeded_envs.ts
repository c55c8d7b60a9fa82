// The seeds of the screen tests that run on a local server of their own, and the envs on them.
import type { DemoData } from '../../server/app';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { seededScreenEnv, type LocalScreenEnv } from './screen_env';
import type { PostFields } from './fixture_records';

type Collections = NonNullable<DemoData['collections']>;

export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

/** When this test file was loaded: the feed's posts are dated from it. */
export const NOW = Date.now();

/** The players of the Play, results, My Matches and leaderboard tests. */
export function players(): StoreRecord[] {
  return [
    { uid: 'u1', id: 'u1', name: 'Rafi', email: 'rafi@kovra.test', balance: 100, winBalance: 20, matches: 12, wins: 3 },
    { uid: 'u2', id: 'u2', name: 'Mina', email: 'mina@kovra.test', balance: 300, winBalance: 1250.6, matches: 5, wins: 4 },
  ];
}

/** The users of the profile, alerts and chat tests. */
export function socialUsers(): StoreRecord[] {
  return [
    { uid: 'u1', id: 'u1', name: 'Rafi', email: 'rafi@kovra.test', role: 'user' },
    { uid: 'u2', id: 'u2', name: 'Mina', email: 'mina@kovra.test', role: 'user' },
    { uid: 'u3', id: 'u3', name: 'Tanvir', email: 'tanvir@kovra.test' },
    { uid: 'boss', id: 'boss', name: 'Organiser', email: 'boss@kovra.test', role: 'admin' },
  ];
}

/** The users of the feed, post card and comment sheet tests: Mina moderates. */
function feedUsers(): StoreRecord[] {
  return socialUsers().map((u) => (u.uid === 'u2' ? { ...u, role: 'moderator' } : u));
}

export function post(id: string, fields: PostFields = {}): StoreRecord {
  return { id, userId: 'u2', userName: 'Mina', text: `post ${id}`, likes: [], comments: [], views: 0, createdAt: NOW - HOUR, ...fields };
}

/** The players (unless `collections` has its own users) and `collections`; the first route is "first". */
export function openPlay(collections: Collections = {}, uid = 'u1'): Promise<LocalScreenEnv> {
  return seededScreenEnv({ users: players(), ...collections }, uid, { firstRouteName: 'first' });
}

/** The feed's users and `collections`. */
export function openFeed(collections: Collections = {}, uid = 'u1'): Promise<LocalScreenEnv> {
  return seededScreenEnv({ users: feedUsers(), ...collections }, uid);
}

/** The social users (or `users`) and `collections`. */
export function openSocial({ users, collections = {} }: { users?: StoreRecord[]; collections?: Collections } = {}, uid = 'u1'): Promise<LocalScreenEnv> {
  return seededScreenEnv({ users: users ?? socialUsers(), ...collections }, uid);
}
