/*
 * Renders the Ionic app shell with the menu page directly inside it.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: '<ion-app><page-menu class="ion-page" /></ion-app>',
  standalone: false,
})
export class BaselineRoot {}
