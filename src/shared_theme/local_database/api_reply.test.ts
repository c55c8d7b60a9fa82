/*
 * Runs apiVerdict over a table of replies, one test per row, and checks the kind of verdict each
 * gets. The rows pair similar statuses with different bodies, because the verdict depends on both:
 * a 400 with a JSON object is refused, while a 404 with an HTML page is unanswered.
 */
import { describe, expect, it } from 'vitest';
import { apiVerdict } from './api_reply';

describe('apiVerdict', () => {
  // Each row is name, reply, expected kind and, for refusals only, the expected error text. A bare
  // number is valid JSON but neither object nor list, so it counts as no answer.
  const cases: [string, { status: number; body: string } | null, string, string?][] = [
    ['no reply', null, 'unanswered'],
    ['status 0', { status: 0, body: '{}' }, 'unanswered'],
    ['200 with the API JSON', { status: 200, body: '{"success":true}' }, 'accepted'],
    ['200 with a JSON list', { status: 200, body: '[]' }, 'accepted'],
    ['204 without body', { status: 204, body: '' }, 'accepted'],
    ['200 captive portal page', { status: 200, body: '<html><body>Sign in to Wi-Fi</body></html>' }, 'unanswered'],
    ['200 truncated JSON', { status: 200, body: '{"success":tr' }, 'unanswered'],
    ['200 empty body', { status: 200, body: '' }, 'unanswered'],
    ['200 bare number', { status: 200, body: '1' }, 'unanswered'],
    ['400 API error', { status: 400, body: '{"error":"Insufficient win balance"}' }, 'refused', 'Insufficient win balance'],
    ['409 API message', { status: 409, body: '{"message":"Transaction ID already used"}' }, 'refused', 'Transaction ID already used'],
    ['404 proxy HTML page', { status: 404, body: '<h1>Not Found</h1>' }, 'unanswered'],
    ['403 proxy HTML page', { status: 403, body: '<h1>Forbidden</h1>' }, 'unanswered'],
    ['401 JSON', { status: 401, body: '{"error":"Unauthorized"}' }, 'unanswered'],
    ['408 JSON', { status: 408, body: '{"error":"timeout"}' }, 'unanswered'],
    ['429 JSON', { status: 429, body: '{"error":"slow down"}' }, 'unanswered'],
    ['500 JSON', { status: 500, body: '{"error":"boom"}' }, 'unanswered'],
    ['502 gateway page', { status: 502, body: '<html>Bad Gateway</html>' }, 'unanswered'],
  ];
  for (const [name, reply, kind, error] of cases) {
    it(name, () => {
      const verdict = apiVerdict(reply);
      expect(verdict.kind).toBe(kind);
      // The kind test narrows the type so that error can be read; a wrong kind has already failed
      // on the line above, so this condition hides nothing.
      if (error !== undefined && verdict.kind === 'refused') expect(verdict.error).toBe(error);
    });
  }
});
