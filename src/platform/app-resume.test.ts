/*
 * Checks the web path of AppResume: a visibilitychange event on a visible page reaches the
 * listener, and no longer does so once the returned function has run.
 */
import { TestBed } from '@angular/core/testing';
import { AppResume } from './app-resume';

describe('AppResume in the browser', () => {
  it('reports each time the page is shown again, until it is told to stop', () => {
    const resume = TestBed.inject(AppResume);
    let calls = 0;
    const stop = resume.onResume(() => calls++);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.visibilityState).toBe('visible');
    expect(calls).toBe(1);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toBe(1);
  });
});
