import bcrypt from 'bcryptjs';
import type { PinHasher } from './pinHasher';

/**
 * For tests: real bcrypt hashes at the lowest cost, on the calling thread, so a test of sign-in
 * runs in milliseconds while the stored text keeps the form of a real hash.
 */
export function createTestPinHasher(): PinHasher {
  return {
    async hash(pin) {
      return bcrypt.hashSync(pin, bcrypt.genSaltSync(4));
    },
    async check(pin, hash) {
      try {
        return bcrypt.compareSync(pin, hash);
      } catch {
        return false;
      }
    },
  };
}
