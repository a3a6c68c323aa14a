import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  AlertContent,
  BannerContent,
  ChoiceContent,
  Dialogs,
  Overlay,
  refusalAlert,
} from '../core/dialogs';
import { NavService } from '../core/navigation';
import { NavParams, PageName } from '../core/pages';
import { CredentialStore, Credentials } from '../platform/credential-store';
import { LocalStore, StoreKey } from '../platform/local-store';
import { NetworkStatus } from '../platform/network';
import { AppResume } from '../platform/app-resume';
import { PlatformReady } from '../platform/platform-ready';
import { SplashService } from '../platform/splash';
import { StatusBarService } from '../platform/status-bar';
import { REQUEST_TIME_LIMIT } from '../providers/request-core';

/** What the user saw, in order: alerts, confirmations, toasts and overlays. */
export type DialogEvent =
  | { kind: 'alert'; content: AlertContent }
  | { kind: 'confirm'; question: string }
  | { kind: 'choose'; content: ChoiceContent }
  | { kind: 'banner'; content: BannerContent }
  | { kind: 'toast'; message: string; duration: number }
  | { kind: 'loading'; message: string }
  | { kind: 'dismiss'; message: string };

export class FakeDialogs {
  readonly events: DialogEvent[] = [];
  /** Answers for the next confirmations: true for "Ya", false for "Batal". */
  confirmAnswers: boolean[] = [];

  get alerts(): AlertContent[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [e.content] : []));
  }

  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.message] : []));
  }

  /** Overlays shown and not yet dismissed. */
  get openOverlays(): string[] {
    const open: string[] = [];
    for (const e of this.events) {
      if (e.kind === 'loading') open.push(e.message);
      if (e.kind === 'dismiss') open.splice(open.indexOf(e.message), 1);
    }
    return open;
  }

  async alert(content: AlertContent): Promise<void> {
    this.events.push({ kind: 'alert', content });
  }

  validation(subtitle: string): Promise<void> {
    return this.alert({ title: 'ERROR!', subtitle, button: 'OK' });
  }

  refusal(answer: unknown): Promise<void> {
    return this.alert(refusalAlert(answer));
  }

  async confirm(question: string): Promise<boolean> {
    this.events.push({ kind: 'confirm', question });
    return this.confirmAnswers.shift() ?? false;
  }

  /** Answers for the next two-answer questions: true for `ok`, false for `cancel`. */
  chooseAnswers: boolean[] = [];

  async choose(content: ChoiceContent): Promise<boolean> {
    this.events.push({ kind: 'choose', content });
    return this.chooseAnswers.shift() ?? false;
  }

  get banners(): BannerContent[] {
    return this.events.flatMap((e) => (e.kind === 'banner' ? [e.content] : []));
  }

  async banner(content: BannerContent): Promise<void> {
    this.events.push({ kind: 'banner', content });
  }

  /** Alerts on their way up, which a test sets; a back press closes them all. */
  comingAlerts = 0;
  /** How many times a back press closed the alerts on their way up. */
  comingAlertsClosed = 0;

  alertComing(): boolean {
    return this.comingAlerts > 0;
  }

  closeComingAlerts(): void {
    this.comingAlerts = 0;
    this.comingAlertsClosed++;
  }

  async toast(message: string, duration = 1500): Promise<void> {
    this.events.push({ kind: 'toast', message, duration });
  }

  async loading(message: string): Promise<Overlay> {
    this.events.push({ kind: 'loading', message });
    let dismissed = false;
    return {
      dismiss: async () => {
        if (!dismissed) this.events.push({ kind: 'dismiss', message });
        dismissed = true;
        return true;
      },
    };
  }

  /** Presses the button of the last alert, as the user would. */
  pressAlertButton(): void {
    this.alerts.at(-1)?.onButton?.();
  }
}

/** A store that starts from the given texts and touches no platform storage. */
export class MemoryStore extends LocalStore {
  readonly writes: [StoreKey, string][] = [];

  private seeding = true;

  constructor(initial: Partial<Record<StoreKey, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.set(key as StoreKey, value);
    this.seeding = false;
  }

  readonly removals: StoreKey[] = [];

  protected override persist(key: StoreKey, value: string): void {
    if (!this.seeding) this.writes.push([key, value]);
  }

  protected override erase(key: StoreKey): void {
    this.removals.push(key);
  }
}

export class FakeCredentialStore {
  saved: Credentials | null = null;

  async save(credentials: Credentials): Promise<void> {
    this.saved = { ...credentials };
  }

  async load(): Promise<Credentials | null> {
    return this.saved ? { ...this.saved } : null;
  }

  async clear(): Promise<void> {
    this.saved = null;
  }
}

export class FakeNav {
  readonly pushes: { page: PageName; params?: NavParams }[] = [];
  readonly roots: PageName[] = [];
  readonly pending = signal<{ readonly page: PageName } | null>(null);

  async push(page: PageName, params?: NavParams): Promise<boolean> {
    this.pushes.push({ page, params });
    return true;
  }

  pushNext(page: PageName, params?: NavParams): Promise<boolean> {
    return this.push(page, params);
  }

  async setRoot(page: PageName): Promise<boolean> {
    this.roots.push(page);
    return true;
  }

  /** Screens that replaced everything above the menu. */
  readonly freshScreens: PageName[] = [];

  async freshAboveMenu(page: PageName): Promise<boolean> {
    this.freshScreens.push(page);
    return true;
  }

  isLeaving(): boolean {
    return false;
  }

  /** Screens whose code was asked for ahead. */
  readonly prefetches: PageName[] = [];

  prefetch(page: PageName): Promise<void> {
    this.prefetches.push(page);
    return Promise.resolve();
  }

  /** The code of the screens asked for ahead is in at once. */
  hasCode(page: PageName): boolean {
    return this.prefetches.includes(page);
  }

  get pushed(): PageName[] {
    return this.pushes.map((p) => p.page);
  }
}

export class FakeStatusBar {
  readonly colors: string[] = [];
  defaultStyles = 0;

  setColor(hex: string): void {
    this.colors.push(hex);
  }

  styleDefault(): void {
    this.defaultStyles++;
  }
}

export class FakeSplash {
  hides = 0;

  hide(): void {
    this.hides++;
  }
}

export class FakePlatformReady {
  private resolve!: () => void;
  private readonly promise = new Promise<void>((r) => (this.resolve = r));

  ready(): Promise<void> {
    return this.promise;
  }

  becomeReady(): void {
    this.resolve();
  }
}

export class FakeNetwork {
  private readonly listeners = new Set<() => void>();
  /** What `connected` says: whether the phone has a connection. */
  online = true;

  async connected(): Promise<boolean> {
    return this.online;
  }

  onReconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection comes back. */
  reconnect(): void {
    this.online = true;
    for (const listener of this.listeners) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeAppResume {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app comes back to the front. */
  resume(): void {
    for (const listener of this.listeners) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export interface Fakes {
  dialogs: FakeDialogs;
  store: MemoryStore;
  credentials: FakeCredentialStore;
  nav: FakeNav;
  statusBar: FakeStatusBar;
  splash: FakeSplash;
  platform: FakePlatformReady;
  network: FakeNetwork;
  resume: FakeAppResume;
}

/** Fakes for every platform facility and the navigation, with a testing HTTP backend. */
export function provideFakes(initialStore: Partial<Record<StoreKey, string>> = {}): {
  fakes: Fakes;
  providers: (Provider | EnvironmentProviders)[];
} {
  const fakes: Fakes = {
    dialogs: new FakeDialogs(),
    store: new MemoryStore(initialStore),
    credentials: new FakeCredentialStore(),
    nav: new FakeNav(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    platform: new FakePlatformReady(),
    network: new FakeNetwork(),
    resume: new FakeAppResume(),
  };
  return {
    fakes,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Dialogs, useValue: fakes.dialogs },
      { provide: LocalStore, useValue: fakes.store },
      { provide: CredentialStore, useValue: fakes.credentials },
      { provide: NavService, useValue: fakes.nav },
      { provide: StatusBarService, useValue: fakes.statusBar },
      { provide: SplashService, useValue: fakes.splash },
      { provide: PlatformReady, useValue: fakes.platform },
      { provide: NetworkStatus, useValue: fakes.network },
      { provide: AppResume, useValue: fakes.resume },
      // The testing backend answers when a test says; drawing long lists in jsdom can take
      // longer than the real limit, which has tests of its own.
      { provide: REQUEST_TIME_LIMIT, useValue: UNLIMITED },
    ],
  };
}

/** A time limit no unit test reaches. */
export const UNLIMITED = 24 * 60 * 60 * 1000;

/** A stored sign-in record as the app writes it (no password). */
export function signInRecord(
  user: { id: number | string; username: string; role: number | string; fullname?: string },
  extra: Record<string, unknown> = {},
): string {
  return JSON.stringify({
    success: 'login',
    token: 'tok+en/1',
    user: { fullname: 'Andi Pratama', photo: 'a.jpg', ...user },
    semester: 5,
    username: user.username,
    ...extra,
  });
}

/** Lets pending promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
