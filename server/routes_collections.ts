// GET/POST /api/<collection>, DELETE /api/<collection>/<id>, post views and light-list pictures.
import { refuseBanned } from './bans';
import type { RequestContext } from './context';
import { isListCollection, type CollectionName } from './db';
import { HttpError, json, requireObject, type Reply } from './http_util';
import { pictureOf } from './media';
import { present } from './present';
import type { Router } from './router';
import { canRead, checkDelete, planWrite } from './rules';
import { canonical, intOr, keyOf, text } from './values';

/**
 * Gives handlers the signed-in user's uid or stops the request with 401. The other route files use
 * it too, so a change here affects joining matches, deposits and password changes as well.
 */
export function requireViewer(ctx: RequestContext): string {
  if (!ctx.viewer) throw new HttpError(401, 'Unauthorized: sign in first');
  return ctx.viewer;
}

/**
 * Turns the name from the URL into a known collection before it reaches the database. "settings"
 * is kept apart in the type because it is a single object, not a list of records.
 */
function collectionOf(name: string): CollectionName | 'settings' {
  if (name === 'settings' || isListCollection(name)) return name;
  throw new HttpError(404, `Unknown collection "${name}"`);
}

/**
 * For writes and deletes. It runs before the sign-in check, so settings answers 403 even to a
 * signed-out caller.
 */
function listCollection(name: string): CollectionName {
  const c = collectionOf(name);
  if (c === 'settings') throw new HttpError(403, 'settings can only be changed by the organisers');
  return c;
}

/** The data epoch as the app reads it: an integer, or a text holding one; 0 otherwise. */
function epochOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const t = text(value).trim();
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

/** Queued writes made against data older than the server's epoch are refused as a whole. */
function checkDataEpoch(ctx: RequestContext): void {
  const sent = ctx.headers['x-data-epoch'];
  // A request without the header, or with one that is not plain digits, is let through.
  if (typeof sent !== 'string' || !/^\d+$/.test(sent.trim())) return;
  // An equal or newer epoch passes: with the server at 4, a write sent with 3 gets 410 and one
  // sent with 4 goes on.
  if (Number(sent.trim()) < epochOf(ctx.state.db.settings.dataEpoch)) throw new HttpError(410, 'LOCAL_DATA_STALE');
}

function getCollection(ctx: RequestContext): Reply {
  const { db } = ctx.state;
  const c = collectionOf(ctx.params[0]);
  if (c === 'settings') return json(200, db.settings);
  const light = ctx.query.get('light') === '1';
  const list = db
    .all(c)
    .filter((r) => canRead(c, r, ctx.viewer))
    .map((r) => present(db, c, r, ctx.viewer, light));
  return json(200, list);
}

function postRecord(ctx: RequestContext): Reply {
  const { db } = ctx.state;
  const c = listCollection(ctx.params[0]);
  checkDataEpoch(ctx);
  const uid = requireViewer(ctx);
  refuseBanned(db, uid);
  const incoming = requireObject(ctx.body);
  const plan = planWrite({ db, uid, now: ctx.now, alerts: ctx.state.alerts }, c, incoming);
  const before = db.get(c, keyOf(plan.record));
  const stored = before && canonical(before) === canonical(plan.record) ? before : db.put(c, plan.record);
  plan.after?.();
  return json(200, { success: true, data: present(db, c, stored, uid) });
}

function deleteRecord(ctx: RequestContext): Reply {
  const { db } = ctx.state;
  const c = listCollection(ctx.params[0]);
  checkDataEpoch(ctx);
  const uid = requireViewer(ctx);
  refuseBanned(db, uid);
  const id = ctx.params[1];
  const stored = db.get(c, id);
  if (!stored || !canRead(c, stored, uid)) throw new HttpError(404, `No ${c} record "${id}"`);
  checkDelete({ db, uid, now: ctx.now, alerts: ctx.state.alerts }, c, stored);
  db.remove(c, id);
  return json(200, { success: true });
}

function reportView(ctx: RequestContext): Reply {
  const { db, viewers } = ctx.state;
  checkDataEpoch(ctx);
  const id = ctx.params[0];
  const post = db.get('feed', id);
  if (!post) throw new HttpError(404, `No post "${id}"`);
  // Only signed-in viewers count, once each; anyone could repeat an anonymous report.
  const seen = viewers.get(id) ?? new Set<string>();
  if (!ctx.viewer || seen.has(ctx.viewer)) return json(200, { success: true, views: intOr(post.views, 0) });
  refuseBanned(db, ctx.viewer);
  seen.add(ctx.viewer);
  viewers.set(id, seen);
  const views = intOr(post.views, 0) + 1;
  db.put('feed', { ...post, views });
  return json(200, { success: true, views });
}

function getPicture(ctx: RequestContext): Reply {
  const [collection, id, field] = ctx.params;
  // The cast holds because the route pattern admits just "feed" and "users" here.
  const record = ctx.state.db.get(collection as CollectionName, id);
  const picture = pictureOf(collection, record, field);
  if (!picture) throw new HttpError(404, 'No such picture');
  // Clients may keep the picture for a year without asking again, so a changed picture needs a
  // different URL to be seen. The content policy keeps a picture opened as a page from loading or
  // running anything.
  return { status: 200, bytes: picture.bytes, contentType: picture.contentType, headers: { 'Cache-Control': 'public, max-age=31536000, immutable', 'Content-Security-Policy': "default-src 'none'" } };
}

/**
 * The one-segment GET pattern also fits /api/app-config, which has its own handler, so the order
 * in which route groups are added can matter.
 */
export function addCollectionRoutes(router: Router): void {
  router
    .add('POST', /^\/api\/feed\/([^/]+)\/view$/, reportView)
    .add('GET', /^\/api\/media\/(feed|users)\/([^/]+)\/([A-Za-z]+)$/, getPicture)
    .add('GET', /^\/api\/([^/]+)$/, getCollection)
    .add('POST', /^\/api\/([^/]+)$/, postRecord)
    .add('DELETE', /^\/api\/([^/]+)\/([^/]+)$/, deleteRecord);
}
