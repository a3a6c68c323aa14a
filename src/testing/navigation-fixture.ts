import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dialogs } from '../core/dialogs';
import { FakeDialogs, flush } from './fakes';
import { EXIT_APP, NATIVE_SHELL, NavService, NavStack, NavWindow } from '../core/navigation';
import { BackPress } from '../core/back-press';
import { PAGE_REGISTRY, PageName, PageRegistry } from '../core/pages';
import { IonicOverlays } from '../core/ionic-overlays';

// The navigation with a fake `ion-nav`, a fake window and Ionic's back key, for its tests.

export class HomeScreen {}
export class BoardScreen {}
export class FormScreen {}
export class PlanScreen {}
export class LoginScreen {}

/** `ion-nav` as far as the app uses it: screens with their host elements, in stack order. */
export class FakeStack implements NavStack {
  readonly screens: { component: Type<unknown>; element: HTMLElement; params?: object }[] = [];

  /** Told after every change of the stack, as the root view is by `ionNavDidChange`. */
  changed: () => void = () => undefined;

  constructor(root: Type<unknown>) {
    this.add(root);
  }

  private add(component: Type<unknown>, params?: object) {
    this.screens.push({ component, element: document.createElement('div'), params });
  }

  get kinds(): Type<unknown>[] {
    return this.screens.map((s) => s.component);
  }

  /** Set to hold the next push's transition until it is called. */
  private holdTransition?: Promise<void>;

  /** Holds the next push's transition (the screen is in the stack, still moving in). */
  holdNextPush(): () => void {
    let release!: () => void;
    this.holdTransition = new Promise((resolve) => (release = resolve));
    return release;
  }

  async push(component: unknown, params?: unknown): Promise<boolean> {
    // Like ion-nav: the screen joins the stack once created, then its transition runs.
    this.add(component as Type<unknown>, params as object);
    const transition = this.holdTransition;
    this.holdTransition = undefined;
    await transition;
    this.changed();
    return true;
  }

  /** Set to hold the next pop's transition until it is called. */
  private holdLeaving?: Promise<void>;

  /** Holds the next pop's transition (the top screen stays in the stack, moving out). */
  holdNextPop(): () => void {
    let release!: () => void;
    this.holdLeaving = new Promise((resolve) => (release = resolve));
    return release;
  }

  async pop(): Promise<boolean> {
    const transition = this.holdLeaving;
    this.holdLeaving = undefined;
    await transition;
    this.screens.pop();
    this.changed();
    return true;
  }

  async setRoot(component: unknown): Promise<boolean> {
    this.screens.splice(0);
    this.add(component as Type<unknown>);
    this.changed();
    return true;
  }

  async getActive() {
    return this.screens.at(-1) as unknown as Awaited<ReturnType<HTMLIonNavElement['getActive']>>;
  }

  async canGoBack(): Promise<boolean> {
    return this.screens.length > 1;
  }

  async getLength(): Promise<number> {
    return this.screens.length;
  }

  async getByIndex(index: number) {
    return this.screens[index] as unknown as Awaited<ReturnType<HTMLIonNavElement['getByIndex']>>;
  }

  async removeIndex(start: number, count = 1): Promise<boolean> {
    this.screens.splice(start, count);
    this.changed();
    return true;
  }
}

/** A page's code that arrives, or fails, when the test says. */
export function deferredCode(component: Type<unknown>) {
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const code = new Promise<Type<unknown>>((resolve, reject) => {
    arrive = () => resolve(component);
    fail = reject;
  });
  return { code, arrive, fail };
}

/** The window's history and events, with the entries the app pushed and rewound. */
export function fakeWindow(stale: number[] = [], historyCut = false) {
  const events = new EventTarget();
  const entries: number[] = [...stale];
  const win = {
    document: document.implementation.createHTMLDocument(),
    addEventListener: events.addEventListener.bind(events),
    history: {
      get state() {
        return entries.length > 0 ? { siakadDepth: entries.at(-1) } : null;
      },
      pushState: (state: { siakadDepth: number }) => entries.push(state.siakadDepth),
      // Like a browser, the page hears of its own history.go() afterwards.
      replaceState: (state: { siakadDepth: number }) => {
        if (entries.length > 0) entries[entries.length - 1] = state.siakadDepth;
      },
      go: (delta: number) => {
        // A history shorter than the delta does not move, and says nothing.
        if (historyCut) return;
        entries.splice(entries.length + delta);
        void Promise.resolve().then(() => events.dispatchEvent(new Event('popstate')));
      },
    },
  };
  return {
    win: win as unknown as NavWindow,
    entries,
    /** The browser's back: its entry is gone before the page hears of it. */
    browserBack: async () => {
      entries.pop();
      events.dispatchEvent(new Event('popstate'));
      await flush(20);
    },
  };
}

type BackHandler = (processNextHandler: () => void) => unknown;

/**
 * Ionic's back-button queue (`hardwareBackButton`) as the app relies on it: at the phone's
 * `backbutton` event it offers the press through `ionBackButton` and calls at once the handler
 * of the highest priority, the latest registered among equals (which may hand the press on with
 * `processNextHandler`); it waits for what that handler returns, and drops a press meanwhile.
 */
function ionicBackQueue(doc: Document): void {
  let busy = false;
  doc.addEventListener('backbutton', () => {
    if (busy) return;
    const handlers: { priority: number; handler: BackHandler }[] = [];
    const register = (priority: number, handler: BackHandler) =>
      handlers.push({ priority, handler });
    doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const next = () => {
      if (handlers.length === 0) return;
      const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      handlers.splice(handlers.indexOf(best), 1);
      busy = true;
      void Promise.resolve(best.handler(next)).finally(() => (busy = false));
    };
    next();
  });
}

export function navigationFixture(
  options: {
    native?: boolean;
    servedByWorker?: boolean;
    /** History entries of screens shown before a reload, the page now on the last. */
    stale?: number[];
    /** The entries before the stale ones are gone, so the history cannot go back to them. */
    historyCut?: boolean;
    code?: Partial<Record<PageName, () => Promise<Type<unknown>>>>;
  } = {},
) {
  const loads: PageName[] = [];
  const registry = new Proxy({} as PageRegistry, {
    get: (_target, page: PageName) => () => {
      loads.push(page);
      const custom = options.code?.[page];
      if (custom) return custom();
      const known: Partial<Record<PageName, Type<unknown>>> = {
        PengumumanPage: BoardScreen,
        FormPengumumanPage: FormScreen,
        RencanastudiPage: PlanScreen,
        HomePage: HomeScreen,
        LoginPage: LoginScreen,
      };
      return Promise.resolve(known[page] ?? class {});
    },
  });
  const shownLoadings: { dismissed: boolean; dismiss(): Promise<boolean> }[] = [];
  const loadings = {
    topLoading: async () => shownLoadings.find((l) => !l.dismissed),
  };
  const exits: number[] = [];
  const dialogs = new FakeDialogs();
  let alertsPrepared = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: PAGE_REGISTRY, useValue: registry },
      { provide: NATIVE_SHELL, useValue: options.native ?? false },
      { provide: EXIT_APP, useValue: () => exits.push(1) },
      { provide: IonicOverlays, useValue: loadings },
      {
        provide: Dialogs,
        useValue: Object.assign(dialogs, { prepareAlerts: () => alertsPrepared++ }),
      },
    ],
  });
  const nav = TestBed.inject(NavService);
  const stack = new FakeStack(HomeScreen);
  stack.changed = () => void nav.afterNavChange();
  const window = fakeWindow(options.stale, options.historyCut);
  ionicBackQueue(window.win.document);
  const controller = options.servedByWorker ? {} : null;
  nav.attach(stack, { ...window.win, navigator: { serviceWorker: { controller } } } as NavWindow);
  return {
    nav,
    stack,
    loads,
    alertsPrepared: () => alertsPrepared,
    dialogs,
    exits,
    ...window,
    /** A loading overlay shown by a request of the top screen. */
    showLoading: () => {
      const overlay = {
        dismissed: false,
        dismiss: async () => {
          overlay.dismissed = true;
          return true;
        },
      };
      shownLoadings.push(overlay);
      return overlay;
    },
    /**
     * An open alert, select or picker: Ionic registers it above the screens. Its handler
     * returns `closing`, its exit, when given.
     */
    openOverlay: (closing?: Promise<void>) => {
      const overlay = { open: true };
      window.win.document.addEventListener('ionBackButton', (event) => {
        if (!overlay.open) return;
        (event as CustomEvent).detail.register(100, () => {
          overlay.open = false;
          return closing;
        });
      });
      return overlay;
    },
    /** The header's back control of the top screen. */
    headerBack: () => TestBed.inject(BackPress).fromHeader(),
    /** The phone's back key, as the shell fires it for Ionic's queue. */
    backKey: async () => {
      window.win.document.dispatchEvent(new Event('backbutton'));
      await flush(20);
    },
  };
}

/** What `navigationFixture` gives a test. */
export type NavigationFixture = ReturnType<typeof navigationFixture>;
