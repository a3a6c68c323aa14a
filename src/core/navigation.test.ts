/*
 * Runs `NavService` against a screen stack, a browser history and a page registry kept in memory,
 * and compares the screens with the history entries after pushes and back presses. `setup` wires
 * the fakes through the injector and attaches the service; from then on each stack change calls
 * `afterNavChange`, and the fake history answers `go` with a later popstate. Tests can stop a push
 * at two points, while its code loads (`deferredCode`) or while its transition runs
 * (`holdNextPush`), and press back in between. Much of this work goes on after the triggering call
 * returns, hence the `flush` before many assertions.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dialogs } from './dialogs';
import { FakeDialogs, flush } from '../testing/fakes';
import {
  EXIT_APP,
  NATIVE_SHELL,
  NavService,
  NavStack,
  NavWindow,
  dispatchBackPress,
} from './navigation';
import { PAGE_REGISTRY, PageName, PageRegistry } from './pages';
import { IonicOverlays } from './ionic-overlays';

/**
 * The screens are empty classes because the tests tell them apart by identity alone; nothing is
 * rendered.
 */
class HomeScreen {}
class BoardScreen {}
class FormScreen {}
class PlanScreen {}
class LoginScreen {}

/** `ion-nav` as far as the app uses it: screens with their host elements, in stack order. */
class FakeStack implements NavStack {
  /**
   * Index 0 is the root and the last item the top. Each push adds a new object with its own
   * element, so two instances of one class can still be told apart.
   */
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
    // A promise's executor runs at once, so `release` is assigned before it is returned; the `!`
    // tells the type checker so.
    let release!: () => void;
    this.holdTransition = new Promise((resolve) => (release = resolve));
    return release;
  }

  async push(component: unknown, params?: unknown): Promise<boolean> {
    // Like ion-nav: the screen joins the stack once created, then its transition runs.
    this.add(component as Type<unknown>, params as object);
    // The hold is taken and cleared before the wait, so it applies to one push: another push made
    // meanwhile finds none and runs through.
    const transition = this.holdTransition;
    this.holdTransition = undefined;
    await transition;
    this.changed();
    return true;
  }

  async pop(): Promise<boolean> {
    // Pops without looking at the length, so a back press that wrongly took the root would show up
    // as an empty `kinds`.
    this.screens.pop();
    this.changed();
    return true;
  }

  async setRoot(component: unknown): Promise<boolean> {
    // The new root is added before `changed` runs, so whoever reads the length then gets 1 and not
    // 0.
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
function deferredCode(component: Type<unknown>) {
  // Both functions settle the same promise, and a promise settles once: whichever is called first
  // decides, and later calls have no effect.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const code = new Promise<Type<unknown>>((resolve, reject) => {
    arrive = () => resolve(component);
    fail = reject;
  });
  return { code, arrive, fail };
}

/** The window's history and events, with the entries the app pushed and rewound. */
function fakeWindow(stale: number[] = [], historyCut = false) {
  const events = new EventTarget();
  // Holds the depths of the entries above the root's own; an empty list means the page stands on
  // the root entry, whose state is null. The copy keeps the caller's `stale` array unchanged.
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
        // The root's own entry is not in the list, so replacing its state leaves nothing to
        // record.
        if (entries.length > 0) entries[entries.length - 1] = state.siakadDepth;
      },
      go: (delta: number) => {
        // A history shorter than the delta does not move, and says nothing.
        if (historyCut) return;
        // With entries [1, 2], a delta of -1 gives `splice(1)` and leaves [1]; a delta of -2 gives
        // `splice(0)` and leaves none.
        entries.splice(entries.length + delta);
        // The event is sent in a later microtask, so the code that called `go` has carried on
        // before its popstate arrives.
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

function setup(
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
  // Records each request for a page's code, so a test can prove that code already in is not asked
  // for again.
  const loads: PageName[] = [];
  // The proxy answers any page name with a loader, so a test states just the pages whose loading
  // it wants to control. A page outside the table below gets a new empty class at each load.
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
    // Returns the first overlay not yet dismissed, so a caller that dismisses it and asks again
    // gets the next one, and undefined once all are gone.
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
  // The stack does not wait for the service here, so the history may still be catching up when a
  // push or pop has resolved.
  stack.changed = () => void nav.afterNavChange();
  const window = fakeWindow(options.stale, options.historyCut);
  const controller = options.servedByWorker ? {} : null;
  // Spreading makes a new window object but shares `history` and `document`, so the `state` getter
  // stays live. The `controller` value is what `attach` reads to decide whether the failure alert
  // is fetched ahead.
  nav.attach(stack, { ...window.win, navigator: { serviceWorker: { controller } } } as NavWindow);
  return {
    nav,
    stack,
    loads,
    // Handed out as a function because the number itself would be copied here, while it is still
    // 0.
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
    /** An open alert, select or picker: Ionic registers it above the screens. */
    openOverlay: () => {
      const overlay = { open: true };
      window.win.document.addEventListener('ionBackButton', (event) => {
        // The listener stays on the document after the overlay has closed, so without this check a
        // closed overlay would go on claiming back presses.
        if (!overlay.open) return;
        (event as CustomEvent).detail.register(100, () => (overlay.open = false));
      });
      return overlay;
    },
    /** The phone's back key, as Ionic hands it to the page (which does not wait for it). */
    backKey: async () => {
      await dispatchBackPress(window.win.document);
      await flush(20);
    },
  };
}

describe('NavService', () => {
  it('pushes a new instance with a copy of its parameters, one history entry each', async () => {
    const s = setup();
    const params = { nim: '2019010001' };
    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(await s.nav.push('FormPengumumanPage', params)).toBe(true);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen, FormScreen]);
    expect(s.stack.screens[2].params).toEqual(params);
    // `push` spreads the parameters into a new object, so a screen that changes its own cannot
    // alter the caller's.
    expect(s.stack.screens[2].params).not.toBe(params);
    expect(s.entries).toEqual([1, 2]);
  });

  it('ignores pushes while one is under way, and marks it pending meanwhile', async () => {
    const board = deferredCode(BoardScreen);
    const s = setup({ code: { PengumumanPage: () => board.code } });
    const first = s.nav.push('PengumumanPage');
    // `pending` is set inside the call to `push`, before anything is awaited, so a second tap in
    // the same turn already finds it.
    expect(s.nav.pending()).toEqual({ page: 'PengumumanPage' });
    expect(await s.nav.push('PengumumanPage')).toBe(false);
    expect(await s.nav.push('FormPengumumanPage')).toBe(false);
    board.arrive();
    expect(await first).toBe(true);
    expect(s.nav.pending()).toBeNull();
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
    // The refused pushes did not even ask for code: the check on `pending` comes before the load.
    expect(s.loads).toEqual(['PengumumanPage']);

    expect(await s.nav.push('FormPengumumanPage')).toBe(true);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen, FormScreen]);
  });

  it('pushes a screen asked for with pushNext once the push under way has ended', async () => {
    const board = deferredCode(BoardScreen);
    const s = setup({ code: { PengumumanPage: () => board.code } });
    void s.nav.push('PengumumanPage');
    // A plain `push` here would resolve false. `pushNext` first waits for `idle`, which settles
    // after `pending` has been cleared.
    const next = s.nav.pushNext('LoginPage');
    board.arrive();
    expect(await next).toBe(true);
    expect(s.stack.screens).toHaveLength(3);
  });

  it('pushes a screen whose code came ahead without asking for the code again', async () => {
    const s = setup({
      code: { LoginPage: () => Promise.reject(new TypeError('Failed to fetch')) },
    });
    expect(s.nav.hasCode('PengumumanPage')).toBe(false);
    s.nav.prefetch('PengumumanPage');
    s.nav.prefetch('LoginPage');
    await flush();
    expect(s.nav.hasCode('PengumumanPage')).toBe(true);
    // A failed prefetch is swallowed and leaves nothing in `loaded`, so a later push would ask for
    // the code again.
    expect(s.nav.hasCode('LoginPage')).toBe(false);
    expect(s.loads).toEqual(['PengumumanPage', 'LoginPage']);
    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen, BoardScreen]);
    // Two pushes later the list is unchanged: both took the class from `loaded`, and each still
    // made its own screen.
    expect(s.loads).toEqual(['PengumumanPage', 'LoginPage']);
  });

  it('shows the failure alert when a screen cannot be fetched, and fetches it again next time', async () => {
    let attempts = 0;
    const s = setup({
      code: {
        // Rejects the first time and resolves from then on, like a network that has come back
        // between two taps.
        PengumumanPage: () =>
          ++attempts === 1
            ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            : Promise.resolve(BoardScreen),
      },
    });
    expect(await s.nav.push('PengumumanPage')).toBe(false);
    expect(s.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(s.stack.kinds).toEqual([HomeScreen]);
    // The entry added at the tap is taken back when the screen does not come; otherwise the
    // browser's back would have an entry with no screen behind it.
    expect(s.entries).toEqual([]);
    expect(s.nav.pending()).toBeNull();

    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
    expect(attempts).toBe(2);
  });

  it('sets as root a fresh instance of the named page and rewinds the history', async () => {
    const s = setup();
    await s.nav.push('PengumumanPage');
    await s.nav.push('RencanastudiPage');
    const before = s.stack.screens[2];
    // The same page is already on top, and the root must still be a new instance, not the old one
    // moved down.
    expect(await s.nav.setRoot('RencanastudiPage')).toBe(true);
    expect(s.stack.kinds).toEqual([PlanScreen]);
    expect(s.stack.screens[0]).not.toBe(before);
    expect(s.entries).toEqual([]);
  });

  it('sets the named root even when another screen is on top by then', async () => {
    const s = setup();
    await s.nav.push('PengumumanPage');
    await s.nav.setRoot('RencanastudiPage');
    expect(s.stack.kinds).toEqual([PlanScreen]);
  });

  describe('a fresh screen above the menu', () => {
    // `before` is pushed over the root, then `fresh` is asked for. In the last case the stack
    // grows to 6 with the topmost home at index 2, so 6 - 2 - 2 = 2 screens lie between, and
    // `removeIndex(3, 2)` takes the old board and form away.
    it.each([
      {
        case: 'a form over its board',
        before: ['PengumumanPage', 'FormPengumumanPage'],
        fresh: 'PengumumanPage',
        after: [HomeScreen, BoardScreen],
      },
      {
        case: 'the plan screen over the menu',
        before: ['RencanastudiPage'],
        fresh: 'RencanastudiPage',
        after: [HomeScreen, PlanScreen],
      },
      {
        case: 'the menu of a first sign-in, over the sign-in screen and the first home',
        before: ['LoginPage', 'HomePage', 'PengumumanPage', 'FormPengumumanPage'],
        fresh: 'PengumumanPage',
        after: [HomeScreen, LoginScreen, HomeScreen, BoardScreen],
      },
    ] satisfies { case: string; before: PageName[]; fresh: PageName; after: unknown[] }[])(
      'keeps the menu and what lies under it, for $case',
      async ({ before, fresh, after }) => {
        const s = setup();
        for (const page of before) await s.nav.push(page);
        const old = s.stack.screens.at(-1);
        expect(await s.nav.freshAboveMenu(fresh)).toBe(true);
        // The removal shortens the stack after the push, and the history follows through `go` and
        // its popstate, which need these extra turns.
        await flush(20);
        expect(s.stack.kinds).toEqual(after);
        expect(s.stack.screens.at(-1)).not.toBe(old);
        // One history entry per screen above the root, as if the user had pushed them.
        expect(s.entries).toEqual(after.slice(1).map((_, i) => i + 1));
        await s.browserBack();
        expect(s.stack.kinds).toEqual(after.slice(0, -1));
      },
    );

    it('leaves the stack as it was when the fresh screen cannot be fetched', async () => {
      const s = setup({
        code: {
          JadwalPage: () =>
            Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        },
      });
      await s.nav.push('PengumumanPage');
      await s.nav.push('FormPengumumanPage');
      expect(await s.nav.freshAboveMenu('JadwalPage')).toBe(false);
      await flush(20);
      expect(s.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
      // Screens are removed after the fresh one is in, so a failed fetch ends before anything
      // below has been touched.
      expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen, FormScreen]);
      expect(s.entries).toEqual([1, 2]);
      expect(s.nav.pending()).toBeNull();
    });

    it.each([
      { name: 'the phone', native: true },
      { name: 'the browser', native: false },
    ])(
      'on $name, a back press while the fresh screen moves in returns to the menu',
      async ({ native }) => {
        const s = setup({ native });
        await s.nav.push('PengumumanPage');
        await s.nav.push('FormPengumumanPage');
        // Set after the two ordinary pushes, because the hold applies to whichever push comes
        // next.
        const release = s.stack.holdNextPush();
        const fresh = s.nav.freshAboveMenu('PengumumanPage');
        await flush(20);
        expect(s.nav.pending()).toEqual({ page: 'PengumumanPage' });
        // The promise is kept rather than awaited, so `release` follows in the same turn and the
        // press falls while the fresh screen is still moving in.
        const pressed = native ? s.backKey() : s.browserBack();
        release();
        expect(await fresh).toBe(true);
        await pressed;
        await flush(40);
        // The old board and form go by removal and the fresh board by the press, which leaves the
        // menu alone on the stack.
        expect(s.stack.kinds).toEqual([HomeScreen]);
        expect(s.entries).toEqual([]);
        expect(s.exits).toEqual([]);
      },
    );
  });

  describe.each([
    { name: 'the phone', native: true },
    { name: 'the browser', native: false },
  ])('back on $name', ({ native }) => {
    /** The back key on the phone; the browser's back button in the web build. */
    const press = (s: ReturnType<typeof setup>) => (native ? s.backKey() : s.browserBack());

    it('closes an open overlay first and leaves the screen and its history entry', async () => {
      const s = setup({ native });
      await s.nav.push('PengumumanPage');
      const confirmation = s.openOverlay();
      await press(s);
      expect(confirmation.open).toBe(false);
      expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
      // The phone keeps no history entries. In the browser the press had already taken entry 1, so
      // it has to be put back for the board that stayed.
      expect(s.entries).toEqual(native ? [] : [1]);

      await press(s);
      expect(s.stack.kinds).toEqual([HomeScreen]);
      expect(s.entries).toEqual([]);
    });

    it('closes an alert on its way up instead of leaving it over the screen below', async () => {
      const s = setup({ native });
      await s.nav.push('PengumumanPage');
      s.dialogs.comingAlerts = 1;
      await press(s);
      expect(s.dialogs.comingAlertsClosed).toBe(1);
      // The first press is spent on the coming alert; it takes a second one to pop the board.
      expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
      expect(s.entries).toEqual(native ? [] : [1]);

      await press(s);
      expect(s.stack.kinds).toEqual([HomeScreen]);
    });

    it('pops the top screen, which counts as leaving at once', async () => {
      const s = setup({ native });
      await s.nav.push('PengumumanPage');
      await s.nav.push('FormPengumumanPage');
      // Read before the press, since the popped screen is no longer in the stack afterwards.
      const form = s.stack.screens[2].element;
      await press(s);
      expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
      expect(s.nav.isLeaving(form)).toBe(true);
      expect(s.nav.isLeaving(s.stack.screens[1].element)).toBe(false);
      expect(s.entries).toEqual(native ? [] : [1]);
    });

    it('takes the loading overlays of the screen it leaves with it', async () => {
      const s = setup({ native });
      await s.nav.push('RencanastudiPage');
      // Two overlays, because `topLoading` gives one at a time: dismissing just the first would
      // leave the other over the menu.
      const overlays = [s.showLoading(), s.showLoading()];
      await press(s);
      expect(overlays.map((o) => o.dismissed)).toEqual([true, true]);
      expect(s.stack.kinds).toEqual([HomeScreen]);
    });
  });

  describe.each([
    { name: 'the phone', native: true },
    { name: 'the browser', native: false },
  ])('back on $name while a screen is being pushed', ({ native }) => {
    const press = (s: ReturnType<typeof setup>) => (native ? s.backKey() : s.browserBack());

    it.each(['its code loads', 'its transition runs'])(
      'pops that screen once it is in, when pressed while %s',
      async (phase) => {
        const form = deferredCode(FormScreen);
        const s = setup({ native, code: { FormPengumumanPage: () => form.code } });
        const release = s.stack.holdNextPush();
        const pushed = s.nav.push('FormPengumumanPage');
        if (phase === 'its transition runs') {
          // Lets the push go as far as its held transition, so the form is already in the stack
          // when back is pressed. In the other phase the stack still holds the root alone at that
          // moment.
          form.arrive();
          await flush(20);
          expect(s.stack.kinds).toEqual([HomeScreen, FormScreen]);
        }
        const pressed = press(s);
        // Does nothing in the transition phase, where the code has already arrived.
        form.arrive();
        await flush(20);
        release();
        await pushed;
        await pressed;
        await flush(20);
        expect(s.stack.kinds).toEqual([HomeScreen]);
        expect(s.entries).toEqual([]);
        // While the code loads, the root is the top screen, and on the phone a press there would
        // leave the app. The press has to count for the coming screen instead.
        expect(s.exits).toEqual([]);
        expect(s.nav.pending()).toBeNull();
      },
    );

    it('pops the new screen and the one under it on a double press', async () => {
      const s = setup({ native });
      await s.nav.push('PengumumanPage');
      const release = s.stack.holdNextPush();
      const pushed = s.nav.push('FormPengumumanPage');
      await flush(20);
      // Both presses are made before the transition is released. The first is for the form moving
      // in, the second for the board under it, and neither may reach the root and exit.
      const presses = Promise.all([press(s), press(s)]);
      release();
      await pushed;
      await presses;
      await flush(20);
      expect(s.stack.kinds).toEqual([HomeScreen]);
      expect(s.entries).toEqual([]);
      expect(s.exits).toEqual([]);
    });

    it('drops the press when that screen cannot be fetched, and keeps the history', async () => {
      const form = deferredCode(FormScreen);
      const s = setup({ native, code: { FormPengumumanPage: () => form.code } });
      await s.nav.push('PengumumanPage');
      const pushed = s.nav.push('FormPengumumanPage');
      // In the browser the entries are [1, 2] here, as the form's was added at the tap. The press
      // takes 2, so the failed push must not drop another one and lose the board's.
      const pressed = press(s);
      form.fail(new TypeError('Failed to fetch dynamically imported module'));
      expect(await pushed).toBe(false);
      await pressed;
      await flush(20);
      // The press was meant for the screen that never came: the board and its entry stay.
      expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
      expect(s.entries).toEqual(native ? [] : [1]);
      expect(s.exits).toEqual([]);
    });
  });

  it("closes an alert on its way up when the header's back control is pressed", async () => {
    const s = setup();
    await s.nav.push('PengumumanPage');
    const control = s.win.document.createElement('ion-back-button');
    const nav = s.win.document.createElement('ion-nav');
    s.stack.screens[1].element.append(control);
    // Control, screen, `ion-nav` and document are nested as in the app, so that the click travels
    // through the same document that `attach` was given.
    nav.append(s.stack.screens[1].element);
    s.win.document.body.append(nav);
    s.dialogs.comingAlerts = 1;
    control.click();
    await flush(20);
    expect(s.dialogs.comingAlertsClosed).toBe(1);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);

    control.click();
    await flush(20);
    expect(s.stack.kinds).toEqual([HomeScreen]);
  });

  it("pops the screen moving in when the header's back control is pressed", async () => {
    const s = setup();
    await s.nav.push('PengumumanPage');
    const release = s.stack.holdNextPush();
    const pushed = s.nav.push('FormPengumumanPage');
    await flush(20);
    const control = s.win.document.createElement('ion-back-button');
    s.stack.screens[2].element.append(control);
    const nav = s.win.document.createElement('ion-nav');
    nav.append(s.stack.screens[2].element);
    s.win.document.body.append(nav);
    let ionicHeard = 0;
    // Ionic's own handler, which skips a pop while a transition runs.
    control.addEventListener('click', () => ionicHeard++);
    control.click();
    // Unlike two presses of the back key, two clicks on the control of one screen pop that screen
    // once: the board below stays.
    control.click();
    release();
    await pushed;
    await flush(40);
    // The listener sits on the control itself, so it stays silent only if the click is stopped on
    // its way down, before it reaches its target.
    expect(ionicHeard).toBe(0);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
    await s.nav.afterNavChange();
    await flush(20);
    expect(s.entries).toEqual([1]);
  });

  it('starts after a reload even when the history cannot go back to the root entry', async () => {
    vi.useFakeTimers();
    try {
      const s = setup({ stale: [1, 2], historyCut: true });
      // With the history cut, `go` moves nothing and sends no popstate, so the start can go on
      // only after some time has passed.
      await vi.advanceTimersByTimeAsync(1000);
      // The entry the page stands on is relabelled from 2 to 0 and serves as the root's; the one
      // before it stays out of reach.
      expect(s.entries).toEqual([1, 0]);
      expect(await s.nav.push('PengumumanPage')).toBe(true);
      expect(s.entries).toEqual([1, 0, 1]);
      await s.browserBack();
      expect(s.stack.kinds).toEqual([HomeScreen]);
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("starts from the root's entry after a reload on a pushed screen's entry", async () => {
    const s = setup({ stale: [1, 2] });
    await flush(20);
    // After a reload the stack holds the root alone while the history stands at depth 2, so the
    // two leftover entries are rewound before the first push adds its own.
    expect(s.entries).toEqual([]);
    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(s.entries).toEqual([1]);
    await s.browserBack();
    expect(s.stack.kinds).toEqual([HomeScreen]);
    expect(s.entries).toEqual([]);
  });

  it('leaves the app on the root screen of the phone, and only there', async () => {
    const s = setup({ native: true });
    await s.nav.push('PengumumanPage');
    await s.backKey();
    expect(s.exits).toEqual([]);
    await s.backKey();
    expect(s.exits).toEqual([1]);
    // Leaving the app does not pop the root, so the stack is never empty.
    expect(s.stack.kinds).toEqual([HomeScreen]);
  });

  it('on the phone, an open overlay on the root closes without leaving the app', async () => {
    const s = setup({ native: true });
    const alert = s.openOverlay();
    await s.backKey();
    expect(alert.open).toBe(false);
    expect(s.exits).toEqual([]);
  });

  // The alert's code is fetched ahead in one case: neither in the phone's shell nor in a page a
  // service worker controls.
  it.each([
    { where: 'a browser on its first visit', native: false, servedByWorker: false, prepared: 1 },
    { where: 'a browser served by the worker', native: false, servedByWorker: true, prepared: 0 },
    { where: 'the phone', native: true, servedByWorker: false, prepared: 0 },
  ])('fetches the failure alert ahead in $where: $prepared', ({ prepared, ...options }) => {
    const s = setup(options);
    // Not before the first screen is in: its own code comes first.
    expect(s.alertsPrepared()).toBe(0);
    s.nav.firstScreenShown();
    // The second call must not fetch again, so the expected count stays at 1 at most.
    s.nav.firstScreenShown();
    expect(s.alertsPrepared()).toBe(prepared);
  });

  it("keeps the history in step after the header's back control popped a screen", async () => {
    const s = setup();
    await s.nav.push('PengumumanPage');
    await s.nav.push('FormPengumumanPage');
    // Pops the stack directly, past the back press, so the history still has entries [1, 2] for
    // two screens.
    await s.stack.pop();
    // The pop has already triggered the same call through `changed`. Both work out depth 2 - 1 =
    // 1, and following it twice must not rewind twice.
    await s.nav.afterNavChange();
    await flush(20);
    // The popstate of that rewind is our own and pops nothing more.
    expect(s.entries).toEqual([1]);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
    await s.browserBack();
    expect(s.stack.kinds).toEqual([HomeScreen]);
    expect(s.entries).toEqual([]);
  });
});
