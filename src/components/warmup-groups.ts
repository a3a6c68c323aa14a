/**
 * One of each Ionic element that the screens draw and the menu does not, in the containers the
 * screens put them in (a list, an item, a toolbar's buttons), in a few groups. The first
 * element of a kind in the document pays for its style sheet (parsed and matched for the first
 * time) and for its first render; drawn here, hidden, while the menu is idle, those costs are
 * paid before the first tap on a screen that shows it rather than during it. Overlays (the
 * staff forms' date picker in its modal) are left out: they open on a tap of their own.
 */
export const WARMUP_GROUPS: readonly string[] = [
  `<ion-list>
    <ion-list-header>-</ion-list-header>
    <ion-item button detail="false">
      <ion-avatar slot="start"></ion-avatar>
      <ion-label><h3>-</h3><p><ion-badge color="primary">-</ion-badge></p></ion-label>
      <ion-checkbox slot="end" aria-label="-"></ion-checkbox>
    </ion-item>
  </ion-list>`,
  `<ion-item>
    <ion-select label="-"><ion-select-option value="-">-</ion-select-option></ion-select>
  </ion-item>`,
  `<ion-item><ion-input label="-" label-placement="stacked" value="-" disabled></ion-input></ion-item>
  <ion-item><ion-textarea label="-" label-placement="stacked"></ion-textarea></ion-item>`,
  `<ion-card><ion-card-content>-</ion-card-content></ion-card>
  <ion-spinner></ion-spinner>`,
  `<ion-buttons><ion-button>-</ion-button></ion-buttons>
  <ion-footer><ion-button expand="block">-</ion-button></ion-footer>`,
];
