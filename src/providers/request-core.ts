import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../environments/environment';
import { AlertContent, Dialogs, Overlay } from '../core/dialogs';
import { Logger } from '../core/logger';
import { LocalStore } from '../platform/local-store';
import { TIME_LIMIT_MS } from '../platform/time-limit';
import { NumOrText, UserData } from './records';
import { asText } from './rules';

/**
 * How an operation ended: the decoded answer, or a failure already shown to the user. A failure
 * tells whether the server answered at all: `answered` is false for no network, a refused
 * connection, the time limit, or no sign-in to send with. `limit` is there when the server
 * refused for too many attempts (status 429).
 */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly answered: boolean; readonly limit?: AttemptLimit };

/** A refusal by the server's attempt limit. */
export interface AttemptLimit {
  /** The wait the server asked for (`Retry-After`), in seconds; null when it named none. */
  readonly retryAfterSeconds: number | null;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** A request ready to send: `url` is absolute (or origin-relative in the demo build). */
export interface OutgoingRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Sent as its JSON text; GET sends none. */
  readonly body?: unknown;
}

/** The values of the current sign-in record that go into requests. */
export interface SignInValues {
  readonly token: string;
  readonly userId: NumOrText;
  readonly username: string;
  readonly semester: NumOrText;
}

/** How long a request may go unanswered; the time limit everywhere, given here for the injector. */
export const REQUEST_TIME_LIMIT = new InjectionToken<number>('REQUEST_TIME_LIMIT', {
  providedIn: 'root',
  factory: () => TIME_LIMIT_MS,
});

/** The loading overlay text of most operations of both services. */
export const PATIENCE = 'Mohon bersabar...';

/** A copy of `body` holding only `members`, in that order, as the server reads them. */
export function ordered<T extends object>(body: T, members: readonly (keyof T)[]): T {
  const copy = {} as T;
  for (const member of members) copy[member] = body[member];
  return copy;
}

/**
 * A path whose inserted values are percent-encoded, so that a value holding "/", "?" or "&"
 * stays one segment: path`/api/user/detail/${id}`.
 */
export function path(strings: TemplateStringsArray, ...values: (NumOrText | undefined)[]): string {
  return strings.reduce(
    (out, part, i) => out + part + (i < values.length ? encodeURIComponent(asText(values[i])) : ''),
    '',
  );
}

/** `apiUrl` + path + the query, each value percent-encoded, in the order given. */
export function address(
  apiPath: string,
  query: readonly (readonly [string, NumOrText | undefined])[] = [],
): string {
  const search = query
    .map(([name, value]) => name + '=' + encodeURIComponent(asText(value)))
    .join('&');
  return environment.apiUrl + apiPath + (search ? '?' + search : '');
}

const DELAY_SECONDS = /^\s*(\d+)\s*$/;
/** An HTTP date as servers send it: "Wed, 04 Mar 2026 09:07:30 GMT". */
const HTTP_DATE = /^\s*[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT\s*$/;

/**
 * The seconds a `Retry-After` value asks to wait: a number of seconds, or an HTTP date counted
 * from `now`; null for no header or one that is neither.
 */
export function retryAfterSeconds(header: string | null, now: number): number | null {
  if (header === null) return null;
  const delay = DELAY_SECONDS.exec(header);
  if (delay) return Number(delay[1]);
  const at = HTTP_DATE.test(header) ? Date.parse(header) : NaN;
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * The request layer both services share: overlay, sign-in values, sending, decoding and the
 * failure alert. Every operation resolves exactly once and never rejects.
 */
@Injectable({ providedIn: 'root' })
export class RequestCore {
  private readonly http = inject(HttpClient);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly logger = inject(Logger);
  private readonly timeLimit = inject(REQUEST_TIME_LIMIT);

  /** The sign-in values of the record stored at this moment, or null when none is stored. */
  signInValues(): SignInValues | null {
    const record = this.store.getJson<UserData>('userData');
    if (!record || typeof record !== 'object') return null;
    const user = record.user && typeof record.user === 'object' ? record.user : undefined;
    return {
      token: asText(record.token),
      userId: user?.id ?? '',
      username: asText(user?.username),
      semester: record.semester ?? '',
    };
  }

  /**
   * Runs one operation. The request leaves in the same task as the overlay's start, not after
   * the overlay is drawn: a screen's constructor starts its first load, and its first render
   * and the overlay's would otherwise hold the request back. `build` reads the sign-in record
   * of that moment; a null result (no sign-in stored) fails like a request without answer.
   * A null `failureAlert` makes a quiet operation, whose failure the caller alone handles.
   * With a `limitAlert`, a refusal by the attempt limit shows that alert in the failure
   * alert's place.
   */
  async run<T>(
    overlayText: string | null,
    failureAlert: AlertContent | null,
    build: () => OutgoingRequest | null,
    limitAlert: ((limit: AttemptLimit) => AlertContent) | null = null,
  ): Promise<Outcome<T>> {
    const shown = overlayText === null ? null : this.showOverlay(overlayText);
    const request = build();
    const answer = request ? this.send(request) : Promise.resolve(NO_ANSWER);
    const overlay = await shown;
    const result = await answer;
    if (!isFailure(result)) {
      void overlay?.dismiss();
      return { ok: true, value: result.value as T };
    }
    const limit = typeof result === 'object' ? result.limit : undefined;
    if (failureAlert) {
      const alert = limit && limitAlert ? limitAlert(limit) : failureAlert;
      await this.dialogs.alert(alert).catch(() => undefined);
    }
    await overlay?.dismiss().catch(() => undefined);
    if (limit) return { ok: false, answered: true, limit };
    return { ok: false, answered: result === BAD_ANSWER };
  }

  private async showOverlay(text: string): Promise<Overlay | null> {
    try {
      return await this.dialogs.loading(text);
    } catch {
      return null;
    }
  }

  /**
   * The decoded answer; NO_ANSWER when none came within the time limit, BAD_ANSWER for a status
   * outside 2xx or a body that is not JSON, and the wait asked for with a 429.
   */
  private async send(request: OutgoingRequest): Promise<{ value: unknown } | Failure> {
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.http
          .request(request.method, request.url, {
            body: request.method === 'GET' ? undefined : JSON.stringify(request.body),
            responseType: 'text',
            observe: 'response',
          })
          // Giving up unsubscribes, which aborts the request.
          .pipe(timeout({ first: this.timeLimit })),
      );
    } catch (error: unknown) {
      const where = `${request.method} ${pathOnly(request.url)}`;
      if (error instanceof TimeoutError) {
        this.logger.warn(`${where} had no answer within ${this.timeLimit / 1000} s`);
        return NO_ANSWER;
      }
      const status = (error as { status?: number } | null)?.status ?? 0;
      this.logger.warn(`${where} failed with status ${status}`);
      if (status === TOO_MANY_REQUESTS && error instanceof HttpErrorResponse) {
        const header = error.headers.get('Retry-After');
        return { limit: { retryAfterSeconds: retryAfterSeconds(header, Date.now()) } };
      }
      return status === 0 ? NO_ANSWER : BAD_ANSWER;
    }
    try {
      return { value: JSON.parse(response.body ?? '') };
    } catch {
      this.logger.warn(`${request.method} ${pathOnly(request.url)} answered no JSON`);
      return BAD_ANSWER;
    }
  }
}

const NO_ANSWER = Symbol('no answer');
const BAD_ANSWER = Symbol('bad answer');
const TOO_MANY_REQUESTS = 429;
type Failure = typeof NO_ANSWER | typeof BAD_ANSWER | { readonly limit: AttemptLimit };

function isFailure(result: { value: unknown } | Failure): result is Failure {
  return typeof result === 'symbol' || 'limit' in result;
}

/** The address without its query, which holds the token. */
function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
