/*
 * Checks the live region in the real document: its attributes, the empty-then-fill timing, and its
 * return after removal.
 */
import { TestBed } from '@angular/core/testing';
import { ANNOUNCER_ID, Announcer } from './announcer';

describe('Announcer', () => {
  // The region hangs on the document's body and outlives the test's injector, so a leftover would
  // be found by id in the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(ANNOUNCER_ID)?.remove();
  });

  it('says each text through one polite live region, the same text twice heard twice', async () => {
    vi.useFakeTimers();
    const announcer = TestBed.inject(Announcer);
    announcer.say('Mohon bersabar...');
    const region = document.getElementById(ANNOUNCER_ID)!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    // Well past the 50 ms after which the text is filled in.
    await vi.advanceTimersByTimeAsync(100);
    expect(region.textContent).toBe('Mohon bersabar...');

    // Said again: emptied first, so that the change is there to be read.
    announcer.say('Mohon bersabar...');
    expect(region.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(region.textContent).toBe('Mohon bersabar...');
    expect(document.querySelectorAll(`#${ANNOUNCER_ID}`)).toHaveLength(1);
  });

  it('lets a modal own the region, and makes it again when the page lost it', () => {
    const announcer = TestBed.inject(Announcer);
    const modal = document.createElement('div');
    announcer.exposeTo(modal);
    expect(modal.getAttribute('aria-owns')).toBe(ANNOUNCER_ID);
    // A detached region fails the `isConnected` check, so `say` builds another with the same id,
    // and the modal's `aria-owns` still points to it.
    document.getElementById(ANNOUNCER_ID)!.remove();
    announcer.say('Loading...');
    expect(document.getElementById(ANNOUNCER_ID)).not.toBeNull();
  });
});
