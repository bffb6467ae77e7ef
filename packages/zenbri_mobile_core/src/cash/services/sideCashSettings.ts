// The cash switch of the boarding-house (`kos`) and dues (`iuran`) editions: there `autoCash` in the
// module's own shared setting stands for the mode, true meaning without shifts.
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { productConfigSection, type JsonObject } from '../../data/productConfig';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { readSettingObject, writeSetting } from '../../data/settingsStore';

/**
 * Reads and writes the settings objects of the kos and iuran editions, including the autoCash
 * switch each of them holds. The product config may name the key an object is stored under;
 * otherwise the edition's own name serves. Writes check the permission, read the stored object,
 * lay the patch over it and store the whole, and the switches add an audit entry after that.
 */
export function kosConfigSection(): JsonObject {
  return productConfigSection('kos');
}

function kosSettingKey(): string {
  const key = kosConfigSection().setting;
  return typeof key === 'string' ? key : 'kos';
}

/**
 * A configured value that is not a string counts as absent, giving 'iuran'.
 */
export function duesSettingKey(): string {
  const key = productConfigSection('iuran').setting;
  return typeof key === 'string' ? key : 'iuran';
}

/** The stored object; anything else, or nothing, reads as an empty map. */
export function readKosSettings(db: AppDatabase): JsonObject {
  return readSettingObject(db, kosSettingKey()) ?? {};
}

export function readDuesSettings(db: AppDatabase): JsonObject {
  return readSettingObject(db, duesSettingKey()) ?? {};
}

/**
 * The patch replaces only the keys it names: { autoCash: true } leaves the module's other settings
 * as stored.
 */
export function writeKosSettings(ctx: ServiceContext, patch: JsonObject): void {
  requirePermission(ctx, 'settings.manage');
  writeSetting(ctx.db, kosSettingKey(), { ...readKosSettings(ctx.db), ...patch }, nowIso(ctx.clock));
}

export function writeDuesSettings(ctx: ServiceContext, patch: JsonObject): void {
  requirePermission(ctx, 'settings.manage');
  writeSetting(ctx.db, duesSettingKey(), { ...readDuesSettings(ctx.db), ...patch }, nowIso(ctx.clock));
}

export function setKosAutoCash(ctx: ServiceContext, on: boolean): void {
  writeKosSettings(ctx, { autoCash: on });
  writeAudit(ctx.db, ctx.session.userId, on ? 'KOS_AUTO_CASH_ON' : 'KOS_AUTO_CASH_OFF', 'settings', { at: nowIso(ctx.clock) });
}

export function setDuesAutoCash(ctx: ServiceContext, on: boolean): void {
  writeDuesSettings(ctx, { autoCash: on });
  // One action name serves both directions here, unlike the switch for kos.
  writeAudit(ctx.db, ctx.session.userId, 'IURAN_BILLING_SETTINGS', 'settings', {
    at: nowIso(ctx.clock),
    after: { greeting: null, steps: null, collectorQris: null },
  });
}
