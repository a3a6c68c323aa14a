import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';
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

/** The policy text as helmet's directives: "name value value; name value". */
function directives(policy: string): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  for (const directive of policy.split(';')) {
    const [name, ...values] = directive.trim().split(/\s+/);
    if (name) result[name] = values;
  }
  return result;
}

/**
 * Headers on every answer: the policy, no type sniffing, no referrer, no framing. HSTS stays off:
 * the stand-in server speaks plain HTTP on the local machine, and a browser would keep the rule
 * for every port of the host.
 */
export function securityHeaders(staticDir?: string): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: directives(contentSecurityPolicy(staticDir)),
    },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
    // Photos are shown by the native shells, whose pages come from another origin.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  };
}

/** Photos may be drawn by pages of other origins (the native shells' web views). */
export const PHOTO_RESOURCE_POLICY = 'cross-origin';
