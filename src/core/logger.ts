import { Injectable } from '@angular/core';

/**
 * The app's one door to the console. Callers pass short diagnostic texts only: never a sign-in
 * record, a server answer, a token or a password.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  warn(message: string): void {
    console.warn('[siakad] ' + message);
  }

  error(message: string): void {
    console.error('[siakad] ' + message);
  }
}

/** Used before the injector exists, when the app cannot start at all. */
export function reportStartFailure(error: unknown): void {
  console.error('[siakad] start failed', error);
}
