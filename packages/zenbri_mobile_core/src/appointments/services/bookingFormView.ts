// What the booking form shows for its current state: the free starts, the staff each line may choose, the owner's warning.
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateOf } from '../../data/storeDates';
import { nowIso } from '../../data/ids';
import { contactForViewer } from '../../data/masking';
import { textOrNull } from '../../data/optionalText';
import { careServiceLabel } from '../../care/services/careServiceOptions';
import { countRecentNoShows, noShowWarningText } from '../../care/services/recentNoShows';
import { listCareStaff, staffDisplayName, staffUserId } from './careStaff';
import { loadServiceDefinitions, type ServiceDefinition } from './dayAvailability';
import type { AppDatabase } from '../../data/database';
import { findFreeSlots, type SlotOption, type SlotRequest } from './slotPlanner';
import { addDays } from '../../data/format';
import { suggestFreeDays, type FreeDay } from '../../pets/services/freeDays';

export interface StaffChoice {
  readonly userId: string;
  readonly label: string;
}

export interface BookingFormView {
  readonly today: string;
  readonly freeSlots: SlotOption[];
  /** Per line, in line order: the staff its service may be booked with. */
  readonly staffChoices: StaffChoice[][];
  /** The services no active staff member taking appointments can serve: no start is free for them whatever the day. */
  readonly unstaffedServices: string[];
  readonly noShowWarning: string | null;
  /** The owner's phone as this user may see it; null without an owner or a phone. */
  readonly ownerPhone: string | null;
  readonly canForce: boolean;
  /** On a full day only: up to four of the next fourteen days that have free starts. */
  readonly suggestions: FreeDay[];
}

export function staffChoiceLabel(s: Parameters<typeof staffDisplayName>[0]): string {
  const position = typeof s.position === 'string' ? s.position.trim() : '';
  return position === '' ? staffDisplayName(s) : `${staffDisplayName(s)} · ${position}`;
}

/** Per service, the staff taking appointments who may serve it; one read per item. */
export function staffChoicesFor(db: AppDatabase, definitions: readonly ServiceDefinition[]): StaffChoice[][] {
  const byItem = new Map<string, StaffChoice[]>();
  return definitions.map((d) => {
    const itemId = String(d.row.item_id);
    let list = byItem.get(itemId);
    if (!list) {
      list = listCareStaff(db, { itemId, appointmentsOnly: true }).map((s) => ({ userId: staffUserId(s), label: staffChoiceLabel(s) }));
      byItem.set(itemId, list);
    }
    return list;
  });
}

function ownerPhoneForViewer(ctx: ServiceContext, customerId: string): string | null {
  const row = ctx.db.queryOne('SELECT phone FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId]);
  const phone = contactForViewer(ctx, textOrNull(row?.phone));
  return phone === null || phone.trim() === '' ? null : phone;
}

export function bookingFormView(
  ctx: ServiceContext,
  args: { customerId?: string | null; date: string; mode?: string | null; requests: readonly SlotRequest[] },
): BookingFormView {
  requirePermission(ctx, 'services.operate');
  const definitions = loadServiceDefinitions(
    ctx.db,
    args.requests.map((r) => r.variantId),
  );
  const staffChoices = staffChoicesFor(ctx.db, definitions);
  const unstaffedServices = [...new Set(definitions.filter((_, i) => staffChoices[i].length === 0).map((d) => careServiceLabel(d.row)))];
  const count = args.customerId ? countRecentNoShows(ctx, args.customerId) : 0;
  const mode = args.mode ?? 'SEQUENTIAL';
  const freeSlots = args.requests.length === 0 ? [] : findFreeSlots(ctx, args.date, args.requests, { mode });
  const full = args.requests.length > 0 && freeSlots.length === 0 && unstaffedServices.length === 0;
  return {
    today: localDateOf(ctx.db, nowIso(ctx.clock)),
    freeSlots,
    staffChoices,
    unstaffedServices,
    noShowWarning: noShowWarningText(count),
    ownerPhone: args.customerId ? ownerPhoneForViewer(ctx, args.customerId) : null,
    canForce: can(ctx, 'appointments.manage'),
    suggestions: full
      ? suggestFreeDays(
          ctx,
          (c, date, lines, m) => findFreeSlots(c, date, lines, { mode: m }),
          addDays(args.date, 1),
          args.requests.map((r) => ({ variantId: r.variantId, staffUserId: r.staffUserId ?? null, petId: r.petId ?? null })),
          mode,
        )
      : [],
  };
}
