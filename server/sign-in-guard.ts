import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How many failed sign-ins are allowed in a window, per client address and per user name. */
export interface SignInLimits {
  readonly perAddress: number;
  readonly perUserName: number;
  readonly windowMs: number;
  /**
   * How long a refused attempt waits for its answer. A client that keeps guessing then sends
   * one request a second instead of thousands, which would crowd out everyone else's.
   */
  readonly refusalDelayMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 30,
  perUserName: 10,
  windowMs: 5 * 60 * 1000,
  refusalDelayMs: 1000,
};

/** Limits from SIGN_IN_MAX_PER_ADDRESS, SIGN_IN_MAX_PER_USER and SIGN_IN_WINDOW_MS. */
export function signInLimitsFrom(env: NodeJS.ProcessEnv): SignInLimits {
  const read = (name: string, fallback: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    if (!/^\d{1,12}$/.test(text) || Number(text) < 1) {
      throw new Error(`${name} must be a whole number above 0`);
    }
    return Number(text);
  };
  return {
    perAddress: read('SIGN_IN_MAX_PER_ADDRESS', DEFAULT_SIGN_IN_LIMITS.perAddress),
    perUserName: read('SIGN_IN_MAX_PER_USER', DEFAULT_SIGN_IN_LIMITS.perUserName),
    windowMs: read('SIGN_IN_WINDOW_MS', DEFAULT_SIGN_IN_LIMITS.windowMs),
    refusalDelayMs: DEFAULT_SIGN_IN_LIMITS.refusalDelayMs,
  };
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** The user name a sign-in body names, cut short so that no key grows without bound. */
function userNameOf(request: FastifyRequest): string {
  const body = request.body as { username?: unknown } | null;
  return typeof body?.username === 'string' ? body.username.slice(0, 64) : '';
}

/**
 * Counts failed sign-ins per client address and per user name. Every attempt takes a slot of
 * both before its password is checked, so that concurrent guesses cannot slip past; a correct
 * password gives them back. Needs `@fastify/rate-limit` registered on `app`.
 */
export class SignInGuard {
  private limiters: readonly Limiter[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly limits: SignInLimits,
  ) {
    this.reset();
  }

  /**
   * Takes a slot of each limit. Null when the attempt may go on; otherwise, after holding the
   * attempt for `refusalDelayMs`, the seconds until the limit that refused it opens again.
   */
  async admit(request: FastifyRequest): Promise<number | null> {
    const results = await Promise.all(this.limiters.map((limiter) => limiter(request)));
    const waits = results.flatMap((result) =>
      !result.isAllowed && result.isExceeded ? [result.ttl] : [],
    );
    if (!waits.length) return null;
    await sleep(this.limits.refusalDelayMs);
    return Math.max(1, Math.ceil((Math.max(...waits) - this.limits.refusalDelayMs) / 1000));
  }

  /** Gives back the slots of an attempt that succeeded. */
  async succeeded(request: FastifyRequest): Promise<void> {
    await Promise.all(this.limiters.map((limiter) => limiter(request, { refund: true })));
  }

  /** Forgets every count (the end-to-end tests' reset). */
  reset(): void {
    const timeWindow = this.limits.windowMs;
    this.limiters = [
      this.app.createRateLimit({ max: this.limits.perAddress, timeWindow }),
      this.app.createRateLimit({
        max: this.limits.perUserName,
        timeWindow,
        keyGenerator: userNameOf,
      }),
    ];
  }
}
