/*
 * Drives back presses through a navigation fixture and checks what each one takes away: an
 * overlay, a coming alert, a screen, or the app itself. The first two groups run every case twice,
 * once with the phone's back key and once with the browser's back, because both must leave the
 * same screens. They differ in the history: `entries` stays empty on the phone, while the browser
 * keeps one entry for each pushed screen. `exits` records when the app was left, and the hold and
 * release helpers freeze a push or pop halfway so that presses can land in between.
 */
import { flush } from '../testing/fakes';
import {
  BoardScreen,
  FormScreen,
  HomeScreen,
  deferredCode,
  navigationFixture as setup,
} from '../testing/navigation-fixture';

describe('BackPress', () => {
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
      // In the browser the press closed the overlay, yet the board is still shown, so its entry 1
      // must still be there for the next back.
      expect(s.entries).toEqual(native ? [] : [1]);

      await press(s);
      expect(s.stack.kinds).toEqual([HomeScreen]);
      expect(s.entries).toEqual([]);
    });

    it('closes an alert on its way up instead of leaving it over the screen below', async () => {
      const s = setup({ native });
      await s.nav.push('PengumumanPage');
      // An alert asked for but not yet up. Its handler is registered at priority 100, above the
      // screens' 0, so it takes the press and the board stays.
      s.dialogs.comingAlerts = 1;
      await press(s);
      expect(s.dialogs.comingAlertsClosed).toBe(1);
      expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
      expect(s.entries).toEqual(native ? [] : [1]);

      await press(s);
      expect(s.stack.kinds).toEqual([HomeScreen]);
    });

    it('pops the top screen, which counts as leaving at once', async () => {
      const s = setup({ native });
      await s.nav.push('PengumumanPage');
      await s.nav.push('FormPengumumanPage');
      // Taken before the press, since the pop removes this screen from the stack and `isLeaving`
      // needs its element afterwards.
      const form = s.stack.screens[2].element;
      await press(s);
      expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
      expect(s.nav.isLeaving(form)).toBe(true);
      expect(s.nav.isLeaving(s.stack.screens[1].element)).toBe(false);
      expect(s.entries).toEqual(native ? [] : [1]);
    });

    it("takes the next screen on a press while the last one's screen still leaves", async () => {
      const s = setup({ native });
      await s.nav.push('PengumumanPage');
      await s.nav.push('FormPengumumanPage');
      // Keeps the first pop unfinished, so the second press has to wait in the `backs` queue. Once
      // released, it finds home and board left and pops the board; it does not count as a press on
      // the root, which is why `exits` stays empty.
      const release = s.stack.holdNextPop();
      await press(s);
      // Ionic drops a press that comes while the handler it chose runs: the screens' must not
      // keep it waiting.
      await press(s);
      release();
      await flush(40);
      expect(s.stack.kinds).toEqual([HomeScreen]);
      expect(s.entries).toEqual([]);
      expect(s.exits).toEqual([]);
    });

    it('takes the loading overlays of the screen it leaves with it', async () => {
      const s = setup({ native });
      await s.nav.push('RencanastudiPage');
      // Two overlays, because dismissing just the top one would leave the other over the home
      // screen.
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

    // A push can be caught in two states: its screen is not in the stack yet, or it is there but
    // the push has not resolved. The press must wait in both.
    it.each(['its code loads', 'its transition runs'])(
      'pops that screen once it is in, when pressed while %s',
      async (phase) => {
        const form = deferredCode(FormScreen);
        const s = setup({ native, code: { FormPengumumanPage: () => form.code } });
        const release = s.stack.holdNextPush();
        const pushed = s.nav.push('FormPengumumanPage');
        if (phase === 'its transition runs') {
          form.arrive();
          await flush(20);
          expect(s.stack.kinds).toEqual([HomeScreen, FormScreen]);
        }
        // Not awaited here: the pop waits for the push, which cannot finish before `form.arrive()`
        // and `release()` below.
        const pressed = press(s);
        form.arrive();
        await flush(20);
        release();
        await pushed;
        await pressed;
        await flush(20);
        expect(s.stack.kinds).toEqual([HomeScreen]);
        expect(s.entries).toEqual([]);
        expect(s.exits).toEqual([]);
        expect(s.nav.pending()).toBeNull();
      },
    );

    // Both presses wait for the same push and then run in turn: home, board and form become home
    // and board, then home alone.
    it('pops the new screen and the one under it on a double press', async () => {
      const s = setup({ native });
      await s.nav.push('PengumumanPage');
      const release = s.stack.holdNextPush();
      const pushed = s.nav.push('FormPengumumanPage');
      await flush(20);
      // Two presses, each its own event, the second while the first still waits for the push.
      await press(s);
      await press(s);
      release();
      await pushed;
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
      const pressed = press(s);
      // The push then resolves to false, and `backOnce` returns before it looks at the stack, so
      // the board is not popped in the form's place.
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
    s.dialogs.comingAlerts = 1;
    s.headerBack();
    // The header's press gives back no promise to await, so the queued work is flushed instead.
    await flush(20);
    expect(s.dialogs.comingAlertsClosed).toBe(1);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);

    s.headerBack();
    await flush(20);
    expect(s.stack.kinds).toEqual([HomeScreen]);
  });

  // Unlike two back keys, the second tap is ignored while `headerPress` is set, so the form goes
  // and the board stays.
  it("pops the screen moving in once, when the header's back control is pressed twice", async () => {
    const s = setup();
    await s.nav.push('PengumumanPage');
    const release = s.stack.holdNextPush();
    const pushed = s.nav.push('FormPengumumanPage');
    await flush(20);
    s.headerBack();
    s.headerBack();
    release();
    await pushed;
    await flush(40);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
    // The header's pop does not go through the browser's back, so the history has to catch up: two
    // entries for two pushed screens become one.
    await s.nav.afterNavChange();
    await flush(20);
    expect(s.entries).toEqual([1]);
  });
  // The first key pops the board. The second finds `canGoBack` false, and that is the one case in
  // which the phone calls `exitApp`.
  it('leaves the app on the root screen of the phone, and only there', async () => {
    const s = setup({ native: true });
    await s.nav.push('PengumumanPage');
    await s.backKey();
    expect(s.exits).toEqual([]);
    await s.backKey();
    expect(s.exits).toEqual([1]);
    expect(s.stack.kinds).toEqual([HomeScreen]);
  });

  // The overlay takes the press ahead of the screens' handler, so the root check that would exit
  // is not reached.
  it('on the phone, an open overlay on the root closes without leaving the app', async () => {
    const s = setup({ native: true });
    const alert = s.openOverlay();
    await s.backKey();
    expect(alert.open).toBe(false);
    expect(s.exits).toEqual([]);
  });
});
