/*
 * Steps one `StartSequence` through the app's start and checks which work falls into which task.
 * Its collaborators are replaced by recorders that append to a shared log, and `moment` cuts that
 * log into slices after each step: bootstrap, the store, the root view, then two sign-in checks.
 * The slices must match the case's table in content and in order, so work that moves to an earlier
 * or later step fails the test.
 */
import { TestBed } from '@angular/core/testing';
import { ElementWarmup } from '../components/element-warmup';
import { Dialogs } from '../core/dialogs';
import { NavService } from '../core/navigation';
import { StartPhases } from '../core/start-phases';
import type { SignInCheck } from '../pages/home/home-sign-in';
import { CredentialStore } from '../platform/credential-store';
import { LocalStore } from '../platform/local-store';
import { Notifications } from '../providers/notifications';
import type { UserData } from '../providers/records';
import { provideFakes } from '../testing/fakes';
import { StartSequence } from './start-sequence';

const task = () => new Promise((resolve) => setTimeout(resolve));
/** Longer than the idle wait where the browser has no idle callback (jsdom). */
const idle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * In the cases below role 3 leads to the student screens, roles 1 and 2 to the staff screens.
 */
const answer = (role: number): SignInCheck => ({
  kind: 'answer',
  answer: { success: 'login', user: { id: 1, role } } as UserData,
  accepted: true,
});
/**
 * Counts as a first screen but brings no menu, so no tile's code is fetched on it.
 */
const UNREACHABLE: SignInCheck = { kind: 'unreachable', networkUp: true };
const SIGN_IN_SCREEN: SignInCheck = { kind: 'sign-in screen' };

/** The moments the test steps through, each with the work the sequence did in it. */
type Moments = {
  bootstrap: string[];
  'a task later': string[];
  'a task after the store': string[];
  'root view': string[];
  'a task after the root view': string[];
  'first check': string[];
  'idle after it': string[];
  'later check, idle after it': string[];
};

/**
 * The order matters: the prefetches start in the order `screensOf` gives, and the log is compared
 * exactly.
 */
const STUDENT_SCREENS = [
  'StatusmahasiswaPage',
  'NilaiPage',
  'RencanastudiPage',
  'PengumumanPage',
  'JadwalPage',
  'ProposalPage',
  'SidangPage',
  'PesanPage',
  // Opened from the status screen; no tile opens it.
  'UploadfotoPage',
].map((page) => `code of ${page}`);
/**
 * Shares `PengumumanPage` and `JadwalPage` with the students, so after a student's menu 4 of these
 * 6 are left to fetch.
 */
const STAFF_SCREENS = [
  'AdminMahasiswaPage',
  'PengumumanPage',
  'JadwalPage',
  'AdminPesanPage',
  // Opened from the staff lists' rows.
  'AdminMahasiswaDetailPage',
  'AdminPesanDetailPage',
].map((page) => `code of ${page}`);

/** The screens' elements drawn ahead, once their code is in. */
const WARMUP = 'screen elements';

/**
 * The overlay comes a task after the credential key because `afterStore` puts it in a timer.
 */
const STORED_START = {
  bootstrap: [],
  'a task later': ['store read', 'credential key', 'notifications'],
  'a task after the store': ['loading overlay'],
  'root view': [],
  'a task after the root view': ['home screen'],
  'first check': [],
};

describe('StartSequence, the order of the phases', () => {
  // The columns are the title, whether `userData` is stored, the first check, the later check and
  // the expected work. Where both checks bring the staff menu, the second finds no target left and
  // skips the warm-up too.
  it.each<[string, boolean, SignInCheck, SignInCheck, Moments]>([
    [
      'no stored sign-in: the sign-in screen is the first screen',
      false,
      SIGN_IN_SCREEN,
      answer(1),
      {
        bootstrap: [],
        'a task later': ['store read', 'notifications', 'code of LoginPage'],
        'a task after the store': [],
        'root view': [],
        'a task after the root view': ['home screen'],
        'first check': [],
        'idle after it': ['failure alert code', 'pull-to-refresh'],
        'later check, idle after it': [...STAFF_SCREENS, WARMUP],
      },
    ],
    [
      "a student's stored sign-in: his tiles' screens once idle after the menu; a staff member's next, only those not in yet",
      true,
      answer(3),
      answer(1),
      {
        ...STORED_START,
        'idle after it': ['failure alert code', 'pull-to-refresh', ...STUDENT_SCREENS, WARMUP],
        'later check, idle after it': [
          ...[
            'AdminMahasiswaPage',
            'AdminPesanPage',
            'AdminMahasiswaDetailPage',
            'AdminPesanDetailPage',
          ].map((page) => `code of ${page}`),
          WARMUP,
        ],
      },
    ],
    [
      "a staff member's stored sign-in: the tiles' screens once idle after the menu, once",
      true,
      answer(2),
      answer(1),
      {
        ...STORED_START,
        'idle after it': ['failure alert code', 'pull-to-refresh', ...STAFF_SCREENS, WARMUP],
        'later check, idle after it': [],
      },
    ],
    [
      'a staff member offline at first: the first screen at once, the menu with the answer',
      true,
      UNREACHABLE,
      answer(2),
      {
        ...STORED_START,
        'idle after it': ['failure alert code', 'pull-to-refresh'],
        'later check, idle after it': [...STAFF_SCREENS, WARMUP],
      },
    ],
  ])('%s', async (_case, stored, firstCheck, laterCheck, expected) => {
    const log: string[] = [];
    // `prefetch` fills it and `hasCode` reads it, which is how a second menu leaves out screens
    // already asked for.
    const fetched = new Set<string>();
    const { providers } = provideFakes();
    // Angular uses the last provider given for a token, so the recorders come after the shared
    // fakes.
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        {
          provide: LocalStore,
          useValue: {
            hydrate: async () => void log.push('store read'),
            has: (key: string) => stored && key === 'userData',
          },
        },
        { provide: CredentialStore, useValue: { prepare: () => log.push('credential key') } },
        { provide: Dialogs, useValue: { prepareLoading: () => log.push('loading overlay') } },
        {
          provide: NavService,
          useValue: {
            // The code is in a moment after it is asked for: the warm-up has to wait for it.
            prefetch: async (page: string) => {
              fetched.add(page);
              // This turn also puts `code of LoginPage` after `notifications` in the log, although
              // `afterStore` calls `prefetch` first.
              await Promise.resolve();
              log.push(`code of ${page}`);
            },
            hasCode: (page: string) => fetched.has(page),
            firstScreenShown: () => log.push('failure alert code'),
          },
        },
        {
          provide: Notifications,
          useValue: { listen: async () => void log.push('notifications') },
        },
        { provide: ElementWarmup, useValue: { warm: async () => void log.push(WARMUP) } },
        {
          provide: StartPhases,
          useValue: { afterFirstScreen: { set: () => log.push('pull-to-refresh') } },
        },
      ],
    });
    const start = TestBed.inject(StartSequence);
    const checks: ((check: SignInCheck) => void)[] = [];
    const seen: Partial<Moments> = {};
    let told = 0;
    // For example, 3 entries logged by the end of `a task later` set `told` to 3, so the next
    // slice starts at index 3.
    const moment = (name: keyof Moments) => {
      seen[name] = log.slice(told);
      told = log.length;
    };

    // Not awaited, so that the first slice shows what ran synchronously; `false` leaves the
    // service worker's timer out.
    const started = start.afterBootstrap({ onChecked: (l) => void checks.push(l) }, false);
    moment('bootstrap');
    await task();
    moment('a task later');
    await task();
    // Makes sure `afterBootstrap` has finished before the root view's part begins.
    await started;
    moment('a task after the store');
    start.rootViewDrawn(() => log.push('home screen'));
    moment('root view');
    await task();
    moment('a task after the root view');
    // `checked` only queues idle work, so this slice is empty in each case.
    checks.forEach((tell) => tell(firstCheck));
    moment('first check');
    await idle();
    moment('idle after it');
    // The same instance gets a second check: its `firstScreen` flag keeps the alert code and the
    // pull-to-refresh from being logged again.
    checks.forEach((tell) => tell(laterCheck));
    await idle();
    moment('later check, idle after it');

    expect(seen).toEqual(expected);
  });
});
