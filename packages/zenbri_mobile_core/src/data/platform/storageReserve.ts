/**
 * Room the host holds on the device's storage for the few writes that must not wait for space: a wrong PIN's
 * count. A full storage gets the room back for such a write, and the host takes it again as soon as it can.
 */
export interface StorageReserve {
  /** Gives the room held back to the storage; false when none was held. */
  release(): boolean;
  /** Takes the room again as far as the storage has it; true once it is held whole. */
  take(): boolean;
}

/** No room held: a full storage refuses every write alike (tests of other features, a store in memory). */
export const noStorageReserve: StorageReserve = { release: () => false, take: () => false };
