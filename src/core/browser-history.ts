import { InjectionToken, inject } from '@angular/core';
import { BackPress, NATIVE_SHELL } from './back-press';

/** The parts of the window the navigation uses. */
export type NavWindow = Pick<Window, 'document' | 'history' | 'addEventListener'> & {
  readonly navigator?: Pick<Navigator, 'serviceWorker'>;
};

/** How long a reload waits for the history to go back to the root's entry. */
const STALE_REWIND_WAIT_MS = 1000;

/**
 * The browser's history in the web app, one entry per screen above the root: a pushed screen
 * adds its entry at the tap, and the browser's back is the same press as the phone's back key,
 * handed to Ionic's back-button queue as the phone's `backbutton` event. When that press closed
 * an overlay instead of a screen, or Ionic dropped it, the entry is put back.
 */
export class BrowserHistory {
  private readonly backPress = inject(BackPress);
  private win?: NavWindow;
  /** History entries pushed above the root, one per pushed screen. */
  private depth = 0;
  /** popstate events caused by our own history.go(), to be ignored. */
  private ownPops = 0;

  /**
   * Starts following the browser's back. After a reload on a pushed screen's entry the app
   * starts on its root screen, with the entries of the screens it showed before still below:
   * the history first goes back to the root's entry, and the returned promise settles then.
   */
  start(win: NavWindow): Promise<void> | null {
    this.win = win;
    win.addEventListener('popstate', () => this.browserBack());
    const stale = (win.history.state as { siakadDepth?: unknown } | null)?.siakadDepth;
    if (typeof stale !== 'number' || stale <= 0) return null;
    const arrived = new Promise<boolean>((resolve) => {
      win.addEventListener('popstate', () => resolve(true), { once: true });
      // A history cut shorter than its marks (a tab restored in part) never goes back there.
      setTimeout(() => resolve(false), STALE_REWIND_WAIT_MS);
    });
    this.ownPops++;
    win.history.go(-stale);
    return arrived.then((rewound) => {
      if (rewound) return;
      this.ownPops = 0;
      win.history.replaceState({ siakadDepth: 0 }, '');
    });
  }

  /** Adds the entry of a screen about to be pushed; returns its depth. */
  addEntry(): number {
    this.depth++;
    this.win?.history.pushState({ siakadDepth: this.depth }, '');
    return this.depth;
  }

  /** The entry at `depth` of a screen that never came goes, unless a back press took it. */
  dropEntry(depth: number): void {
    if (this.depth >= depth) this.rewind(1);
  }

  /** Goes back to the root's entry: the stack has a new root. */
  toRoot(): void {
    this.rewind(this.depth);
  }

  /** Follows a stack that now holds `above` screens over its root, when it is fewer. */
  follow(above: number): void {
    if (above < this.depth) this.rewind(this.depth - above);
  }

  /** The browser went back one entry: its entry is gone already. */
  private browserBack(): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    if (this.depth === 0) return;
    this.depth--;
    const before = this.backPress.screenPresses;
    // Ionic's queue chooses a handler and calls it within the event; the browser's back in
    // e2e/back-timing.test.ts fails (the history's depth) the day it no longer does.
    this.win?.document.dispatchEvent(new Event('backbutton'));
    if (this.backPress.screenPresses === before) {
      this.depth++;
      this.win?.history.pushState({ siakadDepth: this.depth }, '');
    }
  }

  private rewind(steps: number): void {
    if (steps <= 0 || !this.win) return;
    this.depth -= steps;
    this.ownPops++;
    this.win.history.go(-steps);
  }
}

/** The browser's history; null inside the phone's shell, whose back key has no history. */
export const BROWSER_HISTORY = new InjectionToken<BrowserHistory | null>('BROWSER_HISTORY', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_SHELL) ? null : new BrowserHistory()),
});
