import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FcmMessage } from './notifications/message';

/**
 * A local stand-in for FCM's HTTP v1 send address, for the server tests, the end-to-end tests
 * and the local demo. It listens on a free loopback port and records every send.
 *
 *   const fcm = await startFcmStandIn();
 *   // start the server with FCM_SEND_URL=fcm.sendUrl and FCM_ACCESS_TOKEN=<any text>
 *   await fcm.waitFor(1);          // resolves with the sends so far once there is one
 *   fcm.requests[0].message        // the FCM message: token, notification, data, android, apns
 *   fcm.answer('unregistered');    // every later send: 404 UNREGISTERED
 *   fcm.answerNext('unavailable', { quota: 2 });  // the next two sends: 500, then 429 with
 *                                  // Retry-After: 2; then the standing answer again
 *   fcm.answerFor(token, 'invalid'); // sends to this token: 400 INVALID_ARGUMENT
 *   await fcm.close();
 *
 * Answers: 'ok' (200 with the message name, the default), 'unregistered' (404 UNREGISTERED),
 * 'invalid' (400 INVALID_ARGUMENT), 'unavailable' (500 INTERNAL), { quota: seconds } (429
 * RESOURCE_EXHAUSTED with Retry-After), 'hold' (no answer until the stand-in closes). A send
 * without a bearer gets 401; one whose message FCM would refuse (no token or topic, a data value
 * that is not text, no title) gets 400 and names the fault in `problem`.
 */
export type FcmAnswer =
  'ok' | 'unregistered' | 'invalid' | 'unavailable' | 'hold' | { quota: number };

export interface FcmSend {
  /** Milliseconds since 1970 when the send arrived. */
  at: number;
  path: string;
  authorization: string | undefined;
  message: FcmMessage;
  answer: FcmAnswer;
  /** Why FCM would refuse the message; absent when it is well formed. */
  problem?: string;
}

export interface FcmStandIn {
  /** The send address, for FCM_SEND_URL. */
  readonly sendUrl: string;
  readonly requests: readonly FcmSend[];
  answer(answer: FcmAnswer): void;
  answerNext(...answers: FcmAnswer[]): void;
  answerFor(token: string, answer: FcmAnswer): void;
  /** Calls `listener` with each send as it arrives. */
  onSend(listener: (send: FcmSend) => void): void;
  /** The sends so far, once at least `count` have arrived; rejects after `timeoutMs`. */
  waitFor(count: number, timeoutMs?: number): Promise<readonly FcmSend[]>;
  close(): Promise<void>;
}

export const STAND_IN_PROJECT = 'siakad-stand-in';

/** What FCM checks of a message before it sends it (the part the server's messages use). */
function problemOf(body: unknown): string | undefined {
  const message = (body as { message?: Partial<FcmMessage> & { topic?: unknown } } | null)?.message;
  if (!message || typeof message !== 'object') return 'no message';
  if ((typeof message.token === 'string') === (typeof message.topic === 'string')) {
    return 'exactly one of token and topic';
  }
  if (typeof message.notification?.title !== 'string') return 'no notification title';
  const data = message.data ?? {};
  const notText = Object.entries(data).find(([, value]) => typeof value !== 'string');
  if (notText) return `data.${notText[0]} is not text`;
  return undefined;
}

function fcmError(response: ServerResponse, code: number, status: string, text: string): void {
  response.writeHead(code, { 'content-type': 'application/json' });
  response.end(JSON.stringify({ error: { code, message: text, status } }));
}

/** Starts the stand-in on `port` of 127.0.0.1, a free one by default. */
export async function startFcmStandIn(port = 0): Promise<FcmStandIn> {
  const requests: FcmSend[] = [];
  let standing: FcmAnswer = 'ok';
  const next: FcmAnswer[] = [];
  const byToken = new Map<string, FcmAnswer>();
  const waiters = new Set<() => void>();
  const listeners = new Set<(send: FcmSend) => void>();

  const reply = (response: ServerResponse, answer: FcmAnswer, path: string, index: number) => {
    if (answer === 'hold') return;
    if (answer === 'ok') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ name: `${path.replace(/:send$/, '')}/${index}` }));
    } else if (answer === 'unregistered') {
      fcmError(response, 404, 'UNREGISTERED', 'Requested entity was not found.');
    } else if (answer === 'invalid') {
      fcmError(response, 400, 'INVALID_ARGUMENT', 'The registration token is not valid.');
    } else if (answer === 'unavailable') {
      fcmError(response, 500, 'INTERNAL', 'Internal error encountered.');
    } else {
      response.setHeader('retry-after', String(answer.quota));
      fcmError(response, 429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.');
    }
  };

  const handle = (request: IncomingMessage, response: ServerResponse, text: string) => {
    const path = request.url ?? '';
    if (request.method !== 'POST' || !/^\/v1\/projects\/[^/]+\/messages:send$/.test(path)) {
      return fcmError(response, 404, 'NOT_FOUND', 'no such address');
    }
    const authorization = request.headers.authorization;
    if (!authorization?.startsWith('Bearer ') || authorization.length <= 'Bearer '.length) {
      return fcmError(response, 401, 'UNAUTHENTICATED', 'no bearer');
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const problem = problemOf(body);
    const message = (body as { message?: FcmMessage } | null)?.message ?? ({} as FcmMessage);
    const answer: FcmAnswer = problem
      ? 'invalid'
      : (next.shift() ?? byToken.get(message.token) ?? standing);
    requests.push({
      at: Date.now(),
      path,
      authorization,
      message,
      answer,
      ...(problem ? { problem } : {}),
    });
    for (const wake of [...waiters]) wake();
    for (const listener of listeners) listener(requests[requests.length - 1]);
    if (problem) return fcmError(response, 400, 'INVALID_ARGUMENT', problem);
    reply(response, answer, path, requests.length);
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => handle(request, response, Buffer.concat(chunks).toString('utf8')));
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address() as AddressInfo;

  return {
    sendUrl: `http://127.0.0.1:${address.port}/v1/projects/${STAND_IN_PROJECT}/messages:send`,
    requests,
    answer: (answer) => {
      standing = answer;
    },
    answerNext: (...answers) => {
      next.push(...answers);
    },
    answerFor: (token, answer) => {
      byToken.set(token, answer);
    },
    onSend: (listener) => {
      listeners.add(listener);
    },
    waitFor: (count, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (requests.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(requests);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${requests.length} of ${count} sends reached the FCM stand-in`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
