// One-to-one chat: every message is one record of `messages`. Sending, the conversation
// list, unread counts, read marks, and deleting for oneself or for everyone.
import type { StoreCore } from './store_core';
import { apiVerdict, type ApiVerdict } from './api_reply';
import { copyRecord, type StoreRecord } from './json';
import { isRecord, keyText } from './records';
import { asText, listOf, msId, recordsOf, removeFromList, timeValue } from './op_support';
import { pushNotification } from './notification_ops';
import { isBlocked } from './social_ops';
import { alertBodyWithinBound, nameWithinBound } from './text_bounds';
import { logError } from '../../platform/log';

/** Chat photos are kept seven days. */
const PHOTO_LIFETIME_MS = 604_800_000;
const DELETED_MESSAGE_TEXT = 'This message was deleted';
const PHOTO_ALERT_TEXT = '📷 Photo';

export interface SendMessageOptions {
  imageBase64?: string | null;
}

function between(m: StoreRecord, a: unknown, b: unknown): boolean {
  return (m.fromUid === a && m.toUid === b) || (m.fromUid === b && m.toUid === a);
}

function deletedFor(m: StoreRecord, uid: unknown): boolean {
  return listOf(m.deletedFor).includes(uid);
}

function involves(m: StoreRecord, uid: unknown): boolean {
  return m.fromUid === uid || m.toUid === uid;
}

export function sendMessage(
  db: StoreCore,
  fromInput: unknown,
  toInput: unknown,
  textInput: unknown,
  nameInput: unknown,
  options: SendMessageOptions = {},
): void {
  void trySendMessage(db, fromInput, toInput, textInput, nameInput, options);
}

/**
 * `sendMessage` for a caller that tells the player how it went: resolves with the server's
 * verdict on the first send (never rejects), or null when nothing was sent. A refused message
 * is taken out again: it was never delivered.
 */
export function trySendMessage(
  db: StoreCore,
  fromInput: unknown,
  toInput: unknown,
  textInput: unknown,
  nameInput: unknown,
  options: SendMessageOptions = {},
): Promise<ApiVerdict | null> {
  const imageBase64: unknown = isRecord(options) ? options.imageBase64 : undefined;
  const fromUid = asText(fromInput);
  const toUid = asText(toInput);
  const text = asText(textInput).trim();
  const image = typeof imageBase64 === 'string' && imageBase64 !== '' ? imageBase64 : null;
  if (fromUid === '' || toUid === '' || (text === '' && image === null)) return Promise.resolve(null);
  // A block in either direction keeps the two apart.
  if (isBlocked(db, fromUid, toUid)) return Promise.resolve(null);
  // A name stored before the server bounded names would have the message refused.
  const fromName = nameWithinBound(asText(nameInput));
  const now = db.clock.now();
  const message: StoreRecord = {
    id: msId(db, 'm', now),
    fromUid,
    toUid,
    fromName,
    text,
    at: now,
    read: false,
    syncing: true,
  };
  if (image !== null) {
    message.image = image;
    message.expiresAt = now + PHOTO_LIFETIME_MS;
  }
  db.messages.push(message);
  db._emitStreamFor('messages');
  db.notifyListeners();
  db._scheduleCacheSave();
  const sent = db
    .saveData('messages', message, { kind: 'message' })
    .then((reply) => {
      const verdict = apiVerdict(reply);
      // Refused (a block the server knows of, a text over its bound): it was never delivered,
      // so it does not stay "sending".
      if (verdict.kind === 'refused') db.removeLocalItem('messages', message.id);
      return verdict;
    })
    .catch(logError<ApiVerdict>('MESSAGE SEND', { kind: 'unanswered' }));
  if (toUid !== fromUid) notifyReceiver(db, message, now);
  return sent;
}

function notifyReceiver(db: StoreCore, message: StoreRecord, now: number): void {
  const { fromUid, toUid, fromName, text } = message;
  pushNotification(db, {
    id: msId(db, 'nt', now),
    title: fromName,
    body: text === '' ? PHOTO_ALERT_TEXT : alertBodyWithinBound(String(text)),
    type: 'message',
    targetUids: [toUid],
    actorUid: fromUid,
    actorName: fromName,
    at: now,
    isRead: false,
  });
}

/** The messages between two users that `myUid` has not deleted, oldest first. */
export function messagesWith(db: StoreCore, myUid: unknown, peerUid: unknown): StoreRecord[] {
  return recordsOf(db.messages)
    .filter((m) => between(m, myUid, peerUid) && !deletedFor(m, myUid))
    .sort((a, b) => timeValue(a.at) - timeValue(b.at));
}

/**
 * The newest message with each peer, newest first. Only messages of `myUid` that it has not
 * deleted count, so a cleared conversation stays gone when a refresh brings its records back.
 */
export function conversationsFor(db: StoreCore, myUid: unknown): StoreRecord[] {
  const newestFirst = recordsOf(db.messages)
    .filter((m) => involves(m, myUid) && !deletedFor(m, myUid))
    .sort((a, b) => timeValue(b.at) - timeValue(a.at));
  const peers = new Set<string>();
  const result: StoreRecord[] = [];
  for (const m of newestFirst) {
    const peer = keyText(m.fromUid === myUid ? m.toUid : m.fromUid);
    if (peer === '' || peers.has(peer)) continue;
    peers.add(peer);
    result.push(m);
  }
  return result;
}

/** Unread messages from the peer to me; ones I deleted for myself do not count. */
export function unreadCountWith(db: StoreCore, myUid: unknown, peerUid: unknown): number {
  return recordsOf(db.messages).filter(
    (m) => m.fromUid === peerUid && m.toUid === myUid && m.read !== true && !deletedFor(m, myUid),
  ).length;
}

export function markConversationRead(db: StoreCore, myUid: unknown, peerUid: unknown): void {
  let changed = false;
  for (const m of recordsOf(db.messages)) {
    if (m.fromUid !== peerUid || m.toUid !== myUid || m.read === true) continue;
    m.read = true;
    changed = true;
    void db.saveData('messages', copyRecord(m)).catch(logError('MESSAGE READ SAVE'));
  }
  if (!changed) return;
  db._emitStreamFor('messages');
  db.notifyListeners();
}

function findMessage(db: StoreCore, messageId: unknown): StoreRecord | undefined {
  if (messageId === undefined || messageId === null) return undefined;
  return recordsOf(db.messages).find((m) => m.id === messageId);
}

export async function deleteMessageFor(db: StoreCore, messageId: unknown, uidInput: unknown): Promise<void> {
  const uid = asText(uidInput);
  const message = findMessage(db, messageId);
  if (!message || uid === '') return;
  const list = [...listOf(message.deletedFor)];
  if (!list.includes(uid)) list.push(uid);
  message.deletedFor = list;
  await db.saveData('messages', message);
  db._emitStreamFor('messages');
  db.notifyListeners();
}

export async function deleteMessageForEveryone(db: StoreCore, messageId: unknown, uidInput: unknown): Promise<void> {
  const uid = asText(uidInput);
  const message = findMessage(db, messageId);
  // Only the sender may take a message back.
  if (!message || uid === '' || message.fromUid !== uid) return;
  message.text = DELETED_MESSAGE_TEXT;
  message.isDeleted = true;
  message.image = null;
  await db.saveData('messages', message);
  db._emitStreamFor('messages');
  db.notifyListeners();
}

export function deleteConversationWith(db: StoreCore, myInput: unknown, peerInput: unknown): void {
  const myUid = asText(myInput);
  const peerUid = asText(peerInput);
  if (myUid === '' || peerUid === '') return;
  const conversation = recordsOf(db.messages).filter((m) => between(m, myUid, peerUid));
  for (const m of conversation) {
    if (keyText(m.id) === '') continue;
    // The server keeps the records, marked as deleted for me.
    void db.saveData('messages', { id: m.id, deletedFor: [...listOf(m.deletedFor), myUid] }).catch(logError('MESSAGE DELETE SAVE'));
  }
  removeFromList(db.messages, new Set(conversation));
  db._emitStreamFor('messages');
  db.notifyListeners();
}
