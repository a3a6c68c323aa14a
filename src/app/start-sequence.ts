import {
  type EnvironmentProviders,
  Injectable,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { Dialogs } from '../core/dialogs';
import { Logger } from '../core/logger';
import { NavService } from '../core/navigation';
import { StartPhases } from '../core/start-phases';
import { nextTask, whenIdle } from '../core/when-idle';
import { ElementWarmup } from '../components/element-warmup';
import { defineBarParts } from '../components/screen-header/screen-header';
import { menuFor, screensOf } from '../pages/home/home-menu';
import { HomeSignIn, type SignInCheck } from '../pages/home/home-sign-in';
import { CredentialStore } from '../platform/credential-store';
import { LocalStore } from '../platform/local-store';
import { isNativePlatform } from '../platform/native';
import { PlatformReady } from '../platform/platform-ready';
import { SplashService } from '../platform/splash';
import { StatusBarService } from '../platform/status-bar';
import { Notifications } from '../providers/notifications';
import { PATIENCE } from '../providers/request-core';
import type { UserData } from '../providers/records';

/** The installable web app's service worker, registered this long after the start. */
const WORKER_SCRIPT = 'app-worker.js';
const WORKER_DELAY_MS = 5000;
/** The splash is hidden a second time this long after readiness. */
const SPLASH_AGAIN_MS = 100;

/**
 * Runs `bootstrap` in a task after the code's evaluation: on a slow phone the two together are
 * one long task, in which a tap waits.
 */
export function bootstrapInItsOwnTask(bootstrap: () => void): void {
  setTimeout(bootstrap);
}

/**
 * The app's start, in one place. Each piece of work has its phase and, within it, its task, so
 * that no two of them make one long task on a slow phone and nothing needed later holds up the
 * first screen:
 * - after bootstrap (the injectors' and Ionic's start): the store is read in a task of its own;
 * - after the store: what the first screen will wait for begins (with a stored sign-in the
 *   credential key and, a task later, the automatic sign-in's loading overlay; without one the
 *   sign-in screen's code), and the notifications listen; then the root view, and in a task
 *   after it the home screen;
 * - after the first screen (the sign-in screen, or the menu after the automatic sign-in's
 *   answer), once the browser is idle: the failure alert's code and what the first download
 *   left out (the home screen's pull-to-refresh);
 * - idle after the menu: the code of every screen its tiles open and the headers' elements, so
 *   that no tap waits for a download (the service worker keeps them for the next start too);
 *   once that code is in and the browser idle again, one of each of the screens' elements is
 *   drawn hidden, so that no first opening of a screen pays for its elements' first use.
 * The service worker registers a few seconds after the start, once the first screen's own code
 * is in, since its download of the whole app would hold that code up on a first visit.
 */
@Injectable({ providedIn: 'root' })
export class StartSequence {
  private readonly store = inject(LocalStore);
  private readonly credentials = inject(CredentialStore);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavService);
  private readonly notifications = inject(Notifications);
  private readonly phases = inject(StartPhases);
  private readonly platform = inject(PlatformReady);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly logger = inject(Logger);
  private readonly warmup = inject(ElementWarmup);

  private firstScreen = false;

  /**
   * The app initializer's part: the store, then what follows it, each in a task of its own.
   * `signIn` tells when the first screen is in and when a menu is up.
   */
  async afterBootstrap(signIn: Pick<HomeSignIn, 'onChecked'>, worker: boolean): Promise<void> {
    signIn.onChecked((check) => this.checked(check));
    if (worker) this.registerWorkerLater();
    await nextTask();
    await this.store.hydrate();
    this.afterStore();
    await nextTask();
  }

  /** The root view is created: at the platform's readiness the bar's style and the splash. */
  rootViewCreated(): void {
    void this.platform.ready().then(() => {
      this.statusBar.styleDefault();
      this.splash.hide();
      setTimeout(() => this.splash.hide(), SPLASH_AGAIN_MS);
    });
  }

  /** The root view is drawn: the home screen comes in the task after it. */
  rootViewDrawn(showHome: () => void): void {
    setTimeout(showHome);
  }

  private afterStore(): void {
    if (this.store.has('userData')) {
      this.credentials.prepare();
      // Creating the overlay is an element's render: in a task of its own.
      setTimeout(() => this.dialogs.prepareLoading(PATIENCE));
    } else {
      void this.nav.prefetch('LoginPage');
    }
    // From the start, once the store is read: a tap that started the app waits for it.
    void this.notifications.listen();
  }

  private checked(check: SignInCheck): void {
    this.afterFirstScreen();
    if (check.kind === 'answer' && check.accepted) this.idleAfterMenu(check.answer);
  }

  private afterFirstScreen(): void {
    if (this.firstScreen) return;
    this.firstScreen = true;
    whenIdle(() => this.nav.firstScreenShown());
    whenIdle(() => this.phases.afterFirstScreen.set(true));
  }

  private idleAfterMenu(answer: UserData): void {
    // A later menu (another sign-in) asks only for the screens whose code is not in yet.
    const targets = screensOf(menuFor(answer)).filter((page) => !this.nav.hasCode(page));
    if (targets.length === 0) return;
    whenIdle(() => {
      const fetched = Promise.all(targets.map((page) => this.nav.prefetch(page)));
      void defineBarParts();
      void fetched.then(() => this.warmup.warm());
    });
  }

  private registerWorkerLater(): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    setTimeout(() => {
      navigator.serviceWorker
        .register(WORKER_SCRIPT)
        .catch((error: unknown) =>
          this.logger.warn(`service worker not registered: ${String(error)}`),
        );
    }, WORKER_DELAY_MS);
  }
}

/**
 * The start sequence's app initializer. The installable web app keeps its shell for offline
 * starts through the service worker; the native shells and the development server do without.
 */
export function provideStartSequence(): EnvironmentProviders {
  return provideAppInitializer(() =>
    inject(StartSequence).afterBootstrap(inject(HomeSignIn), !isDevMode() && !isNativePlatform()),
  );
}
