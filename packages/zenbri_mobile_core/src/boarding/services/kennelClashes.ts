// Kennel-days that hold more pets than fit, or pets of two owners in a kennel or suite.
import type { ServiceContext } from '../../data/serviceContext';
import { listKennelBookings, listKennels, type KennelBooking, type KennelSpec } from './kennels';
import { addDays } from '../../data/format';
import { todayInStore } from '../../data/storeDates';

export interface KennelClash {
  readonly kennelId: string;
  readonly dateKey: string;
  readonly stayIds: string[];
}

export function findKennelClashes(specs: readonly KennelSpec[], bookings: readonly KennelBooking[]): KennelClash[] {
  const byId = new Map(specs.map((s) => [s.id, s]));
  const groups = new Map<string, KennelBooking[]>();
  for (const b of bookings) {
    const key = `${b.kennelId}|${b.dateKey}`;
    const list = groups.get(key) ?? [];
    list.push(b);
    groups.set(key, list);
  }
  const clashes: KennelClash[] = [];
  for (const key of [...groups.keys()].sort()) {
    const days = groups.get(key)!;
    const spec = byId.get(days[0].kennelId);
    // Kennel-days are read for every outlet; a kennel not listed here counts as holding one pet.
    const capacity = spec ? spec.capacity : 1;
    const owners = new Set(days.map((d) => d.ownerId));
    const clash = days.length > capacity || (spec?.kind !== 'PLAY' && owners.size >= 2);
    if (!clash) continue;
    clashes.push({ kennelId: days[0].kennelId, dateKey: days[0].dateKey, stayIds: [...new Set(days.map((d) => d.stayId))].sort() });
  }
  return clashes;
}

/** The clashes of the kennel board from `first` over `days` days; requires services.operate. */
export function kennelBoardClashes(ctx: ServiceContext, first: string, days: number): KennelClash[] {
  const last = addDays(first, days - 1);
  const kennels = listKennels(ctx, null, false);
  return findKennelClashes(
    kennels.map((k) => k.spec),
    listKennelBookings(ctx.db, first, last, todayInStore(ctx.db, ctx.clock)),
  );
}
