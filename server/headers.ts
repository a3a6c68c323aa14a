import { readFileSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { LOCAL_ENVIRONMENTS, policyFor, policyIn, readAddresses } from '../scripts/csp.mjs';

/**
 * The app's Content-Security-Policy as the served build's `<meta>` states it (a release build
 * carries its own addresses), or that of the local builds when no build is served; plus
 * `frame-ancestors`, which only a header can say: no site may frame the app.
 */
export function contentSecurityPolicy(staticDir?: string): string {
  let policy: string | null = null;
  if (staticDir) {
    try {
      policy = policyIn(readFileSync(path.join(staticDir, 'index.html'), 'utf8'));
    } catch {
      // No index.html: the local builds' policy below.
    }
  }
  policy ??= policyFor(LOCAL_ENVIRONMENTS.map(readAddresses));
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * Headers on every answer: the policy (as the app states it, word for word), no type sniffing,
 * no referrer, no framing. HSTS stays off: the stand-in server speaks plain HTTP on the local
 * machine, and a browser would keep the rule for every port of the host.
 */
export async function addSecurityHeaders(app: FastifyInstance, staticDir?: string): Promise<void> {
  const policy = contentSecurityPolicy(staticDir);
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy);
  });
}

/** Photos may be drawn by pages of other origins (the native shells' web views). */
export const PHOTO_RESOURCE_POLICY = 'cross-origin';
