import { Injectable, InjectionToken, inject } from '@angular/core';
// Imported on the start path on purpose: the App plugin must be registered before `ion-app`
// starts listening for the Android back key, or the key never reaches the page (the WebView
// then goes back in its own history instead).
import { App } from '@capacitor/app';
import { Dialogs } from './dialogs';
import { IonicOverlays } from './ionic-overlays';
import { isNativePlatform } from '../platform/native';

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

/** The priority of Ionic's open overlays, which an alert on its way up takes too. */
const OVERLAY_BACK_PRIORITY = 100;
/** The priority of popping a screen, below every open overlay. */
const SCREEN_BACK_PRIORITY = 0;

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/** What the back press needs of the stack: the stack once there, and the push under way. */
export interface BackTarget {
  readonly stack: Promise<NavStack>;
  /** The push under way, resolving whether it pushed its screen; null when none is. */
  pushing(): Promise<boolean> | null;
}

/**
 * The back press, from the phone's back key, the browser's back or the header's back control.
 * The first two come through Ionic's own back-button queue, which offers them to its open
 * overlays and to the screens here by priority; the header's control lies under every overlay
 * and comes straight to the screens. An open alert, select, picker, action sheet or popover
 * closes first and nothing else happens (an alert on its way up counts as open); otherwise
 * the top screen goes, and the loading overlays of its requests go with it; on the root the
 * phone leaves the app.
 *
 * A press while a screen is being pushed (its code loading, or its transition running) is for
 * that screen: it pops it once it is in, and nothing when it never comes. Presses run one after
 * the other, each on the stack the one before left.
 */
@Injectable({ providedIn: 'root' })
export class BackPress {
  private readonly native = inject(NATIVE_SHELL);
  private readonly exitApp = inject(EXIT_APP);
  private readonly dialogs = inject(Dialogs);
  private readonly loadings = inject(IonicOverlays);

  private target?: BackTarget;
  private backs: Promise<unknown> = Promise.resolve();
  /** The header's back control's press under way: one tap, one screen. */
  private headerPress: Promise<void> | null = null;
  /** Host elements of screens a back press is taking away, before their destruction. */
  private readonly leaving = new WeakSet<Element>();
  /** Presses Ionic's queue handed to the screens (`screenPresses`). */
  private handed = 0;

  /** Called once, when the stack exists: the presses Ionic offers on `doc` reach it then. */
  attach(doc: Document, target: BackTarget): void {
    this.target = target;
    doc.addEventListener('ionBackButton', (event) => {
      const { register } = (
        event as CustomEvent<{ register(priority: number, handler: BackHandler): void }>
      ).detail;
      // An alert asked for but not up yet takes the press as an open one would: the screen
      // under it stays, instead of leaving the alert over the screen below.
      if (this.dialogs.alertComing()) {
        register(OVERLAY_BACK_PRIORITY, () => this.dialogs.closeComingAlerts());
      }
      register(SCREEN_BACK_PRIORITY, () => {
        this.handed++;
        // Ionic drops a press that comes while the handler it chose runs, and a second press
        // must count: the screens' presses queue here instead.
        void this.screenBack();
      });
    });
  }

  /**
   * How many presses Ionic's queue handed to the screens rather than to an overlay, counted as
   * it hands them: the browser's back reads it.
   */
  get screenPresses(): number {
    return this.handed;
  }

  /**
   * The header's back control. It lies under every overlay, so only the screens hear it; an
   * alert on its way up closes instead, as the alert's backdrop would have taken the tap once
   * up. A second tap while the first one's screen is leaving does nothing.
   */
  fromHeader(): void {
    if (this.dialogs.alertComing()) {
      this.dialogs.closeComingAlerts();
      return;
    }
    if (this.headerPress) return;
    this.headerPress = this.screenBack().finally(() => (this.headerPress = null));
  }

  /** Whether a back press is taking the screen with this host element away. */
  isLeaving(host: Element): boolean {
    return this.leaving.has(host);
  }

  /** The screen's part of a press, below every open overlay. */
  private screenBack(): Promise<void> {
    // A press during a push is for the screen being pushed, not for one pushed after it.
    const pushing = this.target?.pushing() ?? null;
    const press = this.backs.then(() => this.backOnce(pushing));
    this.backs = press.catch(() => undefined);
    return press;
  }

  private async backOnce(pushing: Promise<boolean> | null): Promise<void> {
    if (!this.target) return;
    const stack = await this.target.stack;
    if (pushing && !(await pushing)) {
      // Meant for the screen that never came: nothing else goes, and its entry is gone.
      return;
    }
    if (!(await stack.canGoBack())) {
      if (this.native) this.exitApp();
      return;
    }
    const top = await stack.getActive();
    if (top?.element) this.leaving.add(top.element);
    await Promise.all([this.dismissLoadings(), stack.pop()]);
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
}
