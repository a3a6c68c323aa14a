/*
 * Checks that verifyNoOpenRequests throws while a request is unanswered, resets the test module
 * even then, and passes after the flush.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { verifyNoOpenRequests } from './open-requests';

function requestTo(url: string): void {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  // The request is sent only on subscribe; without it the controller would find nothing open.
  TestBed.inject(HttpClient).get(url).subscribe();
}

describe('verifyNoOpenRequests', () => {
  it('fails on a request left open and still leaves the test module ready to configure', () => {
    requestTo('/left-open');
    expect(() => verifyNoOpenRequests()).toThrow(/left-open/);
    // Configuring again would throw on the module instantiated above, had the failed check not
    // reset it.
    expect(() => requestTo('/next')).not.toThrow();
  });

  it('passes once every request was answered', () => {
    requestTo('/answered');
    TestBed.inject(HttpTestingController).expectOne('/answered').flush({});
    expect(() => verifyNoOpenRequests()).not.toThrow();
  });
});
