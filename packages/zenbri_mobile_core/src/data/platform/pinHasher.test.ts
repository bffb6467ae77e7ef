/*
 * Checks that `verifyPinHash` gives a plain yes or no, using real low-cost bcrypt hashes from the
 * test hasher.
 */
import { describe, expect, it } from 'vitest';
import { verifyPinHash, type PinHasher } from './pinHasher';
import { createTestPinHasher } from './pinHasher.testing';

describe('verifyPinHash', () => {
  const hasher = createTestPinHasher();

  it('is true for the right PIN and false for a wrong one', async () => {
    const hash = await hasher.hash('2468');
    expect(await verifyPinHash(hasher, '2468', hash)).toBe(true);
    expect(await verifyPinHash(hasher, '1357', hash)).toBe(false);
  });

  // The empty hash is turned away before the hasher is asked; the other gets as far as the bcrypt
  // compare.
  it.each([
    ['an empty stored hash', ''],
    ['a hash of another scheme', '5994471abb01112afcc18159f6cc74b4f511b99806da59b3caf5a9c173cacfc5'],
  ])('is false for %s', async (_what, hash) => {
    expect(await verifyPinHash(hasher, '2468', hash)).toBe(false);
  });

  it('answers false when the check itself fails', async () => {
    // The stored text is not empty, so the call reaches the rejecting `check` instead of ending at
    // the early return.
    const failing: PinHasher = { hash: () => Promise.resolve(''), check: () => Promise.reject(new Error('worker gone')) };
    expect(await verifyPinHash(failing, '2468', '$2b$10$abc')).toBe(false);
  });
});
