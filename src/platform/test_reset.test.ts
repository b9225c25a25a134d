import { describe, expect, it } from 'vitest';
import { registerTestReset, runTestResets } from './test_reset';

describe('runTestResets', () => {
  it('runs the latest registered reset first and every one even when one throws', () => {
    const ran: string[] = [];
    const unregister = [
      registerTestReset(() => void ran.push('first')),
      registerTestReset(() => {
        ran.push('second');
        throw new Error('broken reset');
      }),
      registerTestReset(() => void ran.push('third')),
    ];
    try {
      expect(() => runTestResets()).toThrow('a test reset failed');
      expect(ran).toEqual(['third', 'second', 'first']);
    } finally {
      for (const off of unregister) off();
    }
    runTestResets();
    expect(ran).toHaveLength(3);
  });
});
