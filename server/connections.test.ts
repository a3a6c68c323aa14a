import { type Socket, connect } from 'node:net';
import { Agent, request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { OPEN_UPLOADS_PER_ADDRESS } from './routes/photos';
import { DEFAULT_SIGN_IN_LIMITS } from './sign-in-guard';
import { makeTestServer } from './testing';

// These cases need real connections (a slow client, many client addresses), so the server
// listens on a loopback port; further loopback addresses (127.x.y.z) stand for other clients.

let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

async function listening(options: Parameters<typeof makeTestServer>[0]): Promise<number> {
  app = await makeTestServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A raw connection from `localAddress`; resolves with it once connected. */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    sockets.push(socket);
    socket.on('error', reject);
  });
}

/** The first line of what the server sends on `socket`, or 'closed' if it closes first. */
function firstAnswer(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) resolve(text.split('\r\n')[0]);
    });
    socket.on('close', () => resolve(text.split('\r\n')[0] || 'closed'));
  });
}

const UPLOAD_HEAD =
  'POST /img/uploadFoto.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 4000000\r\n\r\n' +
  '--x\r\nContent-Disposition: form-data; name="photo"; filename="2019010001.jpg"\r\n' +
  'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0';

describe('slow clients', () => {
  it.each([
    [
      'a sign-in body',
      'POST /api/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\n' +
        'Content-Length: 1000\r\n\r\n{"username":"',
    ],
    ['an upload', UPLOAD_HEAD],
  ])('closes %s that has not arrived within the request time limit', async (_name, head) => {
    const port = await listening({ timeouts: { requestMs: 600, idleMs: 10_000 } });
    const socket = await open(port);
    const started = performance.now();
    socket.write(head);
    // One byte every 100 ms: never silent long enough for the idle limit.
    const drip = setInterval(() => socket.write('a'), 100);
    const closed = new Promise<number>((resolve) =>
      socket.on('close', () => resolve(performance.now() - started)),
    );
    const answer = await firstAnswer(socket);
    const elapsed = await closed;
    clearInterval(drip);
    expect(answer).toMatch(/^(HTTP\/1\.1 408|closed)/);
    expect(elapsed).toBeGreaterThanOrEqual(500);
    // The limit, plus the pace at which it is checked (a second at most), plus slack.
    expect(elapsed).toBeLessThan(2500);
  });

  it('closes a connection that stays silent past the idle limit', async () => {
    const port = await listening({ timeouts: { requestMs: 10_000, idleMs: 400 } });
    const socket = await open(port);
    const started = performance.now();
    await new Promise((resolve) => socket.on('close', resolve));
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('uploads under way', () => {
  it(`takes ${OPEN_UPLOADS_PER_ADDRESS} unfinished uploads at once from one address, not more`, async () => {
    const port = await listening({});
    const half = Buffer.alloc(100_000, 0x61);
    const held: Socket[] = [];
    for (let i = 0; i < OPEN_UPLOADS_PER_ADDRESS; i++) {
      const socket = await open(port, '127.0.5.1');
      socket.write(UPLOAD_HEAD);
      socket.write(half);
      held.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const extra = await open(port, '127.0.5.1');
    extra.write(UPLOAD_HEAD);
    expect(await firstAnswer(extra)).toBe('HTTP/1.1 429 Too Many Requests');
    const elsewhere = await open(port, '127.0.5.2');
    elsewhere.write(UPLOAD_HEAD);
    elsewhere.write(half);
    const answers = [...held, elsewhere].map((socket) => {
      let got = false;
      socket.once('data', () => (got = true));
      return () => got;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answers.map((got) => got())).toEqual(Array(held.length + 1).fill(false));

    // One ends (the client gives up): its place is free again.
    held[0].destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await open(port, '127.0.5.1');
    again.write(UPLOAD_HEAD);
    let answered = false;
    again.once('data', () => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toBe(false);
  });
});

describe('sign-in under a flood', () => {
  it('answers a clean address at once while 300 others flood the sign-in', async () => {
    const port = await listening({ signInLimits: DEFAULT_SIGN_IN_LIMITS });
    const post = (agent: Agent, localAddress: string, username: string, password: string) =>
      new Promise<{ status: number; retryAfter?: string; body: string }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/auth',
            localAddress,
            agent,
            headers: { 'content-type': 'text/plain' },
          },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                retryAfter: res.headers['retry-after'],
                body,
              }),
            );
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ username, password }));
      });

    const until = Date.now() + 4000;
    const statuses: Record<number, number> = {};
    let busyWithoutRetry = 0;
    const agents = Array.from({ length: 300 }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
    const flood = Promise.all(
      agents.map(async (agent, n) => {
        let i = 0;
        while (Date.now() < until) {
          const address = `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
          const answer = await post(agent, address, `flood-${n}-${i++}`, 'x').catch(() => null);
          if (!answer) {
            // A broken connection: a short pause, not a loop that holds the event loop.
            await new Promise((resolve) => setTimeout(resolve, 50));
            continue;
          }
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
          if (answer.status === 503 && !answer.retryAfter) busyWithoutRetry++;
        }
      }),
    );
    // Once the flood's first wave (each address's first try) has been heard or turned away.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const own = new Agent({ keepAlive: false });
    const started = performance.now();
    const answer = await post(own, '127.0.0.1', '2019010001', 'demo-mahasiswa');
    const elapsed = performance.now() - started;
    await flood;
    for (const agent of [...agents, own]) agent.destroy();

    expect(JSON.parse(answer.body).success).toBe('login');
    // 2 s on a quiet machine (see the server benchmark); the tests share a busy one.
    expect(elapsed).toBeLessThan(4000);
    // The queue is bounded: the flood is turned away, with the time to come back.
    expect(statuses[503]).toBeGreaterThan(0);
    expect(busyWithoutRetry).toBe(0);
  }, 20_000);
});
