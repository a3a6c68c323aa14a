import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { BackPress } from '../../core/back-press';

/**
 * The back arrow, drawn here rather than taken from `ionicons/icons`, which would bring every
 * icon of the lazy screens into the first download (the home screen's header is this one).
 */
const BACK_ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M244 400 100 256l144-144M120 256h292' fill='none' stroke='currentColor' " +
  "stroke-linecap='square' stroke-miterlimit='10' stroke-width='48'/></svg>";

/**
 * The bar that opens every screen, on the screen's own `ion-header` (Ionic's page transitions
 * and its back control look for the header as a direct child of the page):
 *
 *   <ion-header app-screen-header heading="Nilai" color="primary">
 *     <ion-buttons slot="end">...</ion-buttons>
 *   </ion-header>
 *
 * The back control, announced as "Kembali", is the app's back press (`BackPress`), the same as
 * the phone's back key for the screens: a tap while the screen is still moving in takes it
 * away once it is in, and a second tap takes nothing more. (Ionic's back button pops the
 * `ion-nav` itself and skips its pop while a transition runs.)
 * Anything else the bar holds (buttons at its end, the home screen's title image) is projected.
 * The back control's and the title's code loads with the first screen that shows them: the home
 * screen, in the first download, has neither.
 */
@Component({
  selector: 'ion-header[app-screen-header]',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar [attr.color]="color() ?? null">
      @if (back()) {
        <ion-buttons slot="start">
          <ion-button class="back-control" aria-label="Kembali" (click)="goBack()">
            <ion-icon slot="icon-only" [icon]="backArrow" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      }
      @if (heading() !== null) {
        <ion-title>{{ heading() }}</ion-title>
      }
      <ng-content />
    </ion-toolbar>
  `,
})
export class ScreenHeader implements OnInit {
  /** The bar's text title; null for none (the home screen shows an image instead). Not
   * `title`, which would also stand on the element as a tooltip. */
  readonly heading = input<string | null>(null);
  /** A named theme colour; the default bar colour when absent. */
  readonly color = input<string | undefined>(undefined);
  /** Whether the bar offers the back control (the home screen's does not). */
  readonly back = input(true);

  protected readonly backArrow = BACK_ARROW;
  private readonly backPress = inject(BackPress);

  constructor() {
    defineHeader();
    defineToolbar();
  }

  ngOnInit(): void {
    if (this.back() || this.heading() !== null) void defineBarParts();
  }

  protected goBack(): void {
    this.backPress.fromHeader();
  }
}

let barPartsDefined: Promise<void> | undefined;

/**
 * Defines the back control's, buttons' and title's elements once; a failed load is tried again.
 * A screen that shows them calls it; a menu may call it ahead, before its first push.
 */
export function defineBarParts(): Promise<void> {
  return (barPartsDefined ??= Promise.all([
    import('@ionic/core/components/ion-button.js'),
    import('ionicons/components/ion-icon.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-title.js'),
  ]).then(
    (parts) => parts.forEach((part) => part.defineCustomElement()),
    () => {
      barPartsDefined = undefined;
    },
  ));
}
