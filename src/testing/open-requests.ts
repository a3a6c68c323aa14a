import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

/**
 * The check after each test that no request was left open. The test module is reset even when
 * the check fails: a throwing `afterEach` skips the hooks after it, Angular's own reset among
 * them, and every later test file on the same worker would then fail with "Cannot configure the
 * test module when the test module has already been instantiated".
 */
export function verifyNoOpenRequests(): void {
  try {
    TestBed.inject(HttpTestingController).verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
