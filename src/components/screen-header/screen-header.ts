import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  OnInit,
  input,
} from '@angular/core';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The bar that opens every screen, on the screen's own `ion-header` (Ionic's page transitions
 * and its back control look for the header as a direct child of the page):
 *
 *   <ion-header app-screen-header heading="Nilai" color="primary">
 *     <ion-buttons slot="end">...</ion-buttons>
 *   </ion-header>
 *
 * The back control is Ionic's element, announced as "Kembali"; it shows only on a screen that
 * can go back and pops the app's one `ion-nav`, whose change the navigation service follows.
 * (Ionic's Angular back button would bring the router outlet and its controllers along.)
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
          <ion-back-button text="" aria-label="Kembali" />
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

  constructor() {
    defineHeader();
    defineToolbar();
  }

  ngOnInit(): void {
    if (this.back() || this.heading() !== null) void defineBarParts();
  }
}

let barPartsDefined: Promise<void> | undefined;

/**
 * Defines Ionic's back button, buttons and title elements once; a failed load is tried again.
 * A screen that shows them calls it; a menu may call it ahead, before its first push.
 */
export function defineBarParts(): Promise<void> {
  return (barPartsDefined ??= Promise.all([
    import('@ionic/core/components/ion-back-button.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-title.js'),
  ]).then(
    (parts) => parts.forEach((part) => part.defineCustomElement()),
    () => {
      barPartsDefined = undefined;
    },
  ));
}
