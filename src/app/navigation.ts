import { Inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform/native';
import { NavParams, PAGE_REGISTRY, PageName, PageRegistry } from './pages';

/** The part of the `ion-nav` element the app uses. */
export type NavStack = Pick<
  HTMLIonNavElement,
  'push' | 'pop' | 'setRoot' | 'getActive' | 'canGoBack' | 'getLength'
>;

/**
 * The one navigation stack. Screens push and set root through here and never pop themselves;
 * the back control, the phone's back key and the browser's back pop the top screen.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private stack!: NavStack;
  private readonly attached: Promise<NavStack>;
  private resolveAttached!: (stack: NavStack) => void;

  /** History entries pushed above the root, one per pushed screen (browser only). */
  private depth = 0;
  /** popstate events caused by our own history.go(), to be ignored. */
  private ownPops = 0;

  constructor(@Inject(PAGE_REGISTRY) private readonly pages: PageRegistry) {
    this.attached = new Promise((resolve) => (this.resolveAttached = resolve));
  }

  /** Called once by the root view when its `ion-nav` exists. */
  attach(stack: NavStack): void {
    this.stack = stack;
    this.resolveAttached(stack);
    if (isNativePlatform()) {
      void App.addListener('backButton', () => void this.backKey());
    } else {
      window.addEventListener('popstate', () => void this.browserBack());
    }
  }

  /** Pushes a new instance of `page`, with its parameters, on top of the stack. */
  async push(page: PageName, params?: NavParams): Promise<void> {
    const [stack, component] = await Promise.all([this.attached, this.pages[page]()]);
    await stack.push(component, params ? { ...params } : undefined);
    if (!isNativePlatform()) {
      this.depth++;
      history.pushState({ siakadDepth: this.depth }, '');
    }
  }

  /** Fetches a screen's code ahead of its first push; a failed fetch is tried again then. */
  prefetch(page: PageName): void {
    this.pages[page]().catch(() => undefined);
  }

  /** Empties the stack and makes a fresh instance of the active screen's kind its only screen. */
  async setRootOfActiveKind(): Promise<void> {
    const stack = await this.attached;
    const active = await stack.getActive();
    if (!active) return;
    await stack.setRoot(active.component);
    this.rewindHistory(this.depth);
  }

  /** Keeps the browser history in step after the header's back control popped a screen. */
  async afterNavChange(): Promise<void> {
    if (isNativePlatform() || !this.stack) return;
    const above = (await this.stack.getLength()) - 1;
    if (above < this.depth) this.rewindHistory(this.depth - above);
  }

  private rewindHistory(steps: number): void {
    if (isNativePlatform() || steps <= 0) return;
    this.depth -= steps;
    this.ownPops++;
    history.go(-steps);
  }

  private async browserBack(): Promise<void> {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    if (await this.stack.canGoBack()) {
      this.depth = Math.max(0, this.depth - 1);
      await this.stack.pop();
    }
  }

  private async backKey(): Promise<void> {
    if (await this.stack.canGoBack()) await this.stack.pop();
    else await App.exitApp();
  }
}
