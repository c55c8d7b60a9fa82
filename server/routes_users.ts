// The signed-in user's record and single user records.
import type { RequestContext } from './context';
import { HttpError, json, type Reply } from './http_util';
import { present } from './present';
import type { Router } from './router';
import { requireViewer } from './routes_collections';

function me(ctx: RequestContext): Reply {
  const uid = requireViewer(ctx);
  const user = ctx.state.db.get('users', uid);
  if (!user) throw new HttpError(401, 'Unauthorized: this account no longer exists');
  return json(200, present(ctx.state.db, 'users', user, uid));
}

/**
 * Needs no sign-in. The record is presented for the viewer, not for its owner, which is how a push
 * token stays hidden from other users.
 */
function oneUser(ctx: RequestContext): Reply {
  const uid = ctx.params[0];
  const user = ctx.state.db.get('users', uid);
  if (!user) throw new HttpError(404, `No user "${uid}"`);
  return json(200, present(ctx.state.db, 'users', user, ctx.viewer));
}

export function addUserRoutes(router: Router): void {
  // The second pattern also matches /api/users/me, with "me" as the id, so `me` has to be
  // registered ahead of it.
  router.add('GET', /^\/api\/users\/me$/, me).add('GET', /^\/api\/users\/([^/]+)$/, oneUser);
}
