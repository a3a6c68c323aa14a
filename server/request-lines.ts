import type { FastifyInstance } from 'fastify';

/**
 * "GET /api/jadwal 200 3 ms": a request as one readable line, its path without the query (the
 * query carries the token) and the time to the answer in whole milliseconds.
 */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${url.split('?')[0]} ${status} ${Math.round(ms)} ms`;
}

/**
 * Whether a request earns a line: the API, the upload script and the photos do; the app's own
 * files (dozens at every start) only when they fail.
 */
export function earnsALine(url: string, status: number): boolean {
  return /^\/(api|img|toravik)\//.test(url) || status >= 400;
}

/** Writes one line per request that earns one, once it has been answered. */
export function logRequestLines(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    if (earnsALine(request.url, reply.statusCode)) {
      write(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
    }
  });
}
