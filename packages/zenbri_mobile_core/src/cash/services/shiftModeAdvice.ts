// The advice to count cash per person once more than the owners can take money.
import type { AppDatabase } from '../../data/database';
import { decodeStringItems } from '../../data/stringList';
import { isActiveUser } from '../../data/userAccess';

export interface UserWithRole {
  readonly id: string;
  readonly name: string;
  readonly active: boolean;
  readonly systemRole: string | null;
  readonly permissions: readonly string[];
}

/**
 * The note and the offer are separate: a note can stand without an offer, while title and question
 * are filled only when offer is true.
 */
export interface ShiftModeAdvice {
  readonly note: string | null;
  readonly offer: boolean;
  readonly title: string | null;
  readonly question: string | null;
}

/** Every live user with the rights of their own role, optionally without one of them. */
export function listUsersWithRoles(db: AppDatabase, leaveOutId: string | null = null): UserWithRole[] {
  // The left join keeps a user whose role row is gone, with a null systemRole; permissions that
  // decode to null become an empty list, so such a user counts as no money taker.
  return db
    .selectAll(
      'SELECT u.id, u.name, u.active, u.deleted_at, r.system_role, r.permissions_json FROM users u LEFT JOIN roles r ON r.id = u.role_id WHERE u.deleted_at IS NULL',
    )
    .filter((r) => String(r.id) !== leaveOutId)
    .map((r) => ({
      id: String(r.id),
      name: r.name === null ? '' : String(r.name),
      active: isActiveUser(r.active),
      systemRole: r.system_role === null ? null : String(r.system_role),
      permissions: decodeStringItems(r.permissions_json) ?? [],
    }));
}

/** Active people other than owners who may open a shift or take payment. */
export function moneyTakers(users: readonly UserWithRole[]): UserWithRole[] {
  return users.filter((u) => u.active && u.systemRole !== 'OWNER' && (u.permissions.includes('shift.manage') || u.permissions.includes('sales.checkout')));
}

export function shiftModeAdvice(
  mode: string,
  staffOfferAt: string | null,
  usersNow: readonly UserWithRole[],
  usersBefore: readonly UserWithRole[],
  businessName: string,
): ShiftModeAdvice {
  const takers = moneyTakers(usersNow);
  // Active owners are added on top of the takers: one owner and one cashier give 2, the figure
  // both texts show.
  const people = takers.length + usersNow.filter((u) => u.active && u.systemRole === 'OWNER').length;
  const note = mode === 'NO_SHIFT' && takers.length > 0 ? `Ada ${people} orang yang menerima uang. Shift membantu menghitung uang per orang.` : null;
  const beforeIds = new Set(moneyTakers(usersBefore).map((u) => u.id));
  // The offer needs a list that had no money taker before and has one now. Going from the owner
  // alone to owner plus cashier offers shifts; adding a second cashier finds beforeIds.size at 1
  // and leaves only the note. Any staffOfferAt value, whatever it holds, also stops the offer.
  if (mode === 'NO_SHIFT' && staffOfferAt === null && beforeIds.size === 0 && takers.length > 0) {
    const newcomer = takers.find((u) => !beforeIds.has(u.id)) ?? takers[0];
    return {
      note,
      offer: true,
      title: `${newcomer.name} sudah ditambahkan`,
      question: `Sekarang ada ${people} orang yang bisa menerima uang di ${businessName}. Pakai shift supaya uang tiap orang dihitung sendiri-sendiri saat ganti jaga?`,
    };
  }
  return { note, offer: false, title: null, question: null };
}
