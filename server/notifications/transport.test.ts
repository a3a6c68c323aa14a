/*
 * Checks two functions of the transport without any network: how an FCM status, `Retry-After`
 * header and body become a send outcome, and how environment variables become the sender's
 * settings. Cases are mostly tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOf, pushSettingsFrom } from './transport';

const fcmError = (status: string, message = 'm') => JSON.stringify({ error: { status, message } });

describe('what an FCM answer means for the delivery', () => {
  it.each([
    { status: 404, retryAfter: null, text: fcmError('UNREGISTERED'), kind: 'gone' },
    { status: 400, retryAfter: null, text: fcmError('INVALID_ARGUMENT'), kind: 'gone' },
    // A refusal of some other kind is not the key's fault: keep it, send no more.
    { status: 400, retryAfter: null, text: fcmError('FAILED_PRECONDITION'), kind: 'refused' },
    { status: 403, retryAfter: null, text: fcmError('SENDER_ID_MISMATCH'), kind: 'refused' },
    { status: 401, retryAfter: null, text: fcmError('UNAUTHENTICATED'), kind: 'retry' },
    { status: 500, retryAfter: null, text: fcmError('INTERNAL'), kind: 'retry' },
    { status: 503, retryAfter: '7', text: '<html>down</html>', kind: 'retry', retryAfterMs: 7000 },
    {
      status: 429,
      retryAfter: '30',
      text: fcmError('RESOURCE_EXHAUSTED'),
      kind: 'retry',
      retryAfterMs: 30_000,
    },
    { status: 429, retryAfter: 'soon', text: '', kind: 'retry' },
  ])('$status $retryAfter → $kind', ({ status, retryAfter, text, kind, retryAfterMs }) => {
    const outcome = outcomeOf(status, retryAfter, text);
    expect(outcome.kind).toBe(kind);
    // Rows without `retryAfterMs` expect undefined, so 'soon', neither digits nor a date, must
    // give no wait at all.
    expect('retryAfterMs' in outcome ? outcome.retryAfterMs : undefined).toBe(retryAfterMs);
    // The status leads the error text even when the body is empty: the last row gives just '429'.
    expect('error' in outcome && outcome.error).toMatch(new RegExp(`^${status}`));
  });

  it('reads Retry-After as an HTTP date too', () => {
    // toUTCString drops the milliseconds, so up to a second of the 60 is lost; the bound of 55 s
    // leaves room for that and a slow run.
    const at = new Date(Date.now() + 60_000).toUTCString();
    const outcome = outcomeOf(429, at, '');
    expect(outcome.kind === 'retry' && outcome.retryAfterMs).toBeGreaterThan(55_000);
  });
});

describe('push settings from the environment', () => {
  it.each([
    { env: {}, sendUrl: undefined },
    {
      env: { FCM_PROJECT_ID: 'kampus-01' },
      sendUrl: 'https://fcm.googleapis.com/v1/projects/kampus-01/messages:send',
    },
    {
      env: {
        FCM_PROJECT_ID: 'kampus-01',
        FCM_SEND_URL: 'http://127.0.0.1:9/v1/projects/x/messages:send',
      },
      sendUrl: 'http://127.0.0.1:9/v1/projects/x/messages:send',
    },
  ])('$env', ({ env, sendUrl }) => {
    // With both variables set, FCM_SEND_URL wins over the address built from the project.
    expect(pushSettingsFrom(env).sendUrl).toBe(sendUrl);
  });

  it.each(['0', '-1', 'x'])('refuses PUSH_MAX_ATTEMPTS=%s', (value) => {
    // '0' is all digits but below the minimum of 1; the other two fail the digits check.
    expect(() => pushSettingsFrom({ PUSH_MAX_ATTEMPTS: value })).toThrow(/PUSH_MAX_ATTEMPTS/);
  });
});
