// Friend requests, follows and blocks between users, with the alerts they send the other
// user. Admin accounts neither send nor receive friend requests.
import type { StoreCore } from './store_core';
import type { StoreRecord } from './json';
import { apiVerdict } from './api_reply';
import { isRecord, keyText, type StoreReply } from './records';
import { isAdminUid } from './admin';
import { asText, msId, recordsOf, removeFromList } from './op_support';
import { pushNotification, removeFriendRequestNotifications } from './notification_ops';
import { nameWithinBound } from './text_bounds';
import { logError } from '../../platform/log';

/** A user's name for alert texts: the user record's name (within the name bound), else the uid itself. */
function nameOf(db: StoreCore, uid: string): string {
  // The field can hold any JSON value, so a number or an empty name falls through to the uid and
  // the alert text still has an actor.
  const name: unknown = db.getUser(uid)?.name;
  return typeof name === 'string' && name !== '' ? nameWithinBound(name) : uid;
}

function notifyUser(db: StoreCore, target: string, actorUid: string, type: string, title: string, action: string): void {
  const actorName = nameOf(db, actorUid);
  // One clock reading serves both the alert's id and its `at`, so the two agree.
  const now = db.clock.now();
  pushNotification(db, {
    id: msId(db, 'nt', now),
    title,
    body: actorName + ' ' + action,
    type,
    targetUids: [target],
    actorUid,
    actorName,
    at: now,
    isRead: false,
  });
}

/**
 * A held user record decides on its own: with no role it counts as 'user', and the uid check below
 * is not consulted. That check answers only for users this device has no record of.
 */
export function isAdminUser(db: StoreCore, uidInput: unknown): boolean {
  const uid = asText(uidInput);
  if (uid === '') return false;
  const user = db.getUser(uid);
  if (user) {
    const role: unknown = user.role;
    return (role === undefined || role === null ? 'user' : String(role)) === 'admin';
  }
  return isAdminUid(uid);
}

/**
 * The server's copy from an accepted write, held in place of ours: a request that crossed
 * one of the other user's comes back accepted.
 */
function takeServerRecord(db: StoreCore, collection: string, reply: StoreReply): void {
  const verdict = apiVerdict(reply);
  if (verdict.kind !== 'accepted' || !isRecord(verdict.body) || !isRecord(verdict.body.data)) return;
  const data = verdict.body.data;
  const key = keyText(data.id);
  // A write still queued for this record is newer than the reply, so the server's copy must not
  // overwrite it.
  if (key === '' || db._hasPendingWrite(collection, key)) return;
  // Withdrawn meanwhile: the answer must not bring it back.
  const held = db._listFor(collection)?.some((r) => keyText(r.id) === key) ?? false;
  if (held) db.upsertLocal(collection, data);
}

// ---- friends ----

function linked(r: StoreRecord, from: unknown, to: unknown): boolean {
  // Direction counts: a record from u1 to u2 does not link u2 to u1. Callers that want either
  // direction test both orders.
  return r.fromUid === from && r.toUid === to;
}

export function isFriend(db: StoreCore, uidA: unknown, uidB: unknown): boolean {
  // Whoever asked first stays `fromUid` after the acceptance, so one accepted record has to match
  // in both orders.
  return recordsOf(db.friends).some((r) => r.status === 'accepted' && (linked(r, uidA, uidB) || linked(r, uidB, uidA)));
}

export function hasFriendRequest(db: StoreCore, fromUid: unknown, toUid: unknown): boolean {
  // One direction only; sendFriendRequest relies on this to tell a request already received from
  // one already sent.
  return recordsOf(db.friends).some((r) => r.status === 'pending' && linked(r, fromUid, toUid));
}

export function friendRequestsFor(db: StoreCore, uid: unknown): StoreRecord[] {
  return recordsOf(db.friends).filter((r) => r.status === 'pending' && r.toUid === uid);
}

/**
 * Shows the request on this device first and saves it in the background, so the caller gets no
 * result: a request stopped by one of the checks below simply returns.
 */
export function sendFriendRequest(db: StoreCore, fromInput: unknown, toInput: unknown): void {
  const fromUid = asText(fromInput);
  const toUid = asText(toInput);
  // A request needs two different users; one to oneself would befriend and alert oneself.
  if (fromUid === '' || toUid === '' || fromUid === toUid) return;
  if (isAdminUser(db, fromUid) || isAdminUser(db, toUid)) return;
  // Across a block, in either direction, no request is made.
  if (isBlocked(db, fromUid, toUid)) return;
  // The other user asked first: answering yes makes the two friends, a second request would not.
  if (hasFriendRequest(db, toUid, fromUid)) {
    // The arguments are swapped on purpose: `toUid` is the one who asked. If u1 asks u2 while u2's
    // request is pending, u2's record becomes accepted and u2 gets the alert.
    acceptFriendRequest(db, toUid, fromUid);
    return;
  }
  // The id is built from the pair in its direction: u1 asking u2 gives "fru1u2", while u2 asking
  // u1 gives "fru2u1".
  const record: StoreRecord = { id: 'fr' + fromUid + toUid, fromUid, toUid, status: 'pending', at: db.clock.now() };
  db.friends.push(record);
  db._emitStreamFor('friends');
  // Not awaited, so the alert below goes out before the server has answered. The catch stands last
  // and so also covers an error thrown while the reply is taken in.
  void db
    .saveData('friends', record)
    .then((reply) => takeServerRecord(db, 'friends', reply))
    .catch((e: unknown) => db.log('👥 Friend request failed: ' + String(e)));
  db.notifyListeners();
  notifyUser(db, toUid, fromUid, 'friend_request', 'Friend request', 'sent you a friend request');
}

/** Removes a friend record, deletes it on the server and dismisses its request alerts. */
function dropFriendRecord(db: StoreCore, record: StoreRecord, fromUid: string, toUid: string): void {
  removeFromList(db.friends, new Set([record]));
  db._emitStreamFor('friends');
  db.notifyListeners();
  const id = keyText(record.id);
  // A record without an id cannot be named to the server, so it is dropped on this device only.
  if (id !== '') void db.deleteData('friends', id).catch(logError('FRIEND DELETE'));
  removeFriendRequestNotifications(db, fromUid, toUid);
}

export function cancelFriendRequest(db: StoreCore, fromInput: unknown, toInput: unknown): void {
  const fromUid = asText(fromInput);
  const toUid = asText(toInput);
  // Only a pending request can be cancelled: once the other user has accepted, a late cancel finds
  // nothing and the friendship stays.
  const record = recordsOf(db.friends).find((r) => r.status === 'pending' && linked(r, fromUid, toUid));
  if (record) dropFriendRecord(db, record, fromUid, toUid);
}

export function rejectFriendRequest(db: StoreCore, fromInput: unknown, myInput: unknown): void {
  const fromUid = asText(fromInput);
  const myUid = asText(myInput);
  const record = recordsOf(db.friends).find((r) => linked(r, fromUid, myUid));
  if (record) dropFriendRecord(db, record, fromUid, myUid);
}

export function acceptFriendRequest(db: StoreCore, fromInput: unknown, myInput: unknown): void {
  const fromUid = asText(fromInput);
  const myUid = asText(myInput);
  if (fromUid === '' || myUid === '') return;
  let record = recordsOf(db.friends).find((r) => linked(r, fromUid, myUid));
  if (record) {
    // Changed in place, so the record keeps its id and its position in the list, and the save
    // below sends it whole.
    record.status = 'accepted';
  } else {
    // Without a held request the record is built already accepted, under the same id
    // sendFriendRequest would give this pair.
    record = { id: 'fr' + fromUid + myUid, fromUid, toUid: myUid, status: 'accepted', at: db.clock.now() };
    db.friends.push(record);
  }
  db._emitStreamFor('friends');
  void db.saveData('friends', record).catch(logError('FRIEND SAVE'));
  db.notifyListeners();
  // The alert goes to the user who asked; the one accepting is the actor.
  notifyUser(db, fromUid, myUid, 'friend_accepted', 'Friend request accepted', 'accepted your friend request');
}

// ---- follows ----

export function isFollowing(db: StoreCore, followerUid: unknown, followingUid: unknown): boolean {
  // Without this check two missing uids would match a record that lacks both fields, since
  // undefined equals undefined.
  if (asText(followerUid) === '' || asText(followingUid) === '') return false;
  return recordsOf(db.follows).some((r) => r.followerUid === followerUid && r.followingUid === followingUid);
}

export function followerCount(db: StoreCore, uid: unknown): number {
  return recordsOf(db.follows).filter((r) => r.followingUid === uid).length;
}

export function followingCount(db: StoreCore, uid: unknown): number {
  return recordsOf(db.follows).filter((r) => r.followerUid === uid).length;
}

/**
 * The held list decides the direction: a follow found there is removed without any alert,
 * otherwise one is added and the followed user is told.
 */
export function toggleFollow(db: StoreCore, followerInput: unknown, followingInput: unknown): void {
  const followerUid = asText(followerInput);
  const followingUid = asText(followingInput);
  if (followerUid === '' || followingUid === '' || followerUid === followingUid) return;
  const existing = recordsOf(db.follows).find((r) => r.followerUid === followerUid && r.followingUid === followingUid);
  if (existing) {
    removeFromList(db.follows, new Set([existing]));
    db._emitStreamFor('follows');
    db.notifyListeners();
    // A follow's id comes from msId and the clock, not from the two uids, so it has to be read
    // from the held record.
    const id = keyText(existing.id);
    if (id !== '') void db.deleteData('follows', id).catch(logError('FOLLOW DELETE'));
    return;
  }
  const now = db.clock.now();
  const record: StoreRecord = { id: msId(db, 'f', now), followerUid, followingUid };
  db.follows.push(record);
  db._emitStreamFor('follows');
  db.notifyListeners();
  void db.saveData('follows', record).catch(logError('FOLLOW SAVE'));
  notifyUser(db, followingUid, followerUid, 'follow', 'New follower', 'started following you');
}

// ---- blocks ----

export function isBlocked(db: StoreCore, uidA: unknown, uidB: unknown): boolean {
  // A block by either user counts for both; use hasBlocked to learn who made it.
  return hasBlocked(db, uidA, uidB) || hasBlocked(db, uidB, uidA);
}

export function hasBlocked(db: StoreCore, fromUid: unknown, toUid: unknown): boolean {
  return recordsOf(db.blocks).some((r) => r.from === fromUid && r.to === toUid);
}

export function blockUser(db: StoreCore, myInput: unknown, otherInput: unknown): void {
  const myUid = asText(myInput);
  const otherUid = asText(otherInput);
  if (myUid === '' || otherUid === '') return;
  // The id is built from the two uids, blocker first ("bku1u2" when u1 blocks u2), because
  // unblockUser rebuilds it to delete the record. Change both together.
  const record: StoreRecord = { id: 'bk' + myUid + otherUid, from: myUid, to: otherUid };
  db.blocks.push(record);
  void db.saveData('blocks', record).catch(logError('BLOCK SAVE'));
  // Blocks are not in EMIT_ORDER, so screens learn of the change through the listeners.
  db.notifyListeners();
}

export function unblockUser(db: StoreCore, myInput: unknown, otherInput: unknown): void {
  const myUid = asText(myInput);
  const otherUid = asText(otherInput);
  if (myUid === '' || otherUid === '') return;
  // Only the block this user made; one the other user made stays.
  removeFromList(db.blocks, new Set(recordsOf(db.blocks).filter((r) => r.from === myUid && r.to === otherUid)));
  // Sent even when no such block is held here, as the id needs only the two uids.
  void db.deleteData('blocks', 'bk' + myUid + otherUid).catch(logError('BLOCK DELETE'));
  db.notifyListeners();
}
