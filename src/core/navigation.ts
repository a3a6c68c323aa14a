import { Injectable, Type, inject, signal } from '@angular/core';
import { BackPress, NATIVE_SHELL, NavStack } from './back-press';
import { BROWSER_HISTORY, NavWindow } from './browser-history';
import { Dialogs, FAILURE_ALERT } from './dialogs';
import { Logger } from './logger';
import { NavParams, PAGE_REGISTRY, PageName } from './pages';

export { EXIT_APP, NATIVE_SHELL, type NavStack } from './back-press';
export type { NavWindow } from './browser-history';

/**
 * How a pushed screen comes in: in place at once, as soon as its first render is ready. Ionic's
 * sliding entrance (280 ms on Android) starts only after that render, so every tap's screen,
 * its data already drawn, stood faint and moving for that long; at 4× CPU it made a tap cost
 * twice to four times what the screen itself takes. Going back keeps Ionic's animation: the
 * screen below is already there, and nothing waits for it.
 */
const PUSH_OPTIONS: Parameters<HTMLIonNavElement['push']>[2] = { animated: false };

/**
 * The one navigation stack. Screens push and set root through here and never pop themselves;
 * the back press (`BackPress`: the header's back control, the phone's back key and the
 * browser's back) pops the top screen. A screen whose work is done (`freshAboveMenu`) is
 * replaced, with the screens under it down to the menu, by a fresh one. In the web app the
 * browser's history (`BrowserHistory`) follows the stack, one entry per screen; a pushed
 * screen's entry is there from the tap on, so the browser's back always has it to take.
 *
 * One tap, one action: a push asked for while another is under way (its screen's code still
 * loading, or its transition running) is ignored; pushes that are not taps use `pushNext`.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly pages = inject(PAGE_REGISTRY);
  private readonly native = inject(NATIVE_SHELL);
  private readonly backPress = inject(BackPress);
  private readonly history = inject(BROWSER_HISTORY);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);

  /** The push under way (its code loading, or its transition running), a new object each. */
  readonly pending = signal<{ readonly page: PageName } | null>(null);

  private stack?: NavStack;
  private resolveAttached!: (stack: NavStack) => void;
  private readonly attached = new Promise<NavStack>((resolve) => (this.resolveAttached = resolve));
  /** Whether `attached` has settled: pushes then add their entry at the tap itself. */
  private ready = false;
  /** Settles when the push under way has ended. */
  private idle: Promise<unknown> = Promise.resolve();
  /** The push under way, resolving whether it pushed its screen; null when none is. */
  private inFlight: Promise<boolean> | null = null;
  /** Whether the failure alert's code is still to be fetched ahead (`firstScreenShown`). */
  private alertsAhead = false;
  /**
   * Screen classes whose code is in: a push of one goes on at once, without waiting for the
   * import to settle again (which the browser schedules behind its frames).
   */
  private readonly loaded = new Map<PageName, Type<unknown>>();

  /** Called once by the root view when its `ion-nav` exists. */
  attach(stack: NavStack, win: NavWindow = window): void {
    this.stack = stack;
    this.backPress.attach(win.document, { stack: this.attached, pushing: () => this.inFlight });
    // A screen whose code cannot be fetched says so with the failure alert, so that code is
    // fetched while the network is still there: in a browser that no service worker serves
    // from its cache yet (the phone's shell holds all the code itself). After the first
    // screen's own code, though (`firstScreenShown`).
    this.alertsAhead = !this.native && !win.navigator?.serviceWorker?.controller;
    const ready = () => {
      this.ready = true;
      this.resolveAttached(stack);
    };
    const rewound = this.history?.start(win);
    if (rewound) void rewound.then(ready);
    else ready();
  }

  /**
   * Pushes a new instance of `page`, with its parameters, on top of the stack. Ignored while
   * another push is under way; a screen whose code cannot be fetched shows the failure alert,
   * and the next tap fetches it again. Resolves true when the screen was pushed.
   */
  push(page: PageName, params?: NavParams): Promise<boolean> {
    return this.pushWith(page, (stack, component) =>
      stack.push(component, params ? { ...params } : undefined, PUSH_OPTIONS).then(() => undefined),
    );
  }

  /**
   * Pushes `page` once the push under way has ended, instead of being ignored: for pushes that
   * follow an answer or a screen's creation rather than a tap, which may come while a screen
   * is still moving in.
   */
  async pushNext(page: PageName, params?: NavParams): Promise<boolean> {
    await this.idle;
    return this.push(page, params);
  }

  /**
   * After an action that finished a screen's work (a plan or a photo sent, a board entry
   * posted): a fresh instance of `page` moves in as a push does, and every screen between it
   * and the menu (the topmost home screen) leaves unseen beneath it. Back then returns to the
   * menu, and no form that already sent is left to send again. Waits for the push under way,
   * as `pushNext` does; when `page` cannot come, the stack stays as it was. (The history
   * follows the shorter stack through `afterNavChange`, as after every change.)
   */
  async freshAboveMenu(page: PageName): Promise<boolean> {
    await this.idle;
    return this.pushWith(page, async (stack, component) => {
      await stack.push(component, undefined, PUSH_OPTIONS);
      const menu = await this.menuIndex(stack);
      const between = (await stack.getLength()) - 2 - menu;
      // The fresh screen is in: a failed removal leaves more to go back through, nothing worse.
      if (between > 0) {
        await stack.removeIndex(menu + 1, between).catch((error: unknown) => {
          this.logger.error(`the screens below ${page} stayed: ${String(error)}`);
        });
      }
    });
  }

  /** Empties the stack and makes a fresh instance of `page` its only screen. */
  async setRoot(page: PageName): Promise<boolean> {
    await this.idle;
    return this.open(page, (stack, component) =>
      stack.setRoot(component).then(() => this.history?.toRoot()),
    );
  }

  /**
   * Called once the first screen is in (the sign-in screen, or the menu after the automatic
   * sign-in): what the start fetched only ahead of need may come now. Later calls do nothing.
   */
  firstScreenShown(): void {
    if (!this.alertsAhead) return;
    this.alertsAhead = false;
    this.dialogs.prepareAlerts();
  }

  /**
   * Fetches a screen's code ahead of its first push; a failed fetch is tried again then. Settles
   * once the fetch is over, either way.
   */
  prefetch(page: PageName): Promise<void> {
    return this.load(page).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Whether the code of `page` is in, so that a push of it goes on at once. */
  hasCode(page: PageName): boolean {
    return this.loaded.has(page);
  }

  /** Whether a back press is taking the screen with this host element away. */
  isLeaving(host: Element): boolean {
    return this.backPress.isLeaving(host);
  }

  /**
   * Keeps the browser history in step after every change of the stack (`ionNavDidChange`): a
   * pop by the header's back control, or the screens `freshAboveMenu` removed.
   */
  async afterNavChange(): Promise<void> {
    if (!this.history || !this.stack) return;
    this.history.follow((await this.stack.getLength()) - 1);
  }

  /** Where the topmost home screen stands; the root when none does. */
  private async menuIndex(stack: NavStack): Promise<number> {
    const home = await this.load('HomePage');
    for (let index = (await stack.getLength()) - 1; index > 0; index--) {
      if ((await stack.getByIndex(index))?.component === home) return index;
    }
    return 0;
  }

  /** A push (one tap, one action) whose screen `show` puts on the stack. */
  private pushWith(
    page: PageName,
    show: (stack: NavStack, component: Type<unknown>) => Promise<void>,
  ): Promise<boolean> {
    if (this.pending() !== null) return Promise.resolve(false);
    this.pending.set({ page });
    const early = this.ready ? this.addEntry() : undefined;
    const pushed = this.attached
      .then(async () => {
        const entry = early === undefined ? this.addEntry() : early;
        const shown = await this.open(page, show);
        // Unless a back press already took it, the entry of a screen that never came goes.
        if (!shown && entry !== null) this.history?.dropEntry(entry);
        return shown;
      })
      .finally(() => {
        this.pending.set(null);
        if (this.inFlight === pushed) this.inFlight = null;
      });
    this.idle = pushed;
    this.inFlight = pushed;
    return pushed;
  }

  private async open(
    page: PageName,
    show: (stack: NavStack, component: Type<unknown>) => Promise<void>,
  ): Promise<boolean> {
    let component: Type<unknown>;
    try {
      component = this.loaded.get(page) ?? (await this.load(page));
    } catch {
      this.logger.warn(`the code of ${page} could not be fetched`);
      await this.dialogs.alert(FAILURE_ALERT).catch(() => undefined);
      return false;
    }
    try {
      await show(await this.attached, component);
      return true;
    } catch (error: unknown) {
      this.logger.error(`${page} could not be shown: ${String(error)}`);
      return false;
    }
  }

  private async load(page: PageName): Promise<Type<unknown>> {
    const component = await this.pages[page]();
    this.loaded.set(page, component);
    return component;
  }

  /** Adds the history entry of a screen about to be pushed; returns its depth (browser only). */
  private addEntry(): number | null {
    return this.history?.addEntry() ?? null;
  }
}
