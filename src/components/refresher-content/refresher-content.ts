import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';

/**
 * The pull arrow, drawn here rather than taken from `ionicons/icons`: the home screen is in the
 * first download, and importing that module there would bring along every icon the lazy screens
 * use, since the bundler keeps a shared module's code in the chunk of the first entry.
 */
const PULL_ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M256 100v292M116 268l140 140 140-140' fill='none' stroke='currentColor' " +
  "stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/></svg>";

/** The pull-down texts every screen's refresher shows. Place inside `<ion-refresher>`. */
@Component({
  selector: 'app-refresher-content',
  imports: [IonRefresherContent],
  template: `<ion-refresher-content
    pullingIcon="arrow-down"
    pullingText="Tarik kebawah..."
    refreshingSpinner="circles"
    refreshingText="Refreshing..."
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefresherContent {
  constructor() {
    addIcons({ 'arrow-down': PULL_ARROW });
  }
}

/** What a screen's `refreshData` receives: the control it may complete. */
export interface RefreshControl {
  complete(): unknown;
}
