import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { EventWindows } from './windows';

/**
 * The limits on failed sign-ins. They are laid out so that the guesser pays and the account's
 * owner does not: an address that keeps failing is refused, while an account under attack only
 * makes every attempt at it slower, and an address that has not failed for it is still heard.
 */
export interface SignInLimits {
  /** Failures from one address, whatever the user names, within `windowMs`; then refused. */
  readonly perAddress: number;
  /** Failures for one user name from one address within `windowMs`; then refused. */
  readonly perUserAddress: number;
  /**
   * Failures for one user name from all addresses within `windowMs`. Beyond it every attempt at
   * that name waits (`slowdownMs`, doubling with each further failure), and only addresses that
   * have not failed for the name within the hour are heard.
   */
  readonly perUserName: number;
  /** Failures for one user name within an hour; beyond it every attempt waits the longest. */
  readonly perUserHour: number;
  readonly windowMs: number;
  readonly slowdownMs: number;
  readonly maxSlowdownMs: number;
  /**
   * How long a refused attempt waits for its answer. A client that keeps guessing then sends
   * one request a second instead of thousands, which would crowd out everyone else's.
   */
  readonly refusalDelayMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 30,
  perUserAddress: 5,
  perUserName: 10,
  perUserHour: 100,
  windowMs: 15 * 60 * 1000,
  slowdownMs: 250,
  maxSlowdownMs: 2000,
  refusalDelayMs: 1000,
};

const HOUR_MS = 60 * 60 * 1000;

/**
 * Limits from SIGN_IN_MAX_PER_ADDRESS, SIGN_IN_MAX_PER_USER_ADDRESS, SIGN_IN_MAX_PER_USER,
 * SIGN_IN_MAX_PER_USER_HOUR and SIGN_IN_WINDOW_MS.
 */
export function signInLimitsFrom(env: NodeJS.ProcessEnv): SignInLimits {
  const d = DEFAULT_SIGN_IN_LIMITS;
  return {
    ...d,
    perAddress: wholeNumber(env, 'SIGN_IN_MAX_PER_ADDRESS', d.perAddress),
    perUserAddress: wholeNumber(env, 'SIGN_IN_MAX_PER_USER_ADDRESS', d.perUserAddress),
    perUserName: wholeNumber(env, 'SIGN_IN_MAX_PER_USER', d.perUserName),
    perUserHour: wholeNumber(env, 'SIGN_IN_MAX_PER_USER_HOUR', d.perUserHour),
    windowMs: wholeNumber(env, 'SIGN_IN_WINDOW_MS', d.windowMs),
  };
}

/** A whole number above 0 from the environment, or `fallback` when the variable is unset. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,12}$/.test(text) || Number(text) < 1) {
    throw new Error(`${name} must be a whole number above 0`);
  }
  return Number(text);
}

/** What the guard made of one attempt. */
export type Admission =
  /** Refused after the hold; `retryAfter` in seconds. */
  | { readonly heard: false; readonly retryAfter: number }
  /**
   * The password may be checked. The attempt counts as a failure until `succeeded` or
   * `withdrawn` takes it back. `clean`: the address has not failed within the window.
   */
  | { readonly heard: true; readonly clean: boolean; readonly ticket: Ticket };

export interface Ticket {
  readonly address: string;
  readonly pair: string;
  readonly name: string;
  readonly moment: number;
}

/** The user name a sign-in body names, cut short so that no key grows without bound. */
function userNameOf(request: FastifyRequest): string {
  const body = request.body as { username?: unknown } | null;
  return typeof body?.username === 'string' ? body.username.slice(0, 64) : '';
}

/**
 * Counts failed sign-ins per address, per user name and address, and per user name. Every
 * attempt counts as a failure from the moment it is heard, so that concurrent guesses cannot
 * slip past; a correct password takes it back.
 */
export class SignInGuard {
  private readonly byAddress: EventWindows;
  private readonly byPair: EventWindows;
  private readonly byName: EventWindows;

  /** @param origins the origins of the app's own pages; browser sign-ins from others are refused */
  constructor(
    private readonly limits: SignInLimits,
    private readonly origins: ReadonlySet<string>,
  ) {
    const longest = Math.max(limits.windowMs, HOUR_MS);
    this.byAddress = new EventWindows(limits.windowMs, limits.perAddress + 64);
    this.byPair = new EventWindows(longest, limits.perUserAddress + 64);
    this.byName = new EventWindows(longest, Math.max(limits.perUserName, limits.perUserHour) + 64);
  }

  /**
   * Whether the request comes from one of the app's own pages, or from no page at all (the
   * native shells' HTTP client, a tool). A page of another site can send a sign-in without the
   * browser asking first (a text/plain POST); its `Origin` gives it away.
   */
  fromOwnOrigin(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    return this.origins.has(origin) || origin === `${request.protocol}://${request.host}`;
  }

  /** Decides on an attempt, holding it for the refusal delay or the slowdown first. */
  async admit(request: FastifyRequest): Promise<Admission> {
    const { limits } = this;
    const now = Date.now();
    const address = request.ip;
    const name = userNameOf(request);
    const pair = `${name}\n${address}`;
    const recent = this.byName.count(name, now);
    const hour = this.byName.count(name, now, HOUR_MS);
    const underAttack = recent >= limits.perUserName || hour >= limits.perUserHour;

    const waits: number[] = [];
    const addressWait = this.byAddress.waitBelow(address, limits.perAddress, now);
    if (addressWait > 0) waits.push(addressWait);
    const pairWait = this.byPair.waitBelow(pair, limits.perUserAddress, now, limits.windowMs);
    if (pairWait > 0) waits.push(pairWait);
    if (underAttack && this.byPair.count(pair, now) > 0) {
      // Heard again once the name is no longer under attack, or this address clean for it.
      const nameCalm = Math.max(
        this.byName.waitBelow(name, limits.perUserName, now, limits.windowMs),
        this.byName.waitBelow(name, limits.perUserHour, now, HOUR_MS),
      );
      waits.push(Math.min(nameCalm, this.byPair.waitBelow(pair, 1, now)));
    }
    if (waits.length) {
      await sleep(limits.refusalDelayMs);
      const seconds = Math.ceil((Math.max(...waits) - limits.refusalDelayMs) / 1000);
      return { heard: false, retryAfter: Math.max(1, seconds) };
    }

    const clean = this.byAddress.count(address, now) === 0;
    const ticket = { address, pair, name, moment: now };
    this.byAddress.add(address, now);
    this.byPair.add(pair, now);
    this.byName.add(name, now);
    if (underAttack) await sleep(this.slowdown(recent, hour));
    return { heard: true, clean, ticket };
  }

  /** The wait of an attempt at a name with `recent` and `hour` failures behind it. */
  private slowdown(recent: number, hour: number): number {
    const { slowdownMs, maxSlowdownMs, perUserName, perUserHour } = this.limits;
    if (hour >= perUserHour) return maxSlowdownMs;
    const doublings = Math.min(20, Math.max(0, recent - perUserName));
    return Math.min(maxSlowdownMs, slowdownMs * 2 ** doublings);
  }

  /** Takes back the failure an attempt counted: its password was right. */
  succeeded(ticket: Ticket): void {
    this.byAddress.remove(ticket.address, ticket.moment);
    this.byPair.remove(ticket.pair, ticket.moment);
    this.byName.remove(ticket.name, ticket.moment);
  }

  /**
   * An attempt that could not be checked (the server was busy) is no guess at the name; it
   * still counts against its address, which thus loses its precedence in the hashing queue.
   */
  withdrawn(ticket: Ticket): void {
    this.byPair.remove(ticket.pair, ticket.moment);
    this.byName.remove(ticket.name, ticket.moment);
  }

  /** Forgets every count (the end-to-end tests' reset). */
  reset(): void {
    this.byAddress.clear();
    this.byPair.clear();
    this.byName.clear();
  }
}
