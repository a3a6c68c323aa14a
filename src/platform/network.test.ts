/*
 * Drives the browser branch of the reconnect listener with synthetic window events; dispatchEvent
 * runs listeners synchronously, so the counter can be read right after each dispatch.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from './network';

describe('NetworkStatus in the browser', () => {
  it('reports each return of the connection until it is told to stop', () => {
    const network = TestBed.inject(NetworkStatus);
    let calls = 0;
    const stop = network.onReconnect(() => calls++);
    window.dispatchEvent(new Event('offline'));
    expect(calls).toBe(0);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(calls).toBe(2);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(calls).toBe(2);
  });
});
