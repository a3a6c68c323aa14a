/*
 * Checks `rootViewCreated`, reached through the `MyApp` constructor: the bar style and the splash
 * wait for the platform's readiness, then the splash is hidden once more.
 */
import { TestBed } from '@angular/core/testing';
import { flush, provideFakes } from '../testing/fakes';
import { MyApp } from './app';
import { PAGE_REGISTRY } from '../core/pages';

describe('start sequence', () => {
  afterEach(() => vi.useRealTimers());

  it('sets the default bar style and hides the splash at readiness, and again 100 ms later', async () => {
    vi.useFakeTimers();
    const { fakes, providers } = provideFakes();
    TestBed.configureTestingModule({
      declarations: [MyApp],
      providers: [...providers, { provide: PAGE_REGISTRY, useValue: {} }],
    });
    // Without an `ion-nav` in the template nothing is attached and no screen loads.
    TestBed.overrideComponent(MyApp, { set: { template: '' } });
    TestBed.createComponent(MyApp);

    await flush();
    expect([fakes.statusBar.defaultStyles, fakes.splash.hides]).toEqual([0, 0]);

    fakes.platform.becomeReady();
    await flush();
    expect([fakes.statusBar.defaultStyles, fakes.splash.hides]).toEqual([1, 1]);

    // At 99 ms the count is still 1, at 100 ms it is 2, and another second adds no third hide.
    await vi.advanceTimersByTimeAsync(99);
    expect(fakes.splash.hides).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.splash.hides).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.splash.hides).toBe(2);
  });
});
