/**
 * A loading overlay on screen. The app keeps the next overlay ready in the page, hidden
 * (Ionic's `overlay-hidden`), until a request shows it.
 */
export const SHOWN_LOADING = 'ion-loading:not(.overlay-hidden)';
