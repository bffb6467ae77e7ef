// The owners' daily updates: which stays still need one today, the alerts the care log raises, the message, the day's photos.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { nowIso } from '../../data/ids';
import { isServiceOnlyStaff } from '../../data/masking';
import { defaultLocationId } from '../../data/outletScope';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { storeClock as storeClockAt } from '../../data/formatStoreTime';
import { localDateKey, storeUtcOffsetMinutes, todayInStore } from '../../data/storeDates';
import { oneLineText } from '../../data/messageText';
import { careDaySummary, listStayCareLogs, recordCareLog } from './careLogs';
import { inHouseCards } from './careTasks';
import { loadStayCard } from './stayCards';
import { staffMaySendUpdates } from './staffUpdates';

const DAY_MS = 24 * 3_600_000;
const CARE_WINDOW_MS = 18 * 3_600_000;

/** services.operate: the alert texts of the stay's last 24 hours, in rule order. */
export function stayAlerts(ctx: ServiceContext, stayId: string): string[] {
  const since = new Date(Date.parse(nowIso(ctx.clock)) - DAY_MS).toISOString();
  const logs = listStayCareLogs(ctx, stayId).filter((l) => String(l.at) >= since);
  const of = (kind: string, value?: string) => logs.filter((l) => l.kind === kind && (value === undefined || l.value === value));
  const alerts: string[] = [];
  const feeds = of('FEED');
  if (feeds.length >= 2 && feeds.every((l) => l.value === 'NONE')) alerts.push('Tidak mau makan 24 jam');
  if (of('POOP', 'LIQUID').length >= 2) alerts.push('BAB cair 2 kali');
  if (of('VOMIT').length >= 2) alerts.push('Muntah 2 kali');
  if (of('INCIDENT', 'LETHARGIC').length >= 1) alerts.push('Lemas');
  return alerts;
}

function sentToday(ctx: ServiceContext, stayId: string, today: string): boolean {
  return listStayCareLogs(ctx, stayId, today).some((l) => l.kind === 'UPDATE_SENT');
}

/** Whether the signed-in user may mark an update sent on this phone; checked before WhatsApp opens. */
export function maySendStayUpdates(ctx: ServiceContext): boolean {
  return can(ctx, 'appointments.manage') || staffMaySendUpdates(ctx.db);
}

export function markStayUpdateSent(ctx: ServiceContext, stayId: string): string {
  if (!maySendStayUpdates(ctx)) throw new AppError('FORBIDDEN', 'Kabar harian dikirim oleh kasir');
  return recordCareLog(ctx, 'UPDATE_SENT', stayId, null, null, null);
}

/** "Kabar Mochi hari ini (hari ke-2):", today's summary, "Salam dari kami." */
export function dailyUpdateMessage(ctx: ServiceContext, stayId: string): string {
  const card = loadStayCard(ctx, stayId);
  const now = nowIso(ctx.clock);
  const offset = storeUtcOffsetMinutes(ctx.db, now);
  const today = localDateKey(now, offset);
  const start = localDateKey(String(card.row.in_at ?? card.row.plan_in_at), offset);
  const day = Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY_MS) + 1;
  const summary = careDaySummary(ctx, stayId, today);
  return [
    `Kabar ${oneLineText(String(card.pet.name))} hari ini (hari ke-${day}):`,
    summary === '' ? 'Hari ini aman dan nyaman.' : summary,
    'Salam dari kami.',
  ].join('\n');
}

/** The pet is in house at this outlet, or one of the user's appointment lines for it starts within 18 hours of now. */
export function petInUserCare(ctx: ServiceContext, petId: string): boolean {
  const inHouse = ctx.db.queryOne(
    `SELECT 1 AS x FROM pet_stays
     WHERE pet_id = ? AND status = 'CHECKED_IN' AND deleted_at IS NULL AND (location_id IS NULL OR location_id = ?)
     LIMIT 1`,
    [petId, defaultLocationId(ctx.db)],
  );
  if (inHouse) return true;
  const now = Date.parse(nowIso(ctx.clock));
  const line = ctx.db.queryOne(
    `SELECT 1 AS x FROM appointment_services l JOIN appointments a ON a.id = l.appointment_id
     WHERE l.pet_id = ? AND l.staff_user_id = ? AND a.start_at >= ? AND a.start_at < ?
     LIMIT 1`,
    [petId, ctx.session.userId, new Date(now - CARE_WINDOW_MS).toISOString(), new Date(now + CARE_WINDOW_MS).toISOString()],
  );
  return line !== null;
}

export interface StayDailyPhoto {
  readonly id: string;
  readonly stayId: string;
  readonly takenAt: string;
  readonly sendToOwner: boolean;
}

/** services.operate: the stay's daily photos, newest first; none for service-only staff who do not look after the pet. */
export function listStayDailyPhotos(ctx: ServiceContext, petId: string, stayId: string): StayDailyPhoto[] {
  requirePermission(ctx, 'services.operate');
  if (isServiceOnlyStaff(ctx) && !petInUserCare(ctx, petId)) return [];
  return ctx.db
    .selectAll(
      `SELECT id, stay_id, taken_at, send_to_owner FROM care_photos
       WHERE pet_id = ? AND stay_id = ? AND kind = 'DAILY' AND deleted_at IS NULL
       ORDER BY taken_at DESC, id`,
      [petId, stayId],
    )
    .map((r) => ({ id: String(r.id), stayId: String(r.stay_id), takenAt: String(r.taken_at), sendToOwner: r.send_to_owner === 1 }));
}

/** services.operate: only daily photos go to the owner's page; any photo may be taken off it. */
export function setPhotoSendToOwner(ctx: ServiceContext, photoId: string, send: boolean): void {
  requirePermission(ctx, 'services.operate');
  const photo = ctx.db.queryOne('SELECT kind FROM care_photos WHERE id = ? AND deleted_at IS NULL', [photoId]);
  if (!photo) throw notFoundError('Foto');
  if (send && photo.kind !== 'DAILY') throw invalidError('Hanya foto kabar harian yang bisa dikirim ke pemilik');
  ctx.db.runInTransaction(() => ctx.db.updateRowVersioned('care_photos', photoId, { send_to_owner: send ? 1 : 0 }, nowIso(ctx.clock)));
}

export interface OwnerUpdateCard {
  readonly stayId: string;
  readonly petName: string;
  readonly kennelName: string;
  readonly ownerPhone: string | null;
  readonly alerts: string[];
  readonly summary: string;
  readonly photos: { readonly id: string; readonly label: string; readonly sendToOwner: boolean }[];
  readonly sent: boolean;
  /** Why the owner link cannot be offered, or null; absent when the user may not hand out links. */
  readonly linkRefusal: string | null;
  readonly mayShareLink: boolean;
}

export interface OwnerUpdatesView {
  readonly cards: OwnerUpdateCard[];
  readonly maySend: boolean;
}

function storeClock(at: string, offset: number): string {
  return storeClockAt(Date.parse(at), offset, '.');
}

/** services.operate: one card per pet in house, those with alerts first. */
export function ownerUpdatesView(ctx: ServiceContext, linkRefusal: (stayId: string) => string | null): OwnerUpdatesView {
  requirePermission(ctx, 'services.operate');
  const today = todayInStore(ctx.db, ctx.clock);
  const mayShareLink = can(ctx, 'appointments.manage');
  const cards = inHouseCards(ctx).map((card): OwnerUpdateCard => {
    const stayId = String(card.row.id);
    const petId = String(card.row.pet_id);
    const photos = listStayDailyPhotos(ctx, petId, stayId)
      .filter((p) => localDateKey(p.takenAt, storeUtcOffsetMinutes(ctx.db, p.takenAt)) === today)
      .map((p) => ({ id: p.id, label: `Foto ${storeClock(p.takenAt, storeUtcOffsetMinutes(ctx.db, p.takenAt))}`, sendToOwner: p.sendToOwner }));
    const phone = card.pet.owner_phone;
    return {
      stayId,
      petName: String(card.pet.name),
      kennelName: card.segments.length === 0 ? '-' : card.segments[card.segments.length - 1].kennelName,
      ownerPhone: typeof phone === 'string' && phone.trim() !== '' ? phone : null,
      alerts: stayAlerts(ctx, stayId),
      summary: careDaySummary(ctx, stayId, today),
      photos,
      sent: sentToday(ctx, stayId, today),
      linkRefusal: mayShareLink ? linkRefusal(stayId) : null,
      mayShareLink,
    };
  });
  return { cards: [...cards.filter((c) => c.alerts.length > 0), ...cards.filter((c) => c.alerts.length === 0)], maySend: maySendStayUpdates(ctx) };
}

/** services.operate: the stays in house without an update today. */
export function listStaysWithoutUpdate(ctx: ServiceContext): string[] {
  const today = todayInStore(ctx.db, ctx.clock);
  return inHouseCards(ctx)
    .map((c) => String(c.row.id))
    .filter((id) => !sentToday(ctx, id, today));
}

/** services.operate: the stays in house with at least one alert. */
export function listStayAlerts(ctx: ServiceContext): { stayId: string; alerts: string[] }[] {
  return inHouseCards(ctx)
    .map((c) => ({ stayId: String(c.row.id), alerts: stayAlerts(ctx, String(c.row.id)) }))
    .filter((e) => e.alerts.length > 0);
}
