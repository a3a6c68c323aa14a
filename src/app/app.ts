import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { HomePage } from '../pages/home/home';
import { NavDelegate } from './ionic-shell';
import { NavService } from '../core/navigation';
import { StartSequence } from './start-sequence';

/** The root object: its view holds only the navigation stack, rooted at the home screen. */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  standalone: false,
})
export class MyApp implements AfterViewInit {
  /** Set by the start sequence, in the task after the shell's. */
  readonly rootPage = signal<typeof HomePage | undefined>(undefined);
  /** Creates the screens of the `ion-nav` as Angular components below this view. */
  protected readonly navDelegate: FrameworkDelegate;

  @ViewChild('nav') private nav?: ElementRef<HTMLIonNavElement>;

  private readonly navigation = inject(NavService);
  private readonly start = inject(StartSequence);

  constructor() {
    this.navDelegate = inject(NavDelegate).forNav(inject(Injector));
    this.start.rootViewCreated();
  }

  ngAfterViewInit(): void {
    if (this.nav) this.navigation.attach(this.nav.nativeElement);
    this.start.rootViewDrawn(() => this.rootPage.set(HomePage));
  }

  protected navChanged(): void {
    void this.navigation.afterNavChange();
  }
}
