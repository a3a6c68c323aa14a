import { Inject, Injectable, InjectionToken, Type, signal } from '@angular/core';
// Imported on the start path on purpose: the App plugin must be registered before `ion-app`
// starts listening for the Android back key, or the key never reaches the page (the WebView
// then goes back in its own history instead).
import { App } from '@capacitor/app';
import { Dialogs, FAILURE_ALERT } from './dialogs';
import { isNativePlatform } from '../platform/native';
import { Logger } from './logger';
import { NavParams, PAGE_REGISTRY, PageName, PageRegistry } from './pages';
import { IonicOverlays } from './ionic-overlays';

/** The part of the `ion-nav` element the app uses. */
export type NavStack = Pick<
  HTMLIonNavElement,
  | 'push'
  | 'pop'
  | 'setRoot'
  | 'getActive'
  | 'canGoBack'
  | 'getLength'
  | 'getByIndex'
  | 'removeIndex'
>;

/** True inside the Android or iOS shell, where the back key comes from the phone. */
export const NATIVE_SHELL = new InjectionToken<boolean>('NATIVE_SHELL', {
  providedIn: 'root',
  factory: isNativePlatform,
});

/** Leaves the app: the back key on the root screen of the phone. */
export const EXIT_APP = new InjectionToken<() => void>('EXIT_APP', {
  providedIn: 'root',
  factory: () => () => void App.exitApp(),
});

/** The parts of the window the navigation uses. */
export type NavWindow = Pick<Window, 'document' | 'history' | 'addEventListener'> & {
  readonly navigator?: Pick<Navigator, 'serviceWorker'>;
};

/** How long a reload waits for the history to go back to the root's entry. */
const STALE_REWIND_WAIT_MS = 1000;

/** The priority of Ionic's open overlays, which an alert on its way up takes too. */
const OVERLAY_BACK_PRIORITY = 100;
/** The priority of popping a screen, below every open overlay. */
export const SCREEN_BACK_PRIORITY = 0;

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/**
 * Offers a back press to everything registered through Ionic's `ionBackButton` event and runs
 * the handler of the highest priority (the latest registered among equals), as Ionic does for
 * the phone's back key; a handler may pass the press on with `processNextHandler`.
 */
export async function dispatchBackPress(doc: Document = document): Promise<void> {
  const handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: BackHandler) {
          handlers.push({ priority, handler, id: handlers.length });
        },
      },
    }),
  );
  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) return;
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(best), 1);
    await best.handler(() => void runNext());
  };
  await runNext();
}

/**
 * The one navigation stack. Screens push and set root through here and never pop themselves;
 * the back control, the phone's back key and the browser's back pop the top screen. A screen
 * whose work is done (`freshAboveMenu`) is replaced, with the screens under it down to the
 * menu, by a fresh one.
 *
 * A back press goes through Ionic's back-button priorities: an open alert, select, picker,
 * action sheet or popover closes first and nothing else happens (an alert on its way up
 * counts as open, and so it does for the header's back control); otherwise the top screen
 * goes, and the loading overlays of its requests go with it; on the root the phone leaves
 * the app. The browser's back is the same press, and the history stays one entry per screen.
 *
 * A back press while a screen is being pushed (its code loading, or its transition running)
 * is for that screen: it pops it once it is in. That screen's history entry is there from the
 * tap on, so the browser's back always has it to take.
 *
 * One tap, one action: a push asked for while another is under way (its screen's code still
 * loading, or its transition running) is ignored; pushes that are not taps use `pushNext`.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  /** The push under way (its code loading, or its transition running), a new object each. */
  readonly pending = signal<{ readonly page: PageName } | null>(null);

  private stack!: NavStack;
  private win: NavWindow = window;
  private readonly attached: Promise<NavStack>;
  private resolveAttached!: (stack: NavStack) => void;
  /** Whether `attached` has settled: pushes then add their entry at the tap itself. */
  private ready = false;
  /** Settles when the push under way has ended. */
  private idle: Promise<unknown> = Promise.resolve();
  /** The push under way, resolving whether it pushed its screen; null when none is. */
  private inFlight: Promise<boolean> | null = null;
  /** Back presses run one after the other, each on the stack the one before left. */
  private backs: Promise<unknown> = Promise.resolve();
  /** The header's back control's press under way: one tap, one screen. */
  private headerPress: Promise<void> | null = null;

  /** History entries pushed above the root, one per pushed screen (browser only). */
  private depth = 0;
  /** popstate events caused by our own history.go(), to be ignored. */
  private ownPops = 0;
  /** Screens popped by a back press; read by the browser's back to keep the history. */
  private backPops = 0;
  /** Whether the failure alert's code is still to be fetched ahead (`firstScreenShown`). */
  private alertsAhead = false;
  /** Host elements of screens a back press is taking away, before their destruction. */
  private readonly leaving = new WeakSet<Element>();
  /**
   * Screen classes whose code is in: a push of one goes on at once, without waiting for the
   * import to settle again (which the browser schedules behind its frames).
   */
  private readonly loaded = new Map<PageName, Type<unknown>>();

  constructor(
    @Inject(PAGE_REGISTRY) private readonly pages: PageRegistry,
    @Inject(NATIVE_SHELL) private readonly native: boolean,
    @Inject(EXIT_APP) private readonly exitApp: () => void,
    private readonly loadings: IonicOverlays,
    private readonly dialogs: Dialogs,
    private readonly logger: Logger,
  ) {
    this.attached = new Promise((resolve) => (this.resolveAttached = resolve));
  }

  /** Called once by the root view when its `ion-nav` exists. */
  attach(stack: NavStack, win: NavWindow = window): void {
    this.stack = stack;
    this.win = win;
    win.document.addEventListener('ionBackButton', (event) => {
      const { register } = (
        event as CustomEvent<{ register(priority: number, handler: BackHandler): void }>
      ).detail;
      // An alert asked for but not up yet takes the press as an open one would: the screen
      // under it stays, instead of leaving the alert over the screen below.
      if (this.dialogs.alertComing()) {
        register(OVERLAY_BACK_PRIORITY, () => this.dialogs.closeComingAlerts());
      }
      register(SCREEN_BACK_PRIORITY, () => {
        const pressed = this.back();
        // Ionic ignores the phone's back key while a handler runs: a second press must count.
        return this.native ? undefined : pressed;
      });
    });
    // Ionic's header back control skips its pop while a transition runs; a quick tap on it is
    // the same press as the back key, screens only (the control is under every overlay).
    win.document.addEventListener('click', (event) => this.headerBack(event), true);
    // A screen whose code cannot be fetched says so with the failure alert, so that code is
    // fetched while the network is still there: in a browser that no service worker serves
    // from its cache yet (the phone's shell holds all the code itself). After the first
    // screen's own code, though (`firstScreenShown`).
    this.alertsAhead = !this.native && !win.navigator?.serviceWorker?.controller;
    const ready = () => {
      this.ready = true;
      this.resolveAttached(stack);
    };
    if (this.native) {
      ready();
      return;
    }
    win.addEventListener('popstate', () => void this.browserBack());
    const rewound = this.startAtRootEntry(win);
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
      stack.push(component, params ? { ...params } : undefined).then(() => undefined),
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
      await stack.push(component);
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
      stack.setRoot(component).then(() => this.rewindHistory(this.depth)),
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

  /** Fetches a screen's code ahead of its first push; a failed fetch is tried again then. */
  prefetch(page: PageName): void {
    this.load(page).catch(() => undefined);
  }

  /** Whether the code of `page` is in, so that a push of it goes on at once. */
  hasCode(page: PageName): boolean {
    return this.loaded.has(page);
  }

  /** Whether a back press is taking the screen with this host element away. */
  isLeaving(host: Element): boolean {
    return this.leaving.has(host);
  }

  /** Keeps the browser history in step after the header's back control popped a screen. */
  async afterNavChange(): Promise<void> {
    if (this.native || !this.stack) return;
    const above = (await this.stack.getLength()) - 1;
    if (above < this.depth) this.rewindHistory(this.depth - above);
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
        if (!shown && entry !== null && this.depth >= entry) this.rewindHistory(1);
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

  /** The screen's part of a back press, below every open overlay. */
  private back(): Promise<void> {
    // A press during a push is for the screen being pushed, not for one pushed after it.
    const press = this.backs.then(() => this.backOnce(this.inFlight));
    this.backs = press.catch(() => undefined);
    return press;
  }

  private async backOnce(pushing: Promise<boolean> | null): Promise<void> {
    const stack = await this.attached;
    if (pushing && !(await pushing)) {
      // Meant for the screen that never came: nothing else goes, and its entry is gone.
      this.backPops++;
      return;
    }
    if (!(await stack.canGoBack())) {
      if (this.native) this.exitApp();
      return;
    }
    const top = await stack.getActive();
    if (top?.element) this.leaving.add(top.element);
    this.backPops++;
    await Promise.all([this.dismissLoadings(), stack.pop()]);
  }

  /** The header's back control of a screen, taken before Ionic's own handler sees it. */
  private headerBack(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest?.('ion-back-button')?.closest('ion-nav')) return;
    event.stopPropagation();
    event.preventDefault();
    // Once up, the alert's backdrop would have taken this tap and closed it.
    if (this.dialogs.alertComing()) {
      this.dialogs.closeComingAlerts();
      return;
    }
    if (this.headerPress) return;
    this.headerPress = this.back().finally(() => (this.headerPress = null));
  }

  /** Dismisses every shown loading overlay: each belongs to a request of the screen that goes. */
  private async dismissLoadings(): Promise<void> {
    const seen = new Set<HTMLIonLoadingElement>();
    for (;;) {
      const top = await this.loadings.topLoading();
      if (!top || seen.has(top)) return;
      seen.add(top);
      await top.dismiss().catch(() => undefined);
    }
  }

  /**
   * The browser went back one entry: the same press as the back key. When it closed an
   * overlay instead of a screen, the entry is put back, so the history stays one per screen.
   */
  private async browserBack(): Promise<void> {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    if (this.depth === 0) return;
    this.depth--;
    const before = this.backPops;
    await dispatchBackPress(this.win.document);
    if (this.backPops === before) {
      this.depth++;
      this.win.history.pushState({ siakadDepth: this.depth }, '');
    }
  }

  /** Adds the history entry of a screen about to be pushed; returns its depth (browser only). */
  private addEntry(): number | null {
    if (this.native) return null;
    this.depth++;
    this.win.history.pushState({ siakadDepth: this.depth }, '');
    return this.depth;
  }

  /**
   * A reload on a pushed screen's entry starts the app on its root screen, with the entries of
   * the screens it showed before still below: the history goes back to the root's entry first.
   */
  private startAtRootEntry(win: NavWindow): Promise<void> | null {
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

  private rewindHistory(steps: number): void {
    if (this.native || steps <= 0) return;
    this.depth -= steps;
    this.ownPops++;
    this.win.history.go(-steps);
  }
}
