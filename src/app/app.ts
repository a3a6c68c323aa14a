import { AfterViewInit, Component, ElementRef, Injector, ViewChild, signal } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { HomePage } from '../pages/home/home';
import { PlatformReady } from '../platform/platform-ready';
import { SplashService } from '../platform/splash';
import { StatusBarService } from '../platform/status-bar';
import { NavDelegate } from './ionic-shell';
import { NavService } from '../core/navigation';

/** The root object: its view holds only the navigation stack, rooted at the home screen. */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  standalone: false,
})
export class MyApp implements AfterViewInit {
  /** Set in the task after the shell's, so that neither makes one long task of the start. */
  readonly rootPage = signal<typeof HomePage | undefined>(undefined);
  /** Creates the screens of the `ion-nav` as Angular components below this view. */
  protected readonly navDelegate: FrameworkDelegate;

  @ViewChild('nav') private nav?: ElementRef<HTMLIonNavElement>;

  constructor(
    private readonly platform: PlatformReady,
    private readonly statusBar: StatusBarService,
    private readonly splash: SplashService,
    private readonly navigation: NavService,
    delegates: NavDelegate,
    injector: Injector,
  ) {
    this.navDelegate = delegates.forNav(injector);
    void this.platform.ready().then(() => {
      this.statusBar.styleDefault();
      this.splash.hide();
      this.initializeApp();
    });
  }

  ngAfterViewInit(): void {
    if (this.nav) this.navigation.attach(this.nav.nativeElement);
    setTimeout(() => this.rootPage.set(HomePage));
  }

  /** Hides the splash a second time 100 ms after readiness. */
  initializeApp(): void {
    void this.platform.ready().then(() => {
      setTimeout(() => this.splash.hide(), 100);
    });
  }

  protected navChanged(): void {
    void this.navigation.afterNavChange();
  }
}
