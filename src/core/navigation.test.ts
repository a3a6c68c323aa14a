import { flush } from '../testing/fakes';
import {
  BoardScreen,
  FormScreen,
  HomeScreen,
  LoginScreen,
  PlanScreen,
  deferredCode,
  navigationFixture as setup,
} from '../testing/navigation-fixture';
import { PageName } from './pages';

describe('NavService', () => {
  it('pushes a new instance with a copy of its parameters, one history entry each', async () => {
    const s = setup();
    const params = { nim: '2019010001' };
    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(await s.nav.push('FormPengumumanPage', params)).toBe(true);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen, FormScreen]);
    expect(s.stack.screens[2].params).toEqual(params);
    expect(s.stack.screens[2].params).not.toBe(params);
    expect(s.entries).toEqual([1, 2]);
  });

  it('ignores pushes while one is under way, and marks it pending meanwhile', async () => {
    const board = deferredCode(BoardScreen);
    const s = setup({ code: { PengumumanPage: () => board.code } });
    const first = s.nav.push('PengumumanPage');
    expect(s.nav.pending()).toEqual({ page: 'PengumumanPage' });
    expect(await s.nav.push('PengumumanPage')).toBe(false);
    expect(await s.nav.push('FormPengumumanPage')).toBe(false);
    board.arrive();
    expect(await first).toBe(true);
    expect(s.nav.pending()).toBeNull();
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
    expect(s.loads).toEqual(['PengumumanPage']);

    expect(await s.nav.push('FormPengumumanPage')).toBe(true);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen, FormScreen]);
  });

  it('pushes a screen asked for with pushNext once the push under way has ended', async () => {
    const board = deferredCode(BoardScreen);
    const s = setup({ code: { PengumumanPage: () => board.code } });
    void s.nav.push('PengumumanPage');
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
    expect(s.nav.hasCode('LoginPage')).toBe(false);
    expect(s.loads).toEqual(['PengumumanPage', 'LoginPage']);
    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen, BoardScreen]);
    expect(s.loads).toEqual(['PengumumanPage', 'LoginPage']);
  });

  it('shows the failure alert when a screen cannot be fetched, and fetches it again next time', async () => {
    let attempts = 0;
    const s = setup({
      code: {
        PengumumanPage: () =>
          ++attempts === 1
            ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            : Promise.resolve(BoardScreen),
      },
    });
    expect(await s.nav.push('PengumumanPage')).toBe(false);
    expect(s.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(s.stack.kinds).toEqual([HomeScreen]);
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
        const release = s.stack.holdNextPush();
        const fresh = s.nav.freshAboveMenu('PengumumanPage');
        await flush(20);
        expect(s.nav.pending()).toEqual({ page: 'PengumumanPage' });
        const pressed = native ? s.backKey() : s.browserBack();
        release();
        expect(await fresh).toBe(true);
        await pressed;
        await flush(40);
        expect(s.stack.kinds).toEqual([HomeScreen]);
        expect(s.entries).toEqual([]);
        expect(s.exits).toEqual([]);
      },
    );
  });
  it.each([
    { where: 'a browser on its first visit', native: false, servedByWorker: false, prepared: 1 },
    { where: 'a browser served by the worker', native: false, servedByWorker: true, prepared: 0 },
    { where: 'the phone', native: true, servedByWorker: false, prepared: 0 },
  ])('fetches the failure alert ahead in $where: $prepared', ({ prepared, ...options }) => {
    const s = setup(options);
    // Not before the first screen is in: its own code comes first.
    expect(s.alertsPrepared()).toBe(0);
    s.nav.firstScreenShown();
    s.nav.firstScreenShown();
    expect(s.alertsPrepared()).toBe(prepared);
  });
});
