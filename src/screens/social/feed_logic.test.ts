/*
 * Checks the feed's pure ordering and filtering rules without a store or a screen. Plain records
 * go in, and the ids that come out show both which posts survive and in what order. Friendship and
 * hiding are supplied as small stub functions.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { orderedPosts, postKey, shownPostId } from './feed_logic';

/**
 * Hides nobody and knows no friends, so a test sees the effect of ordering alone.
 */
const none = { isHidden: () => false, isFriend: () => false };

describe('postKey', () => {
  it.each([
    [{ createdAt: 255 }, '00000000000000ff'],
    [{ createdAt: 255.9 }, '00000000000000ff'],
    [{ createdAt: '255' }, '00000000000000ff'],
    [{ createdAt: '255.7' }, '00000000000000ff'],
    [{ timestamp: 16 }, '0000000000000010'],
    [{ createdAt: null, timestamp: 16 }, '0000000000000010'],
    [{ createdAt: '2025-03-05' }, '2025-03-05'],
    [{}, ''],
  ])('%j gives %j', (post, key) => {
    expect(postKey(post)).toBe(key);
  });
});

describe('orderedPosts', () => {
  it('orders numeric texts by value, uses timestamp alone, puts date texts first and posts without a time last', () => {
    const t = 1_700_000_000_000;
    const list: StoreRecord[] = [
      { id: 'none' },
      { id: 'num', createdAt: t },
      { id: 'text', createdAt: String(t + 1) },
      { id: 'stamp', timestamp: t - 1 },
      { id: 'date', createdAt: '2024-01-01T00:00:00Z' },
    ];
    // Number keys are padded to 16 hex digits and here begin with "0", so "2024…" compares higher
    // and leads; the empty key comes last.
    expect(orderedPosts(list, 'u1', false, none).map((p) => p.id)).toEqual(['date', 'text', 'num', 'stamp', 'none']);
  });

  it('keeps own, author-less and friends posts with the toggle on; a signed-out viewer keeps author-less ones only', () => {
    const list: unknown[] = [
      { id: 'own', userId: 'me', createdAt: 5 },
      { id: 'friend', userId: 'f', createdAt: 4 },
      { id: 'stranger', userId: 's', createdAt: 3 },
      { id: 'anon', userId: '', createdAt: 2 },
      { id: 'absent', createdAt: 1 },
      'not a record',
    ];
    const filter = { isHidden: (id: string) => id === 'hidden', isFriend: (a: string, b: string) => a === 'me' && b === 'f' };
    expect(orderedPosts(list, 'me', true, filter).map((p) => p.id)).toEqual(['own', 'friend', 'anon', 'absent']);
    // With no viewer even the 'me' post goes, as no author can match.
    expect(orderedPosts(list, '', true, filter).map((p) => p.id)).toEqual(['anon', 'absent']);
    // Five of six: the toggle is off, but the plain string is still dropped as no record.
    expect(orderedPosts(list, 'me', false, filter)).toHaveLength(5);
  });

  it('drops hidden posts by their id as text', () => {
    const list: StoreRecord[] = [{ id: 7 }, { id: 'x' }];
    expect(orderedPosts(list, '', false, { ...none, isHidden: (id) => id === '7' }).map((p) => p.id)).toEqual(['x']);
  });

  it('names a post without id by its place', () => {
    expect(shownPostId({ id: 12 }, 0)).toBe('12');
    expect(shownPostId({}, 3)).toBe('p3');
  });
});
