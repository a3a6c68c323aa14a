/*
 * Drives `Dialogs` and `LoadingOverlays` against fakes in place of Ionic's overlays, so that a
 * test decides when an alert's element exists and when its entrance ends. The alert tests go
 * through `setup`, which holds the creation back until `createElement` answers it, and then look
 * at what a back press did at that stage. The loading tests share one log of created elements
 * between the fake controller and the assertions. The focus tests build on the same fake loadings
 * and send animation events by hand, while the last test runs Ionic's real animation object.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions, LoadingOptions } from '@ionic/core/components';
import { flush as settle } from '../testing/fakes';
import {
  Dialogs,
  GENERAL_REFUSAL,
  LoadingOverlays,
  REQUEST_LOADING,
  refusalAlert,
} from './dialogs';
import { IonicOverlays } from './ionic-overlays';

describe('refusalAlert', () => {
  // Each row holds the case, the server's answer and the expected subtitle. `null` needs its own
  // row because `typeof null` is 'object', so a separate check has to stop it before `message` is
  // read; the bare 'error' already fails the `typeof` check.
  it.each<[string, unknown, string]>([
    [
      'the reason the server gave',
      { status: 'error', message: 'Jadwal ditutup' },
      'Jadwal ditutup',
    ],
    ['the general text for an empty reason', { status: 'error', message: '' }, GENERAL_REFUSAL],
    [
      'the general text for a reason of blanks',
      { status: 'error', message: '  ' },
      GENERAL_REFUSAL,
    ],
    ['the general text for a reason that is no text', { message: 404 }, GENERAL_REFUSAL],
    ['the general text without a reason', { status: 'gagal' }, GENERAL_REFUSAL],
    ['the general text for an answer that is no record', null, GENERAL_REFUSAL],
    ['the general text for a bare text answer', 'error', GENERAL_REFUSAL],
  ])('says %s', (_case, answer, subtitle) => {
    expect(refusalAlert(answer)).toEqual({ title: 'Gagal', subtitle, button: 'OK' });
  });
});

describe('Dialogs, an alert on its way up', () => {
  /** Ionic's alert element as far as the dialogs use it; `present` runs until `entered()`. */
  class FakeAlert {
    presented = false;
    removed = false;
    isConnected = true;
    dismissedAs: string | undefined;
    /**
     * Set once `present()` has been called; calling it earlier throws.
     */
    entered!: () => void;
    /**
     * Declared ahead of `dismissal`, whose executor assigns it at once: as a later field it could
     * be reset to undefined after that assignment.
     */
    private didDismiss!: () => void;
    private readonly dismissal = new Promise<void>((resolve) => (this.didDismiss = resolve));

    constructor(readonly options: AlertOptions) {}

    present(): Promise<void> {
      return new Promise<void>((resolve) => (this.entered = resolve)).then(() => {
        this.presented = true;
      });
    }

    /** As Ionic's alert: a dismissal by the back key runs the cancel button's handler. */
    async dismiss(_data: unknown, role: string): Promise<boolean> {
      this.dismissedAs = role;
      const cancel = this.options.buttons?.find(
        (b): b is AlertButton => typeof b === 'object' && b.role === 'cancel',
      );
      // The role decides whether the handler runs: with 'cancel' the fake just settles
      // `onDidDismiss`, so a test can tell the two ways to an answer apart.
      if (role === 'backdrop') void cancel?.handler?.(undefined);
      this.didDismiss();
      return true;
    }

    onDidDismiss(): Promise<void> {
      return this.dismissal;
    }

    remove(): void {
      this.removed = true;
    }
  }

  /** Dialogs over overlays whose alert creation answers only when the test says. */
  function setup() {
    const created: FakeAlert[] = [];
    // Answers the latest creation asked for; a second alert before the answer would overwrite it
    // and leave the first one pending.
    let answer: (() => void) | undefined;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: IonicOverlays,
          useValue: {
            alert: (options: AlertOptions) =>
              new Promise<FakeAlert>((resolve) => {
                answer = () => {
                  const alert = new FakeAlert(options);
                  created.push(alert);
                  resolve(alert);
                };
              }),
          },
        },
      ],
    });
    const dialogs = TestBed.inject(Dialogs);
    const flush = async () => {
      // Each timer turn also drains the promise callbacks queued before it, so ten turns carry the
      // chained awaits in `showAlert` through. It needs real timers.
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r));
    };
    /** The element is created: `create` answers. */
    const createElement = async () => {
      await flush();
      answer!();
      // Lets `showAlert` resume with the element, store it on the coming entry and call
      // `present()`, after which `entered` is set.
      await flush();
      return created.at(-1)!;
    };
    return { dialogs, created, createElement, flush };
  }

  it('never shows when the back key came before its element, and counts as "Batal"', async () => {
    const { dialogs, createElement, flush } = setup();
    const answer = dialogs.confirm('Yakin Dihapus?');
    await flush();
    // There is no element yet, so `element?.isConnected` is undefined, which differs from false
    // and counts as coming.
    expect(dialogs.alertComing()).toBe(true);
    dialogs.closeComingAlerts();
    const alert = await createElement();
    // `showAlert` finds the entry closed once the element arrives, removes it and runs the "Batal"
    // handler itself, which resolves the question with false.
    expect(await answer).toBe(false);
    expect([alert.presented, alert.removed]).toEqual([false, true]);
    expect(dialogs.alertComing()).toBe(false);
  });

  it("runs the cancel button's handler of an alert closed on its way, as the back key does", async () => {
    const { dialogs, createElement, flush } = setup();
    const pressed: string[] = [];
    const shown = dialogs.alert({
      title: 'Username atau Password Salah',
      button: 'Ok',
      cancelRole: true,
      onButton: () => pressed.push('Ok'),
    });
    await flush();
    dialogs.closeComingAlerts();
    await createElement();
    await shown;
    // The button is found by its cancel role, which `cancelRole: true` gave it; without the role
    // the press would close the alert and run no handler.
    expect(pressed).toEqual(['Ok']);
  });

  it('is dismissed as by the back key when the press came during its entrance', async () => {
    const { dialogs, createElement } = setup();
    const answer = dialogs.confirm('Yakin Dihapus?');
    const alert = await createElement();
    expect(dialogs.alertComing()).toBe(true);
    dialogs.closeComingAlerts();
    // Can be checked without waiting: `closeComingAlerts` calls `dismiss` directly, and the fake
    // records the role before anything asynchronous.
    expect(alert.dismissedAs).toBe('backdrop');
    expect(await answer).toBe(false);
    // Dismissed, it takes no more presses, even before its entrance has ended.
    expect(dialogs.alertComing()).toBe(false);
    // Ends the entrance that `showAlert` still awaits, so that its `finally` runs; deleting the
    // entry a second time does nothing.
    alert.entered();
  });

  it('takes no press once taken out of the page on its way', async () => {
    const { dialogs, createElement } = setup();
    void dialogs.confirm('Yakin Dihapus?');
    const alert = await createElement();
    // No dismissal is reported here, so the entry stays in the set and the connection check alone
    // has to rule it out.
    alert.isConnected = false;
    expect(dialogs.alertComing()).toBe(false);
  });

  it("is no longer on its way once up: a later press is the open alert's own", async () => {
    const { dialogs, createElement, flush } = setup();
    const answer = dialogs.confirm('Yakin Dihapus?');
    const alert = await createElement();
    alert.entered();
    await flush();
    expect([alert.presented, dialogs.alertComing()]).toEqual([true, false]);
    void alert.dismiss(undefined, 'cancel');
    // No button handler ran for this role, so the false comes from the `onDidDismiss` fallback in
    // `choose`.
    expect(await answer).toBe(false);
  });
});

/** Loading overlays as bare elements: what was created, with which text, and shown. */
function fakeLoadings(failFirst = false) {
  const created: { message: string; presented: number; calm?: boolean }[] = [];
  /** What the announcer was told: texts said, and the overlays it was exposed to. */
  const said: string[] = [];
  const exposed: unknown[] = [];
  const controller = {
    loading: async (options: LoadingOptions & { message: string }) => {
      // The failed attempt is logged too, which makes the list non-empty and lets the next
      // creation succeed.
      if (failFirst && created.length === 0) {
        created.push({ message: 'failed', presented: 0 });
        throw new Error('no overlay');
      }
      // A real element, because `show` adds a listener to it and the focus code reads its classes
      // and focuses it. The log holds the same object, so a later change of `message` or
      // `presented` shows up in the assertions.
      const overlay = Object.assign(document.createElement('ion-loading'), {
        message: options.message,
        // Comes and goes by the request overlay's own (empty) animations.
        calm:
          options.enterAnimation === REQUEST_LOADING.enterAnimation &&
          options.leaveAnimation === REQUEST_LOADING.leaveAnimation &&
          options.cssClass === REQUEST_LOADING.cssClass,
        presented: 0,
        present: async () => void overlay.presented++,
        dismiss: async () => true,
      });
      // Makes the element focusable from script; without a tabindex `focus()` would leave the
      // focus where it was.
      overlay.tabIndex = -1;
      created.push(overlay);
      return overlay;
    },
  };
  const announcer = {
    say: (text: string) => void said.push(text),
    exposeTo: (element: unknown) => void exposed.push(element),
  };
  return {
    created,
    said,
    exposed,
    make: () =>
      new LoadingOverlays(controller as unknown as Pick<IonicOverlays, 'loading'>, announcer),
  };
}

describe('LoadingOverlays', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the overlay made ready ahead with the request text, then readies the next', async () => {
    // Switched on before the first `show`, so that the preparing it leaves to `whenIdle` waits
    // until the test advances the time.
    vi.useFakeTimers();
    const { created, said, exposed, make } = fakeLoadings();
    const overlays = make();

    overlays.prepare();
    overlays.prepare();
    // The second `prepare` finds the spare already set and returns, so two calls make one element.
    expect(created).toHaveLength(1);

    const first = await overlays.show('Loading...');
    // Still one element: `show` took the spare, which was prepared without a text, and wrote the
    // message onto it.
    expect(created.map((o) => [o.message, o.presented])).toEqual([['Loading...', 1]]);
    // Heard by a screen reader, from inside the modal overlay, however soon it goes.
    expect([said, exposed]).toEqual([['Loading...'], [first]]);

    // The next one is made ready with the same text, which most requests show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(created.map((o) => [o.message, o.presented])).toEqual([
      ['Loading...', 1],
      ['Loading...', 0],
    ]);
    // Two requests at once: the second creates its own overlay.
    await Promise.all([overlays.show('Mohon tunggu...'), overlays.show('Loading...')]);
    // The first call takes the spare and clears the field before it awaits, so the second finds
    // none. The spare made with 'Loading...' therefore now reads 'Mohon tunggu...', and the third
    // entry is the fresh one.
    expect(created.map((o) => [o.message, o.presented])).toEqual([
      ['Loading...', 1],
      ['Mohon tunggu...', 1],
      ['Loading...', 1],
    ]);
    // Sorted, since the two calls run side by side and their order is not what is tested.
    expect(said.slice(1).sort()).toEqual(['Loading...', 'Mohon tunggu...']);
    // None of them animates its coming or going, made ahead or not.
    expect(created.map((o) => o.calm)).toEqual([true, true, true]);
  });

  it('creates an overlay afresh when none is ready or the one ahead failed', async () => {
    const fresh = fakeLoadings();
    await fresh.make().show('A');
    expect(fresh.created.map((o) => [o.message, o.presented, o.calm])).toEqual([['A', 1, true]]);

    const failing = fakeLoadings(true);
    const overlays = failing.make();
    overlays.prepare();
    // Gives the failed creation time to reject before `show` meets it; `prepare` has put its own
    // catch on the promise, so the rejection does not go unhandled.
    await settle();
    await overlays.show('B');
    expect(failing.created.map((o) => [o.message, o.presented])).toEqual([
      ['failed', 0],
      ['B', 1],
    ]);
    // The text is said after an overlay has been obtained, so the failed one adds nothing.
    expect(failing.said).toEqual(['B']);
  });
});

describe('the request overlay and the focus', () => {
  const reveal = (target: Element, animationName = 'request-loading-reveal') =>
    // The test DOM has no AnimationEvent: an event with its one member read here.
    target.dispatchEvent(
      Object.assign(new Event('animationstart', { bubbles: true }), { animationName }),
    );
  /** A request overlay shown and in the page (the fakes are elements). */
  const shown = async () => {
    const overlay = (await fakeLoadings().make().show('Mohon bersabar...')) as unknown as Element;
    // Appending after `show` is early enough, because the listener checks the connection when the
    // animation starts.
    document.body.append(overlay);
    return overlay as HTMLElement;
  };

  afterEach(() => document.body.replaceChildren());

  it('moves the focus in once the overlay shows, not before and only once', async () => {
    const overlay = await shown();
    overlay.append(document.createElement('ion-spinner'));
    expect(document.activeElement).toBe(document.body);

    // The spinner's animations inside it and other animations are not its showing.
    reveal(overlay.firstElementChild!);
    reveal(overlay, 'something-else');
    expect(document.activeElement).toBe(document.body);

    reveal(overlay);
    expect(document.activeElement).toBe(overlay);
    overlay.blur();
    // The listener took itself off at the first matching event, so this one does not bring the
    // focus back after the blur.
    reveal(overlay);
    expect(document.activeElement).toBe(document.body);
  });

  // Each state stops at a different guard: another element has the focus, the class
  // `overlay-hidden` is set, or the overlay is disconnected.
  it.each([
    ['an alert over it holds the focus', 'held'],
    ['it was hidden again', 'hidden'],
    ['it is gone', 'gone'],
  ] as const)('leaves the focus alone when %s', async (_case, state) => {
    const overlay = await shown();
    const alert = document.createElement('button');
    document.body.append(alert);
    if (state === 'held') alert.focus();
    if (state === 'hidden') overlay.classList.add('overlay-hidden');
    if (state === 'gone') overlay.remove();
    const before = document.activeElement;

    reveal(overlay);
    expect(document.activeElement).toBe(before);
    expect(document.activeElement).not.toBe(overlay);
  });
});

describe('REQUEST_LOADING', () => {
  it('comes and goes at once, with nothing to animate', async () => {
    const overlay = document.createElement('div');
    for (const build of [REQUEST_LOADING.enterAnimation, REQUEST_LOADING.leaveAnimation]) {
      const animation = build!(overlay, undefined);
      let finished = false;
      void animation.play().then(() => (finished = true));
      // One microtask turn is all the animation gets, so `play()` has to have resolved by itself,
      // without waiting for a frame or timer.
      await Promise.resolve();
      expect(finished).toBe(true);
      // No element and no keyframes: nothing for the browser to run or to keep.
      expect([animation.elements, animation.getKeyframes(), animation.childAnimations]).toEqual([
        [],
        [],
        [],
      ]);
    }
  });
});
