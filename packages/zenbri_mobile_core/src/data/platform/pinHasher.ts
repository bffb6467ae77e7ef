/**
 * Hashing and checking of PINs. bcrypt at cost 10 takes about a tenth of a second, so the host's
 * implementation runs it off the event loop; services only see this interface.
 */
export interface PinHasher {
  /** The bcrypt hash (version 2b, cost 10, fresh salt) of a PIN. */
  hash(pin: string): Promise<string>;
  /** Whether the PIN matches the stored hash; an unreadable hash gives false, never an error. */
  check(pin: string, hash: string): Promise<boolean>;
}

export const PIN_HASH_COST = 10;

/** A plain yes or no: an empty or unreadable stored hash, or any failure of the check itself, is a no. */
export async function verifyPinHash(hasher: PinHasher, pin: string, hash: string): Promise<boolean> {
  if (hash === '') return false;
  try {
    return await hasher.check(pin, hash);
  } catch {
    return false;
  }
}
