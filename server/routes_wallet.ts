// POST /api/deposit/check: has a mobile-money transaction ID been claimed before?
import type { RequestContext } from './context';
import { json, requireObject, requireText, type Reply } from './http_util';
import type { Router } from './router';
import { requireViewer } from './routes_collections';
import { text } from './values';

/**
 * Requires sign-in but stores nothing. Deposits count whatever their status or owner.
 */
function checkDeposit(ctx: RequestContext): Reply {
  requireViewer(ctx);
  const trx = requireText(requireObject(ctx.body), 'transactionId').toUpperCase();
  // Both sides are compared in upper case and the stored one is trimmed, so " trx1" on record
  // still matches a sent "TRX1".
  const used = ctx.state.db.all('deposits').some((d) => text(d.transactionId).trim().toUpperCase() === trx);
  return json(200, used ? { duplicate: true, reason: 'This transaction ID has already been submitted' } : { duplicate: false });
}

export function addWalletRoutes(router: Router): void {
  router.add('POST', /^\/api\/deposit\/check$/, checkDeposit);
}
