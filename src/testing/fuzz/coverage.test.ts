import { AdminAuthProvider } from '../../providers/admin-auth/admin-auth';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { OPERATIONS, OperationName } from './operations';
import { SCENARIOS } from './scenarios';

/**
 * Methods of the two services that are not operations of their own: the request helpers, the
 * sign-out (its answer is never read) and the staff list asked ahead (the same request as
 * `getDataMahasiswa`, which the fuzz drives).
 */
const NOT_OPERATIONS = new Set(['request', 'changePlan', 'keluar', 'sendDataMahasiswaAhead']);

/** The operations the services offer, named as the fuzz names them. */
function serviceOperations(): string[] {
  const methods = (service: object, prefix: string): string[] =>
    Object.getOwnPropertyNames(service)
      .filter((name) => name !== 'constructor' && !NOT_OPERATIONS.has(name))
      .map((name) => prefix + name);
  return [
    ...methods(AuthServiceProvider.prototype, ''),
    ...methods(AdminAuthProvider.prototype, 'admin.'),
  ].sort();
}

describe('the fuzz', () => {
  it('knows every operation the services offer', () => {
    expect(Object.keys(OPERATIONS).sort()).toEqual(serviceOperations());
  });

  it('drives every server operation through a screen', () => {
    const driven = new Set(SCENARIOS.map((s) => s.operation));
    const missing = (Object.keys(OPERATIONS) as OperationName[]).filter((op) => !driven.has(op));
    expect(missing).toEqual([]);
  });
});
