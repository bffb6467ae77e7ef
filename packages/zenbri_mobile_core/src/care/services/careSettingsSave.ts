// Writers of single keys of the store setting `care`; every other key keeps its stored value.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { MONEY_MAX } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isJsonMap, readSettingOrNull, writeSetting, type JsonMap, type JsonValue } from '../../data/settingsStore';
import type { AppDatabase } from '../../data/database';
import { loadCareSettings, maxLateTolerance } from './careSettings';

export const CANCEL_HOURS_MAX = 168;
export const POLICY_TEXT_MAX = 400;
export const STAMP_EVERY_MAX = 100;

function storedCare(db: AppDatabase): JsonMap {
  const v = readSettingOrNull(db, 'care');
  return isJsonMap(v) ? v : {};
}

/** Changes the stored `care` object in one transaction, with one audit row of the whole before and after. */
export function updateCareSettings(ctx: ServiceContext, change: (care: JsonMap) => void): void {
  ctx.db.runInTransaction(() => {
    const before = storedCare(ctx.db);
    const after: JsonMap = { ...before };
    change(after);
    const now = nowIso(ctx.clock);
    writeSetting(ctx.db, 'care', after, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', { at: now, entityId: 'care', before, after });
  });
}

export interface CareBookingOptions {
  readonly lateToleranceMin?: number | null;
  readonly receiptStaffNames?: boolean | null;
  readonly staffMayBook?: boolean | null;
}

/** settings.manage: the queue's late tolerance and the two switches, each only when given. */
export function saveCareBookingOptions(ctx: ServiceContext, options: CareBookingOptions): void {
  requirePermission(ctx, 'settings.manage');
  const late = options.lateToleranceMin;
  const max = maxLateTolerance();
  if (late !== undefined && late !== null && (!Number.isSafeInteger(late) || late < 0 || late > max)) {
    throw invalidError(`Toleransi telat 0 sampai ${max} menit`);
  }
  const given = [late, options.staffMayBook, options.receiptStaffNames].some((v) => v !== undefined && v !== null);
  if (!given) return;
  updateCareSettings(ctx, (care) => {
    if (late !== undefined && late !== null) care.lateToleranceMin = late;
    if (typeof options.staffMayBook === 'boolean') care.staffMayBook = options.staffMayBook;
    if (typeof options.receiptStaffNames === 'boolean') care.receiptStaffNames = options.receiptStaffNames;
  });
}

/** settings.manage: the cancellation limit and the policy text; a blank text removes the key. */
export function saveCancelPolicy(ctx: ServiceContext, hours: number, policyText: string): void {
  requirePermission(ctx, 'settings.manage');
  if (!Number.isSafeInteger(hours) || hours < 0 || hours > CANCEL_HOURS_MAX) throw invalidError('Batas batal 0 sampai 168 jam');
  const text = policyText.trim();
  if (text.length > POLICY_TEXT_MAX) throw invalidError('Teks aturan paling banyak 400 karakter');
  updateCareSettings(ctx, (care) => {
    care.cancelHours = hours;
    if (text === '') delete care.policyText;
    else care.policyText = text;
  });
}

/** Staff names are printed unless the store switched them off. */
export function showStaffOnReceipt(db: AppDatabase): boolean {
  return storedCare(db).receiptStaffNames !== false;
}

export interface StampCardInput {
  readonly stampEvery: number;
  readonly freeMaxValue: number;
  readonly stampItemIds: readonly string[];
}

/** services.manage: the stamp card's three settings in `care.stampcard`. */
export function saveStampCardSettings(ctx: ServiceContext, input: StampCardInput): void {
  requirePermission(ctx, 'services.manage');
  if (!Number.isSafeInteger(input.stampEvery) || input.stampEvery < 0 || input.stampEvery > STAMP_EVERY_MAX) {
    throw invalidError('Jumlah cap 0 sampai 100 (0 = kartu cap tidak dipakai)');
  }
  if (!Number.isSafeInteger(input.freeMaxValue) || input.freeMaxValue < 0) throw invalidError('Nilai maksimal layanan gratis tidak boleh negatif');
  if (input.freeMaxValue > MONEY_MAX) throw invalidError('Nilai maksimal layanan gratis terlalu besar');
  const stampcard: JsonValue = { stampEvery: input.stampEvery, stampItemIds: [...new Set(input.stampItemIds)], freeMaxValue: input.freeMaxValue };
  ctx.db.runInTransaction(() => {
    const care = storedCare(ctx.db);
    const now = nowIso(ctx.clock);
    writeSetting(ctx.db, 'care', { ...care, stampcard }, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', {
      at: now,
      entityId: 'care',
      before: { stampcard: care.stampcard ?? null },
      after: { stampcard },
    });
  });
}

export interface CareBookingView {
  readonly lateToleranceMin: number;
  readonly staffMayBook: boolean;
  readonly receiptStaffNames: boolean;
}

/** What "Antrean & struk" shows: the normalised values, as the queue and the receipt read them. */
export function careBookingView(db: AppDatabase): CareBookingView {
  const settings = loadCareSettings(db);
  return { lateToleranceMin: settings.lateToleranceMin, staffMayBook: settings.staffMayBook, receiptStaffNames: showStaffOnReceipt(db) };
}
