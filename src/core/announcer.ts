import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The announcer's element, when there is one, so that an open modal can own it. */
export const ANNOUNCER_ID = 'app-announcer';

/**
 * Says a short text to screen readers, politely, through one live region at the end of the
 * page that nobody sees. For what shows too briefly to be read out by itself: a loading
 * overlay whose request is answered within a frame or two is gone before a screen reader
 * gets to it.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly document = inject(DOCUMENT);
  private region?: HTMLElement;
  private pending?: ReturnType<typeof setTimeout>;

  /**
   * Says `text`. The region is emptied first and filled a moment later, so that the same text
   * said twice in a row is heard twice.
   */
  say(text: string): void {
    const region = this.liveRegion();
    region.textContent = '';
    clearTimeout(this.pending);
    this.pending = setTimeout(() => (region.textContent = text), ANNOUNCE_DELAY_MS);
  }

  /**
   * Lets the modal `element` own the live region: a screen reader hears nothing outside an
   * open modal dialog, and a loading overlay is one.
   */
  exposeTo(element: Element): void {
    this.liveRegion();
    element.setAttribute('aria-owns', ANNOUNCER_ID);
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.document.createElement('div');
    region.id = ANNOUNCER_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Out of sight but in the accessibility tree (`display: none` would take it out).
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    this.document.body.appendChild(region);
    this.region = region;
    return region;
  }
}

/** A region changed within the same moment as it was emptied may not be read again. */
const ANNOUNCE_DELAY_MS = 50;
