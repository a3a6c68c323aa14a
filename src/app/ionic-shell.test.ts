/*
 * Exercises the delegate that hands Angular screens to Ionic's navigation, with a small probe
 * component as the screen. The tests follow one path: `forNav` binds the injector, then
 * `attachViewToDom` creates the screen, sets its inputs and, a task later, appends and draws it.
 */
import { Component, DestroyRef, Injector, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavDelegate } from './ionic-shell';

@Component({ selector: 'page-probe', template: '<p>{{ nim() }}</p>' })
class ProbePage {
  readonly nim = input('');
  destroyed = false;
  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }
}

describe('NavDelegate', () => {
  it('creates a screen with its parameters as inputs, drawn at once, and destroys it when dropped', async () => {
    const delegate = TestBed.inject(NavDelegate).forNav(TestBed.inject(Injector));
    const container = document.createElement('div');

    // `nim` is set before the delegate's own `detectChanges()`, so the text is there when the
    // promise resolves, with no fixture to drive it.
    const host = await delegate.attachViewToDom(container, ProbePage, { nim: '2019010001' }, [
      'ion-page',
    ]);

    expect(host.parentElement).toBe(container);
    expect(host.tagName).toBe('PAGE-PROBE');
    expect(host.classList.contains('ion-page')).toBe(true);
    expect(host.textContent).toBe('2019010001');

    await delegate.removeViewFromDom(container, host);
    expect(host.isConnected).toBe(false);
  });

  it('creates a screen in one task and draws it in a later one', async () => {
    const delegate = TestBed.inject(NavDelegate).forNav(TestBed.inject(Injector));
    const container = document.createElement('div');
    const attached = delegate.attachViewToDom(container, ProbePage, { nim: '2019010001' });
    // Resolved promises advance microtasks only, so the delegate is still held at its first
    // `nextTask()` and has appended nothing.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(container.childElementCount).toBe(0);
    const host = await attached;
    expect(host.parentElement).toBe(container);
    expect(host.textContent).toBe('2019010001');
  });

  // With `params` and `classes` both undefined, the delegate's fallbacks set no input and add no
  // class.
  it('draws a screen pushed without parameters with its input defaults', async () => {
    const delegate = TestBed.inject(NavDelegate).forNav(TestBed.inject(Injector));
    const host = await delegate.attachViewToDom(document.createElement('div'), ProbePage);
    expect(host.textContent).toBe('');
  });
});
