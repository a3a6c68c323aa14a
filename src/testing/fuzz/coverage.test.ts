import { OPERATIONS, OperationName } from './operations';
import { SCENARIOS } from './scenarios';

describe('the fuzz', () => {
  it('drives every server operation through a screen', () => {
    const driven = new Set(SCENARIOS.map((s) => s.operation));
    const missing = (Object.keys(OPERATIONS) as OperationName[]).filter((op) => !driven.has(op));
    expect(missing).toEqual([]);
    expect(driven.size).toBe(27);
  });
});
