// Who may read, create, change and delete what. Every write of an app user goes through
// planWrite/checkDelete; reads and socket pushes through canRead.
import type { AlertBudget } from './alert_budget';
import { mergeOwnComments, ownAdditions } from './comment_merge';
import type { CollectionName, Db } from './db';
import { HttpError } from './http_util';
import { checkPictures } from './media';
import { checkFieldKinds, knownFieldsOnly } from './record_fields';
import { checkTextBounds, MAX_NAME } from './text_bounds';
import { changedKeys, isRecord, keyOf, money, num, text, type JsonRecord } from './values';

/** Alert kinds only the organisers send. */
export const PLATFORM_NOTIFICATION_KINDS = [
  'broadcast',
  'room',
  'match_live',
  'result',
  'system',
  'warning',
  'match_completed',
  'announcement',
  'referral_bonus',
];

/** Kinds the app makes on the acting user's device for another user. */
const SOCIAL_NOTIFICATION_KINDS = ['friend_request', 'friend_accepted', 'follow', 'message', 'comment', 'like'];

/** What a user may change on their own record; everything else keeps its stored value. */
const USER_EDITABLE_FIELDS = ['name', 'profileImage', 'coverPhoto', 'fcmToken', 'phone', 'gameId', 'bio'];

export interface WriteContext {
  db: Db;
  uid: string;
  now: number;
  /** Counts the alerts each player sends. */
  alerts: AlertBudget;
}

export interface WritePlan {
  record: JsonRecord;
  /** Further changes made with the write (a withdrawal holds back the win balance). */
  after?: () => void;
}

interface Rule {
  create(ctx: WriteContext, incoming: JsonRecord): WritePlan;
  update(ctx: WriteContext, stored: JsonRecord, incoming: JsonRecord): WritePlan;
  remove(ctx: WriteContext, stored: JsonRecord): void;
}

function forbid(message: string): never {
  throw new HttpError(403, message);
}

function bad(message: string): never {
  throw new HttpError(400, message);
}

/**
 * A change by a user with limited rights: the allowed fields are taken, the others keep their
 * stored values (the app resends whole records, which may be stale). A write that would change
 * only fields the user may not change is refused.
 */
function limitedUpdate(stored: JsonRecord, incoming: JsonRecord, allowed: string[], message: string): JsonRecord {
  const changed = changedKeys(stored, incoming);
  const permitted = changed.filter((k) => allowed.includes(k));
  if (changed.length > 0 && permitted.length === 0) forbid(`${message} (${changed.join(', ')})`);
  const out = { ...stored };
  for (const k of permitted) out[k] = incoming[k];
  return out;
}

/** The stored list with only the user's own uid added or removed as the sent list says; other uids are ignored. */
function mergeOwn(stored: unknown, sent: string[], uid: string): string[] {
  const list = Array.isArray(stored) ? stored.map(text) : [];
  if (!sent.includes(uid)) return list.filter((x) => x !== uid);
  return list.includes(uid) ? list : [...list, uid];
}

function keepFields(stored: JsonRecord, incoming: JsonRecord, fields: string[], message: string): void {
  for (const f of fields) {
    if (f in incoming && text(incoming[f]) !== text(stored[f])) forbid(message);
  }
}

function textList(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) bad(`${field} must be a list of texts`);
  return value as string[];
}

function positiveAmount(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? num(value) : 0;
  if (!(n > 0)) bad('amount must be a positive number');
  // Money is held to the paisa: what is stored must be what is held back or paid.
  if (Math.abs(n * 100 - Math.round(n * 100)) > 1e-6) bad('amount can have at most two decimals');
  return n;
}

function requiredText(record: JsonRecord, field: string): string {
  const v = record[field];
  if (typeof v !== 'string' || v.trim() === '') bad(`Missing field "${field}"`);
  return v;
}

function timeOr(value: unknown, now: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : now;
}

/** The writer's name as the account has it, cut to the name bound: what every record they write carries. */
function ownName(ctx: WriteContext): string {
  const name = text(ctx.db.get('users', ctx.uid)?.name).trim();
  const cut = name.slice(0, MAX_NAME);
  // Never half a character: a cut between the two halves of a pair drops the first half too.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A phone's clock may run ahead; a time later than this is the server's instead. */
const MAX_CLOCK_LEAD_MS = 60_000;
const TIME_FIELDS: Partial<Record<CollectionName, string[]>> = { feed: ['createdAt', 'timestamp'], messages: ['at'], notifications: ['at'] };

/** Times the write changed that lie more than a minute ahead of the server's clock become its clock. */
function boundTimes(collection: CollectionName, stored: JsonRecord | undefined, record: JsonRecord, now: number): void {
  for (const f of TIME_FIELDS[collection] ?? []) {
    if (stored && record[f] === stored[f]) continue;
    if (typeof record[f] === 'number' && record[f] > now + MAX_CLOCK_LEAD_MS) record[f] = now;
  }
}

/** Reads a settings limit the way the withdraw screen does: its text as a decimal number. */
function settingNumber(value: unknown, fallback: number): number {
  const t = text(value).trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/** An alert for everyone: `targetUids` absent, "all" or "*" (also inside a list). */
function isSharedAlert(record: JsonRecord): boolean {
  const t = record.targetUids;
  return t === undefined || t === null || t === 'all' || t === '*' || (Array.isArray(t) && t.some((x) => text(x) === 'all' || text(x) === '*'));
}

function addressedPersonally(record: JsonRecord, uid: string): boolean {
  const t = record.targetUids;
  if (Array.isArray(t)) return t.some((x) => text(x) === uid);
  return typeof t === 'string' && t === uid;
}

const readOnly = (collection: string): Rule => {
  const refuse = (): never => forbid(`${collection} can only be changed by the organisers`);
  return { create: refuse, update: refuse, remove: refuse };
};

const users: Rule = {
  create(ctx, incoming) {
    if (keyOf(incoming) !== ctx.uid) forbid('You can only change your own user record');
    throw new HttpError(404, 'User not found');
  },
  update(ctx, stored, incoming) {
    if (text(stored.uid ?? stored.id) !== ctx.uid) forbid('You can only change your own user record');
    const changes: JsonRecord = {};
    for (const f of USER_EDITABLE_FIELDS) if (f in incoming) changes[f] = incoming[f];
    if ('name' in changes && (typeof changes.name !== 'string' || changes.name.trim() === '')) bad('name must be a non-empty text');
    for (const f of ['profileImage', 'coverPhoto', 'fcmToken', 'phone', 'gameId', 'bio']) {
      if (f in changes && changes[f] !== null && typeof changes[f] !== 'string') bad(`${f} must be a text`);
    }
    return { record: { ...stored, ...changes } };
  },
  remove() {
    forbid('User records cannot be deleted');
  },
};

function checkPostLists(record: JsonRecord): void {
  if ('likes' in record) textList(record.likes, 'likes');
  if ('comments' in record && (!Array.isArray(record.comments) || !record.comments.every(isRecord))) {
    bad('comments must be a list of objects');
  }
}

const MAX_REMEMBERED_REMOVALS = 2000;

/** Whether anything the writer added to a post (a like, a comment, a reply) would reach a player kept apart from them. */
function checkFeedBlocks(ctx: WriteContext, stored: JsonRecord, record: JsonRecord): void {
  const owner = text(stored.userId);
  const liked = (r: JsonRecord) => Array.isArray(r.likes) && r.likes.map(text).includes(ctx.uid);
  const additions = ownAdditions(stored.comments, Array.isArray(record.comments) ? (record.comments as JsonRecord[]) : [], ctx.uid);
  const reaches = (other: string) => other !== ctx.uid && blockedBetween(ctx.db, ctx.uid, other);
  if (reaches(owner) && (additions.length > 0 || (liked(record) && !liked(stored)))) forbid('You cannot reach this player');
  if (additions.some((a) => a.answers !== null && reaches(a.answers))) forbid('You cannot reach this player');
}

const feed: Rule = {
  create(ctx, incoming) {
    if (text(incoming.userId) === '') bad('Missing field "userId"');
    if (text(incoming.userId) !== ctx.uid) forbid('Posts are made by their author');
    const postText = incoming.text ?? '';
    if (typeof postText !== 'string') bad('text must be a text');
    const image = incoming.image ?? null;
    if (image !== null && typeof image !== 'string') bad('image must be a text');
    if (postText.trim() === '' && !image) bad('A post needs text or a picture');
    const createdAt = timeOr(incoming.createdAt, ctx.now);
    return {
      record: {
        ...incoming,
        userName: ownName(ctx),
        text: postText,
        image,
        likes: [],
        comments: [],
        views: 0,
        createdAt,
        timestamp: timeOr(incoming.timestamp, createdAt),
      },
    };
  },
  update(ctx, stored, incoming) {
    const changes = { ...incoming };
    delete changes.views; // counted by the server from view reports
    checkPostLists(changes);
    // Likes are merged by the user's own uid, so two users liking at once both count.
    if ('likes' in changes) changes.likes = mergeOwn(stored.likes, changes.likes as string[], ctx.uid);
    // Comments likewise: a stale copy changes only the writer's own comments and replies.
    if ('comments' in changes) {
      const removed = new Set(Array.isArray(stored.removedEntries) ? stored.removedEntries.map(text) : []);
      const before = removed.size;
      changes.comments = mergeOwnComments(stored.comments, changes.comments as JsonRecord[], { uid: ctx.uid, name: ownName(ctx) }, removed);
      // The newest removals are remembered; a copy older than thousands of them is long gone.
      if (removed.size > before) changes.removedEntries = [...removed].slice(-MAX_REMEMBERED_REMOVALS);
    }
    let record: JsonRecord;
    if (text(stored.userId) === ctx.uid) {
      keepFields(stored, changes, ['userId'], 'A post keeps its author');
      if ('userName' in changes && changes.userName !== stored.userName) changes.userName = ownName(ctx);
      record = { ...stored, ...changes };
    } else {
      record = limitedUpdate(stored, changes, ['likes', 'comments', 'removedEntries'], "You can only like or comment on other users' posts");
    }
    checkFeedBlocks(ctx, stored, record);
    return { record };
  },
  remove(ctx, stored) {
    if (text(stored.userId) !== ctx.uid) forbid('Only the author can delete a post');
  },
};

/** A block record between the two users, made by either of them. */
function blockedBetween(db: Db, a: string, b: string): boolean {
  return db.all('blocks').some((r) => (text(r.from) === a && text(r.to) === b) || (text(r.from) === b && text(r.to) === a));
}

/** An accepted friend request between the two users, sent by either of them. */
function friendsWith(db: Db, a: string, b: string): boolean {
  return db
    .all('friends')
    .some((r) => r.status === 'accepted' && ((text(r.fromUid) === a && text(r.toUid) === b) || (text(r.fromUid) === b && text(r.toUid) === a)));
}

const messages: Rule = {
  create(ctx, incoming) {
    if (text(incoming.fromUid) !== ctx.uid) forbid('Messages are sent by their sender');
    const toUid = requiredText(incoming, 'toUid');
    if (blockedBetween(ctx.db, ctx.uid, toUid)) forbid('You cannot message this player');
    // The app offers the chat's input bar to friends only (a note to oneself harms no one).
    if (toUid !== ctx.uid && !friendsWith(ctx.db, ctx.uid, toUid)) forbid('You can only message your friends');
    const body = incoming.text ?? '';
    if (typeof body !== 'string') bad('text must be a text');
    const image = incoming.image ?? null;
    if (image !== null && typeof image !== 'string') bad('image must be a text');
    if (body.trim() === '' && !image) bad('A message needs text or a photo');
    return { record: { ...incoming, toUid, fromName: ownName(ctx), text: body, at: timeOr(incoming.at, ctx.now), read: false } };
  },
  update(ctx, stored, incoming) {
    keepFields(stored, incoming, ['fromUid', 'toUid'], 'A message keeps its sender and receiver');
    const changes = { ...incoming };
    if ('deletedFor' in changes) changes.deletedFor = mergeOwn(stored.deletedFor, textList(changes.deletedFor, 'deletedFor'), ctx.uid);
    let record: JsonRecord;
    if (text(stored.fromUid) === ctx.uid) {
      record = limitedUpdate(stored, changes, ['text', 'isDeleted', 'image', 'expiresAt', 'deletedFor', 'fromName'], 'A sent message can only be edited or deleted');
      if (record.fromName !== stored.fromName) record.fromName = ownName(ctx);
    } else if (text(stored.toUid) === ctx.uid) {
      if (changes.read !== true) delete changes.read; // read stays read
      record = limitedUpdate(stored, changes, ['read', 'deletedFor'], 'You can only mark a received message read or delete it for yourself');
    } else {
      forbid('This message is not yours');
    }
    // Across a block each side may only hide the message from their own view.
    if (blockedBetween(ctx.db, text(stored.fromUid), text(stored.toUid)) && changedKeys(stored, record).some((k) => k !== 'deletedFor')) {
      forbid('You cannot message this player');
    }
    // A photo is kept seven days; after that either side's write drops it, as the app does.
    if (num(record.expiresAt) > 0 && num(record.expiresAt) <= ctx.now) {
      delete record.image;
      delete record.expiresAt;
    }
    return { record };
  },
  remove(ctx, stored) {
    if (text(stored.fromUid) !== ctx.uid) forbid('Only the sender can delete a message');
  },
};

const friends: Rule = {
  create(ctx, incoming) {
    if (text(incoming.fromUid) !== ctx.uid) {
      if (text(incoming.toUid) === ctx.uid) throw new HttpError(404, 'No friend request to answer');
      forbid('Friend requests are sent by their sender');
    }
    const toUid = requiredText(incoming, 'toUid');
    if (toUid === ctx.uid) bad('You cannot send a friend request to yourself');
    if (text(incoming.status || 'pending') !== 'pending') forbid('A friend request is accepted by the user who received it');
    if (blockedBetween(ctx.db, ctx.uid, toUid)) forbid('You cannot send a friend request to this player');
    const at = timeOr(incoming.at, ctx.now);
    // The other user asked first: the two requests cross, and both are then answered yes.
    const crossing = ctx.db.all('friends').find((r) => text(r.fromUid) === toUid && text(r.toUid) === ctx.uid);
    if (crossing) {
      return {
        record: { ...incoming, toUid, status: 'accepted', at },
        after: () => {
          if (crossing.status !== 'accepted') ctx.db.put('friends', { ...crossing, status: 'accepted', at });
        },
      };
    }
    return { record: { ...incoming, toUid, status: 'pending', at } };
  },
  update(ctx, stored, incoming) {
    keepFields(stored, incoming, ['fromUid', 'toUid'], 'A friend request keeps its sender and receiver');
    if (text(stored.toUid) === ctx.uid) {
      if ('status' in incoming && incoming.status !== stored.status && incoming.status !== 'accepted') bad('status must be "accepted"');
      // Accepting across a block would make friends of two players kept apart.
      if (incoming.status === 'accepted' && stored.status !== 'accepted' && blockedBetween(ctx.db, text(stored.fromUid), ctx.uid)) {
        forbid('You cannot accept a friend request from this player');
      }
      return { record: limitedUpdate(stored, incoming, ['status', 'at'], 'You can only accept a friend request') };
    }
    if (text(stored.fromUid) === ctx.uid) {
      return { record: limitedUpdate(stored, incoming, ['at'], 'A friend request is accepted by the user who received it') };
    }
    forbid('This friend request is not yours');
  },
  remove(ctx, stored) {
    if (text(stored.fromUid) !== ctx.uid && text(stored.toUid) !== ctx.uid) forbid('This friend request is not yours');
  },
};

function edgeRule(kind: string, ownerField: string, otherField: string, opts: { keptApartByBlocks: boolean }): Rule {
  return {
    create(ctx, incoming) {
      if (text(incoming[ownerField]) !== ctx.uid) forbid(`A ${kind} is made by the user in "${ownerField}"`);
      const other = requiredText(incoming, otherField);
      if (other === ctx.uid) bad(`You cannot ${kind} yourself`);
      if (opts.keptApartByBlocks && blockedBetween(ctx.db, ctx.uid, other)) forbid(`You cannot ${kind} this player`);
      return { record: { ...incoming } };
    },
    update(ctx, stored, incoming) {
      if (text(stored[ownerField]) !== ctx.uid) forbid(`This ${kind} is not yours`);
      keepFields(stored, incoming, [ownerField, otherField], `A ${kind} keeps its two users`);
      return { record: { ...stored, ...incoming } };
    },
    remove(ctx, stored) {
      if (text(stored[ownerField]) !== ctx.uid) forbid(`This ${kind} is not yours`);
    },
  };
}

const MAX_ALERT_RECIPIENTS = 1;

/** The heading the app writes for each kind of alert a player makes; a message's is its sender's name. */
const ALERT_TITLES: Record<string, string[]> = {
  friend_request: ['Friend request'],
  friend_accepted: ['Friend request accepted'],
  follow: ['New follower'],
  comment: ['New comment', 'New reply'],
  like: ['New like'],
};

function alertTitle(kind: string, sent: unknown, senderName: string): string {
  if (kind === 'message') return senderName;
  const titles = ALERT_TITLES[kind];
  return titles.includes(text(sent)) ? text(sent) : titles[0];
}

const notifications: Rule = {
  create(ctx, incoming) {
    const kind = text(incoming.type);
    if (PLATFORM_NOTIFICATION_KINDS.includes(kind)) forbid(`Notifications of kind "${kind}" are sent by the organisers`);
    if (!SOCIAL_NOTIFICATION_KINDS.includes(kind)) bad(`Unknown notification kind "${kind}"`);
    if (text(incoming.actorUid) === '') bad('Missing field "actorUid"');
    if (text(incoming.actorUid) !== ctx.uid) forbid('Notifications are made by the acting user');
    const t = incoming.targetUids;
    if (!Array.isArray(t) || t.length === 0 || t.some((x) => typeof x !== 'string' || x === '' || x.length > MAX_ID_LENGTH || x === 'all' || x === '*')) {
      bad('targetUids must list the users to notify');
    }
    // The app alerts one other user per like, comment, message, follow or friend request.
    if (t.length > MAX_ALERT_RECIPIENTS) bad(`A notification goes to at most ${MAX_ALERT_RECIPIENTS} user`);
    if (t.includes(ctx.uid)) bad('You cannot notify yourself');
    for (const f of ['title', 'body']) if (f in incoming && typeof incoming[f] !== 'string') bad(`${f} must be a text`);
    const target = t[0] as string;
    if (blockedBetween(ctx.db, ctx.uid, target)) forbid('You cannot reach this player');
    // A message alert goes where the message itself may go.
    if (kind === 'message' && !friendsWith(ctx.db, ctx.uid, target)) forbid('You can only message your friends');
    const name = ownName(ctx);
    return { record: { ...incoming, title: alertTitle(kind, incoming.title, name), actorName: name, isRead: false, at: timeOr(incoming.at, ctx.now) } };
  },
  update(ctx, stored, incoming) {
    if (isSharedAlert(stored)) forbid('Alerts for everyone are marked read on the device only');
    keepFields(stored, incoming, ['type', 'actorUid'], 'A notification keeps its kind and actor');
    if (addressedPersonally(stored, ctx.uid)) {
      const changes = { ...incoming };
      if (changes.isRead !== true) delete changes.isRead; // read stays read
      return { record: limitedUpdate(stored, changes, ['isRead'], 'You can only mark an alert read') };
    }
    if (text(stored.actorUid) === ctx.uid) {
      return { record: limitedUpdate(stored, incoming, [], 'A notification cannot be changed once sent') };
    }
    forbid('This notification is not addressed to you');
  },
  remove(ctx, stored) {
    if (isSharedAlert(stored)) forbid('Alerts for everyone are dismissed on the device only');
    if (!addressedPersonally(stored, ctx.uid) && text(stored.actorUid) !== ctx.uid) forbid('This notification is not addressed to you');
  },
};

function claimOwner(ctx: WriteContext, incoming: JsonRecord, what: string): void {
  const owner = text(incoming.userId);
  if (owner !== '' && owner !== ctx.uid) forbid(`${what} are requested by the signed-in user only`);
}

/** A resent request is answered with the stored one; anything else about it is the organisers' to change. */
function unchangedRequest(ctx: WriteContext, stored: JsonRecord, incoming: JsonRecord, what: string): WritePlan {
  if (text(stored.userId) !== ctx.uid) forbid(`This ${what} is not yours`);
  const { status: _status, ...rest } = incoming;
  return { record: limitedUpdate(stored, rest, [], `A ${what} cannot be changed once sent`) };
}

/** The largest deposit request when the settings name none (the app's own default cap). */
const DEFAULT_MAX_DEPOSIT = 100000;

const deposits: Rule = {
  create(ctx, incoming) {
    claimOwner(ctx, incoming, 'Deposits');
    const amount = positiveAmount(incoming.amount);
    const maxDeposit = settingNumber(ctx.db.settings.maxDeposit, DEFAULT_MAX_DEPOSIT);
    if (amount > maxDeposit) bad(`Maximum deposit is ৳${Math.round(maxDeposit)}`);
    const trx = requiredText(incoming, 'transactionId').trim();
    requiredText(incoming, 'gateway');
    const used = ctx.db.all('deposits').some((d) => text(d.transactionId).trim().toUpperCase() === trx.toUpperCase());
    if (used) throw new HttpError(409, 'Transaction ID already used');
    return { record: { ...incoming, userId: ctx.uid, userName: ownName(ctx), amount, transactionId: trx, status: 'pending', timestamp: timeOr(incoming.timestamp, ctx.now) } };
  },
  update: (ctx, stored, incoming) => unchangedRequest(ctx, stored, incoming, 'deposit'),
  remove() {
    forbid('Deposits cannot be deleted');
  },
};

const withdrawals: Rule = {
  create(ctx, incoming) {
    claimOwner(ctx, incoming, 'Withdrawals');
    const amount = positiveAmount(incoming.amount);
    for (const f of ['method', 'accountNumber', 'accountHolder']) requiredText(incoming, f);
    const settings = ctx.db.settings;
    const min = settingNumber(settings.minWithdraw, 100);
    const max = settingNumber(settings.maxWithdraw, 50000);
    if (amount < min) bad(`Minimum withdrawal is ৳${Math.round(min)}`);
    if (amount > max) bad(`Maximum withdrawal is ৳${Math.round(max)}`);
    const user = ctx.db.get('users', ctx.uid);
    if (!user) throw new HttpError(404, 'User not found');
    const winBalance = num(user.winBalance);
    if (amount > winBalance + 1e-9) bad('Insufficient win balance');
    return {
      record: { ...incoming, userId: ctx.uid, userName: ownName(ctx), amount, status: 'pending', createdAt: timeOr(incoming.createdAt, ctx.now) },
      // The amount is held back from the win balance until the organisers pay or refuse it.
      after: () => {
        ctx.db.put('users', { ...user, winBalance: money(winBalance - amount) });
      },
    };
  },
  update: (ctx, stored, incoming) => unchangedRequest(ctx, stored, incoming, 'withdrawal'),
  remove() {
    forbid('Withdrawals cannot be deleted');
  },
};

const RULES: Record<CollectionName, Rule> = {
  matches: readOnly('matches'),
  banners: readOnly('banners'),
  modes: readOnly('modes'),
  users,
  feed,
  notifications,
  deposits,
  withdrawals,
  follows: edgeRule('follow', 'followerUid', 'followingUid', { keptApartByBlocks: true }),
  messages,
  groups: readOnly('groups'),
  friends,
  blocks: edgeRule('block', 'from', 'to', { keptApartByBlocks: false }),
  mod_activity: readOnly('mod_activity'),
  transactions: readOnly('transactions'),
};

const MAX_ID_LENGTH = 200;

/** The record to store for a client's write (whole or partial), or an HttpError. */
export function planWrite(ctx: WriteContext, collection: CollectionName, incoming: JsonRecord): WritePlan {
  const id = keyOf(incoming);
  if (id === '') bad('The record needs an "id"');
  if (id.length > MAX_ID_LENGTH) bad('The record id is too long');
  const stored = ctx.db.get(collection, id);
  const body = checkPictures(collection, knownFieldsOnly(collection, incoming), stored);
  const plan = stored ? RULES[collection].update(ctx, stored, body) : RULES[collection].create(ctx, body);
  checkFieldKinds(collection, stored, plan.record);
  boundTimes(collection, stored, plan.record, ctx.now);
  checkTextBounds(collection, stored, plan.record);
  // Counted once the alert would be taken, so a refused one costs nothing.
  if (collection === 'notifications' && !stored) ctx.alerts.take(ctx.uid, ctx.now);
  return plan;
}

/** Throws unless the user may delete the stored record. */
export function checkDelete(ctx: WriteContext, collection: CollectionName, stored: JsonRecord): void {
  RULES[collection].remove(ctx, stored);
}

/** Whether a viewer (null: not signed in) may see a record. */
export function canRead(collection: CollectionName, record: JsonRecord, viewer: string | null): boolean {
  switch (collection) {
    case 'notifications':
      return isSharedAlert(record) || (viewer !== null && (addressedPersonally(record, viewer) || text(record.actorUid) === viewer));
    case 'messages':
      return viewer !== null && (text(record.fromUid) === viewer || text(record.toUid) === viewer);
    case 'friends':
      return viewer !== null && (text(record.fromUid) === viewer || text(record.toUid) === viewer);
    case 'blocks':
      return viewer !== null && (text(record.from) === viewer || text(record.to) === viewer);
    case 'deposits':
    case 'withdrawals':
    case 'transactions':
      return viewer !== null && text(record.userId) === viewer;
    default:
      return true;
  }
}
