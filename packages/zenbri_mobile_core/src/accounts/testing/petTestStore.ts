// A store for the pet tests: the owner signed in, customers and pets saved through the real services.
import { contextWith } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { staffTestStore, type StaffTestStore } from './staffTestStore';
import { savePet, type PetInput } from '../../pets/services/petEditor';

export interface PetTestStore extends StaffTestStore {
  customer(name?: string, phone?: string | null): string;
  pet(customerId: string, input?: Partial<PetInput>): string;
  /** A signed-in user holding exactly these keys. */
  userWith(permissions: readonly string[]): ServiceContext;
}

export function petTestStore(): PetTestStore {
  const store = staffTestStore();
  return {
    ...store,
    customer: (name = 'Budi', phone = null) => seedCustomer(store.db, { name, phone }),
    pet: (customerId, input = {}) => savePet(store.owner, customerId, { name: 'Milo', species: 'CAT', ...input }),
    userWith: (permissions) => contextWith(store.db, permissions),
  };
}

export function auditRows(store: StaffTestStore, entityId: string) {
  return store.db.selectAll("SELECT action, before_json, after_json, note FROM audit_logs WHERE entity = 'pets' AND entity_id = ? ORDER BY rowid", [entityId]);
}
