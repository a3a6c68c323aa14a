import http from 'node:http';
import https from 'node:https';
import type { FcmMessage } from './message';
import { maskedKey } from './message';

/** How one send ended, as the sender acts on it. */
export type SendOutcome =
  | { kind: 'sent' }
  /** Printed instead of sent: no push service is configured. */
  | { kind: 'logged' }
  /** The push service no longer knows the key: it is dropped. */
  | { kind: 'gone'; error: string }
  /** Worth another try later, not before `retryAfterMs` when the service said so. */
  | { kind: 'retry'; error: string; retryAfterMs?: number; quota?: boolean }
  /** Refused for good. */
  | { kind: 'refused'; error: string };

export interface Transport {
  send(message: FcmMessage): Promise<SendOutcome>;
}

/** The sender's settings; plain values, as they pass to the sender's thread. */
export interface PushSettings {
  /** The FCM HTTP v1 send address; absent when no push service is configured. */
  sendUrl?: string;
  /** A fixed bearer; absent: one from the service account (GOOGLE_APPLICATION_CREDENTIALS). */
  accessToken?: string;
  /** Tries of one delivery before it is given up. */
  maxAttempts: number;
  /** The wait after the first failed try; it doubles with each further one. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How often the outbox is read for rows written by other processes. */
  pollMs: number;
  /** Sends in flight at once. */
  concurrency: number;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const SEND_TIMEOUT_MS = 30_000;
const ERROR_TEXT_LIMIT = 300;

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return Number(text);
}

/**
 * The settings from the environment: FCM_SEND_URL or FCM_PROJECT_ID name the send address,
 * FCM_ACCESS_TOKEN a fixed bearer (local stand-ins); PUSH_MAX_ATTEMPTS, PUSH_RETRY_BASE_MS and
 * PUSH_POLL_MS tune the sender.
 */
export function pushSettingsFrom(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const project = env['FCM_PROJECT_ID'];
  const sendUrl =
    env['FCM_SEND_URL'] ||
    (project
      ? `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(project)}/messages:send`
      : undefined);
  return {
    sendUrl,
    accessToken: env['FCM_ACCESS_TOKEN'] || undefined,
    maxAttempts: whole(env, 'PUSH_MAX_ATTEMPTS', 10, 1),
    retryBaseMs: whole(env, 'PUSH_RETRY_BASE_MS', 2000, 1),
    retryMaxMs: 10 * 60 * 1000,
    pollMs: whole(env, 'PUSH_POLL_MS', 1000, 10),
    concurrency: 200,
  };
}

/** One line for the start banner: where notifications go. */
export function describePush(settings: PushSettings): string {
  if (!settings.sendUrl) return 'printed here, not sent (FCM_PROJECT_ID not set)';
  const bearer = settings.accessToken ? 'FCM_ACCESS_TOKEN' : 'the service account key';
  return `FCM v1 at ${settings.sendUrl}, bearer from ${bearer}`;
}

export async function transportFor(settings: PushSettings): Promise<Transport> {
  if (!settings.sendUrl) return new PrintTransport();
  let bearer: () => Promise<string>;
  if (settings.accessToken) {
    const token = settings.accessToken;
    bearer = async () => token;
  } else {
    const { GoogleAuth } = await import('google-auth-library');
    const auth = new GoogleAuth({ scopes: [FCM_SCOPE] });
    bearer = async () => {
      const token = await auth.getAccessToken();
      if (!token) throw new Error('no access token from the service account');
      return token;
    };
  }
  return new FcmTransport(settings.sendUrl, bearer);
}

/** Prints one line per notification instead of sending it. */
export class PrintTransport implements Transport {
  async send(message: FcmMessage): Promise<SendOutcome> {
    process.stdout.write(
      `notification (not sent, no FCM configured) for user ${message.data['user']} ` +
        `key ${maskedKey(message.token)} [${message.data['screen']}] ` +
        `${JSON.stringify(message.notification.title)}: ${JSON.stringify(message.notification.body)}\n`,
    );
    return { kind: 'logged' };
  }
}

interface FcmError {
  error?: { status?: string; message?: string };
}

interface Answer {
  status: number;
  retryAfter: string | null;
  text: string;
}

/**
 * Sends over FCM HTTP v1, on kept-alive connections through node:http(s): for thousands of
 * small posts a second it costs the sender's thread much less than `fetch`.
 */
export class FcmTransport implements Transport {
  private readonly target: URL;
  private readonly agent: http.Agent;

  constructor(
    url: string,
    private readonly bearer: () => Promise<string>,
    sockets = 256,
  ) {
    this.target = new URL(url);
    const options = { keepAlive: true, maxSockets: sockets };
    this.agent =
      this.target.protocol === 'https:' ? new https.Agent(options) : new http.Agent(options);
  }

  async send(message: FcmMessage): Promise<SendOutcome> {
    let answer: Answer;
    try {
      answer = await this.post(await this.bearer(), JSON.stringify({ message }));
    } catch (error) {
      return { kind: 'retry', error: errorText(error) };
    }
    if (answer.status >= 200 && answer.status < 300) return { kind: 'sent' };
    return outcomeOf(answer.status, answer.retryAfter, answer.text);
  }

  private post(token: string, body: string): Promise<Answer> {
    const send = this.target.protocol === 'https:' ? https.request : http.request;
    return new Promise((resolve, reject) => {
      const request = send(
        this.target,
        {
          method: 'POST',
          agent: this.agent,
          timeout: SEND_TIMEOUT_MS,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const retryAfter = response.headers['retry-after'];
            resolve({
              status: response.statusCode ?? 0,
              retryAfter: typeof retryAfter === 'string' ? retryAfter : null,
              text: Buffer.concat(chunks).toString('utf8'),
            });
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error('no answer within 30 s')));
      request.on('error', reject);
      request.end(body);
    });
  }
}

/** What an FCM error answer means for the delivery. */
export function outcomeOf(status: number, retryAfter: string | null, text: string): SendOutcome {
  let fcmStatus = '';
  let detail = text;
  try {
    const parsed = JSON.parse(text) as FcmError;
    fcmStatus = parsed.error?.status ?? '';
    detail = parsed.error?.message ?? text;
  } catch {
    // not JSON: the text is the detail
  }
  const error = `${status} ${fcmStatus}${fcmStatus ? ': ' : ''}${detail}`
    .trim()
    .slice(0, ERROR_TEXT_LIMIT);
  if (status === 404 || (status === 400 && fcmStatus === 'INVALID_ARGUMENT')) {
    return { kind: 'gone', error };
  }
  // 401: the bearer ran out; the next try takes a fresh one.
  if (status === 429 || status === 401 || status >= 500) {
    const retryAfterMs = retryAfterOf(retryAfter);
    return {
      kind: 'retry',
      error,
      ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
      ...(status === 429 ? { quota: true } : {}),
    };
  }
  return { kind: 'refused', error };
}

/** `Retry-After` in seconds or as an HTTP date, in milliseconds from now. */
function retryAfterOf(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const cause =
    error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return (text + cause).slice(0, ERROR_TEXT_LIMIT);
}
