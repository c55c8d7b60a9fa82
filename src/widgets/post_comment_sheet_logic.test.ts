/*
 * Checks the helpers behind the comment sheet: how the age of a comment reads, how many comments
 * and replies a post holds, which feed entry is the live post, and which notices a new comment or
 * reply makes. The time cases pass a fixed `now`, so no expected text depends on the real clock.
 * Junk entries sit among the records to show that they are passed over.
 */
import { describe, expect, it } from 'vitest';
import { commentCount, commentNotices, commentTimeAgo, livePost, repliesLabel } from './post_comment_sheet_logic';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('commentTimeAgo', () => {
  // Built from local date parts because the expected 05-03-2025 is also formatted with local
  // getters, so it holds in every time zone.
  const now = new Date(2025, 2, 13, 12, 0, 0).getTime();
  it.each([
    ['a future time', now + HOUR, 'Just now'],
    ['59 s', now - 59_000, 'Just now'],
    ['5 min', now - 5 * MIN, '5m ago'],
    ['3 h', now - 3 * HOUR, '3h ago'],
    ['6 days 23 h', now - (6 * DAY + 23 * HOUR), '6d ago'],
    ['8 days (a local date)', new Date(2025, 2, 5, 9, 30).getTime(), '05-03-2025'],
    ['a text of digits', String(now - 2 * MIN), '2m ago'],
    ['no time', undefined, ''],
    ['0', 0, ''],
    ['a date text', '2025-03-05', ''],
  ])('%s', (_what, at, text) => {
    expect(commentTimeAgo(at, now)).toBe(text);
  });
});

describe('counts', () => {
  it('counts every comment and reply; labels one reply and many', () => {
    const post = { comments: [{ replies: [{}, {}, {}] }, { text: 'no replies key' }, 'junk'] };
    // The first comment gives 1 + 3, the second 1 + 0, and 'junk' is filtered out: 5.
    expect(commentCount(post)).toBe(5);
    expect(commentCount({ comments: 'x' })).toBe(0);
    expect(repliesLabel(1)).toBe('1 reply');
    expect(repliesLabel(3)).toBe('3 replies');
  });

  it('finds the live post by its id as text', () => {
    const feed = [{ id: 5, n: 1 }, 'junk', { id: '5', n: 2 }];
    // 5 and '5' are equal as text, so the earlier entry wins.
    expect(livePost(feed, '5')).toEqual({ id: 5, n: 1 });
    expect(livePost(feed, '6')).toBeNull();
  });
});

describe('commentNotices', () => {
  it.each([
    ['a comment', null, 'A', [{ isReply: false }]],
    ['a reply to the owner', 'A', 'A', [{ isReply: true, replyTargetUid: 'A' }]],
    ['a reply to a third user', 'B', 'A', [{ isReply: true, replyTargetUid: 'B' }, { isReply: true }]],
    ['a reply to a comment without uid', '', 'A', [{ isReply: true, replyTargetUid: '' }]],
  ])('%s', (_what, target, owner, notices) => {
    expect(commentNotices(target, owner)).toEqual(notices);
  });
});
