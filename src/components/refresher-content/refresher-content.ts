import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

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
    addIcons({ 'arrow-down': arrowDown });
  }
}

/** What a screen's `refreshData` receives: the control it may complete. */
export interface RefreshControl {
  complete(): unknown;
}
