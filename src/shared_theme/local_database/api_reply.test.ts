/*
 * Pins the reading of a server reply as accepted, refused or unanswered, by calling the pure
 * `apiVerdict` on literal replies. Two tables of rows are turned into one test each by a loop: the
 * first runs without options, the second with `join`. The tests between them cover the 204 option
 * and the reason given for a missing verdict. No state is shared, so the tests may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { apiVerdict, type ApiVerdict } from './api_reply';

// The first table compares only the kind and, where a row has a fourth entry, the error text;
// `why` is left to the exact comparisons further down.
describe('apiVerdict', () => {
  const NO = '{"success":false,"error":"Service temporarily unavailable"}';
  // Near-identical rows mark the borders of a rule. An `error` text counts as a no only when
  // `success` is absent, so `success` true beside it is still accepted. A 201 is searched for a no
  // before it is found unconfirmed, so its refusal keeps its text.
  const cases: [string, { status: number; body: string } | null, ApiVerdict['kind'], string?][] = [
    ['no reply', null, 'unanswered'],
    ['status 0', { status: 0, body: '{}' }, 'unanswered'],
    ['200 with the API JSON', { status: 200, body: '{"success":true}' }, 'accepted'],
    ['200 with a JSON list', { status: 200, body: '[]' }, 'accepted'],
    ['200 with an empty object', { status: 200, body: '{}' }, 'accepted'],
    ['200 with success true beside an error text', { status: 200, body: '{"success":true,"error":"ignored"}' }, 'accepted'],
    ['204 without body (not taken here)', { status: 204, body: '' }, 'unanswered'],
    ['201 with the API JSON', { status: 201, body: '{"success":true}' }, 'unanswered'],
    ['202 with the API JSON', { status: 202, body: '{"success":true}' }, 'unanswered'],
    ['200 saying success false', { status: 200, body: NO }, 'refused', 'Service temporarily unavailable'],
    ['200 saying success "false"', { status: 200, body: '{"success":"false","error":"Nope"}' }, 'refused', 'Nope'],
    ['200 saying success 0', { status: 200, body: '{"success":0,"message":"Nope"}' }, 'refused', 'Nope'],
    ['200 with only an error text', { status: 200, body: '{"error":"Insufficient win balance"}' }, 'refused', 'Insufficient win balance'],
    ['200 with a blank error text only', { status: 200, body: '{"error":"  "}' }, 'accepted'],
    ['201 saying success false', { status: 201, body: NO }, 'refused', 'Service temporarily unavailable'],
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
      // Rows without an error text stop at the kind. `toMatchObject` ignores the fields not
      // listed, so a refusal's status and body are not compared here.
      if (error !== undefined) expect(verdict).toMatchObject({ kind: 'refused', error });
    });
  }

  // A 204 is decided by its status before the body is parsed, since an empty body would read as no
  // JSON. The HTML 201 carries no `why`: its body is not the API's JSON, so it never gets as far
  // as 'unconfirmed'.
  it('a 204 is a yes where the caller takes one (a delete, the drain); elsewhere, like a 201, not confirmed', () => {
    expect(apiVerdict({ status: 204, body: '' }, { take204: true })).toEqual({ kind: 'accepted', body: undefined });
    expect(apiVerdict({ status: 204, body: '' })).toEqual({ kind: 'unanswered', why: 'unconfirmed' });
    expect(apiVerdict({ status: 201, body: '{"success":true}' })).toEqual({ kind: 'unanswered', why: 'unconfirmed' });
    expect(apiVerdict({ status: 201, body: '<html>Created</html>' })).toEqual({ kind: 'unanswered' });
  });

  // The JSON error body must not turn these into refusals: the busy check comes before parsing.
  // `toEqual` fails on an extra defined field, so the 408 and null lines also prove that no `why`
  // is set.
  it.each([429, 500, 502, 503])('%i is the server, busy; a time-out or no reply is not', (status) => {
    expect(apiVerdict({ status, body: '{"error":"later"}' })).toEqual({ kind: 'unanswered', why: 'busy' });
    expect(apiVerdict({ status: 408, body: '' })).toEqual({ kind: 'unanswered' });
    expect(apiVerdict(null)).toEqual({ kind: 'unanswered' });
  });

  // A join is never resent on its own: a 429 and a sign-in refusal in the API's JSON are refusals there.
  const joinCases: [string, { status: number; body: string } | null, ApiVerdict][] = [
    ['429, whatever its body', { status: 429, body: '<html>Too many</html>' }, { kind: 'refused', status: 429, error: '', body: undefined }],
    ['401 with the API JSON', { status: 401, body: '{"error":"Session expired"}' }, { kind: 'refused', status: 401, error: 'Session expired', body: { error: 'Session expired' } }],
    ['401 with a proxy page', { status: 401, body: '<h1>Unauthorized</h1>' }, { kind: 'unanswered' }],
    ['401 with a JSON list', { status: 401, body: '[]' }, { kind: 'unanswered' }],
    ['408 stays no answer', { status: 408, body: '{"error":"timeout"}' }, { kind: 'unanswered' }],
    ['503 stays the server, busy', { status: 503, body: '{"error":"later"}' }, { kind: 'unanswered', why: 'busy' }],
    ['400 API error as elsewhere', { status: 400, body: '{"error":"Match is full"}' }, { kind: 'refused', status: 400, error: 'Match is full', body: { error: 'Match is full' } }],
    ['no reply', null, { kind: 'unanswered' }],
  ];
  // Whole verdicts are compared here. A 429 returns before its body is read, hence the empty error
  // and undefined body, while a 401 is a refusal only when its JSON is an object, so a list is no
  // answer.
  for (const [name, reply, verdict] of joinCases) {
    it(`a join: ${name}`, () => {
      expect(apiVerdict(reply, { join: true })).toEqual(verdict);
    });
  }
});
