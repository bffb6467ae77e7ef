// Tables, tubs and rooms a care service occupies: the care side's list and its one writer.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { AppDatabase, Row } from '../../data/database';
import { RESOURCE_KINDS, productCareConfig } from './careSettings';

/**
 * Counted in code points after trimming, so an emoji outside the basic plane counts as one
 * character, not two.
 */
export const MAX_RESOURCE_NAME = 40;

export interface CareResource {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly active: boolean;
  readonly sort: number;
}

export interface CareResourcesView {
  readonly resources: CareResource[];
  /** Care kinds in the configuration's order; boarding's kinds have none and show their code. */
  readonly kinds: { code: string; label: string }[];
  readonly canManage: boolean;
}

/**
 * Reads the labels leniently: a list that is not an array gives an empty map, and an entry without
 * a text code and label is skipped. When a code occurs twice, the later label wins.
 */
export function careResourceKindLabels(): Map<string, string> {
  const list = productCareConfig().resourceKinds;
  const out = new Map<string, string>();
  if (Array.isArray(list)) {
    for (const entry of list) {
      if (entry !== null && typeof entry === 'object' && !Array.isArray(entry) && typeof entry.code === 'string' && typeof entry.label === 'string')
        out.set(entry.code, entry.label);
    }
  }
  return out;
}

/** Every live resource of every kind and outlet, active or not. */
export function careResourcesView(ctx: ServiceContext): CareResourcesView {
  // Kinds come from RESOURCE_KINDS, not from this map, so a kind without a configured label is
  // still offered, under its code. A listed resource may have a kind outside that list, such as a
  // kennel.
  const labels = careResourceKindLabels();
  return {
    resources: listCareResources(ctx.db).map((r) => ({
      id: String(r.id),
      name: String(r.name),
      kind: String(r.kind),
      active: Number(r.active) === 1,
      sort: Number(r.sort ?? 0),
    })),
    kinds: RESOURCE_KINDS.map((code) => ({ code, label: labels.get(code) ?? code })),
    canManage: can(ctx, 'services.manage'),
  };
}

/**
 * An absent, null or empty id creates a resource; any other id must belong to a live one.
 */
export interface CareResourceInput {
  readonly id?: string | null;
  readonly name: string;
  readonly kind: string;
  readonly active: boolean;
  /** From 0; none keeps an edited resource's place and puts a new one last. */
  readonly sort?: number | null;
}

export function saveCareResource(ctx: ServiceContext, input: CareResourceInput): string {
  requirePermission(ctx, 'services.manage');
  const name = input.name.trim();
  if (name === '' || [...name].length > MAX_RESOURCE_NAME) throw invalidError('Nama ruang 1 sampai 40 karakter');
  if (!(RESOURCE_KINDS as readonly string[]).includes(input.kind)) throw invalidError('Jenis ruang tidak valid');
  const db = ctx.db;
  // The name check, the choice of sort and the write share one transaction, so a refusal inside it
  // leaves no partial change.
  return db.runInTransaction(() => {
    // SQL never treats two nulls as equal, so coalesce turns a missing outlet into an empty text
    // before comparing. The outlet passed is null, so only resources without an outlet can clash.
    // An edit leaves its own row out, or keeping its name would be refused.
    const clash = db.queryOne(
      "SELECT id FROM care_resources WHERE deleted_at IS NULL AND lower(name) = lower(?) AND coalesce(location_id, '') = coalesce(?, '')" +
        (input.id ? ' AND id <> ?' : ''),
      input.id ? [name, null, input.id] : [name, null],
    );
    if (clash) throw invalidError(`Nama "${name}" sudah dipakai`);
    const now = nowIso(ctx.clock);
    if (!input.id) {
      // The highest sort is taken over every kind: after 4 comes 5, and an empty table gives -1 +
      // 1 = 0. A given sort of 0 is kept, because only null or undefined falls through.
      const sort = input.sort ?? Number(db.queryOne('SELECT coalesce(max(sort), -1) + 1 AS s FROM care_resources WHERE deleted_at IS NULL')?.s ?? 0);
      const row = { id: newId(), location_id: null, name, kind: input.kind, active: input.active, sort, created_at: now, updated_at: now };
      db.insertRow('care_resources', row);
      writeAudit(db, ctx.session.userId, 'CREATE', 'care_resources', { at: now, entityId: row.id, after: row });
      return row.id;
    }
    const stored = db.queryOne('SELECT * FROM care_resources WHERE id = ? AND deleted_at IS NULL', [input.id]);
    if (!stored) throw notFoundError('Ruang');
    // An edit also clears the outlet, whatever the row held before. The audit entry gets the full
    // stored row as before, but only these written fields as after.
    const after = { location_id: null, name, kind: input.kind, active: input.active, sort: input.sort ?? Number(stored.sort ?? 0) };
    db.updateRows('care_resources', { ...after, updated_at: now, version: Number(stored.version ?? 1) + 1 }, 'id = ?', [input.id]);
    writeAudit(db, ctx.session.userId, 'UPDATE', 'care_resources', { at: now, entityId: input.id, before: stored, after });
    return input.id;
  });
}

/** Past appointments keep naming the resource; only new plans stop using it. */
export function deleteCareResource(ctx: ServiceContext, id: string): void {
  requirePermission(ctx, 'services.manage');
  ctx.db.runInTransaction(() => {
    const stored = ctx.db.queryOne('SELECT * FROM care_resources WHERE id = ? AND deleted_at IS NULL', [id]);
    if (!stored) throw notFoundError('Ruang');
    const now = nowIso(ctx.clock);
    // The row stays with a deletion time, which takes it out of listCareResources and frees its
    // name for a new resource.
    ctx.db.updateRows('care_resources', { deleted_at: now, updated_at: now, version: Number(stored.version ?? 1) + 1 }, 'id = ?', [id]);
    writeAudit(ctx.db, ctx.session.userId, 'DELETE', 'care_resources', { at: now, entityId: id, before: stored });
  });
}

/** Live care resources, of the outlet and of none when an outlet is given, by sort, name and id. */
export function listCareResources(db: AppDatabase, opts: { locationId?: string | null; activeOnly?: boolean } = {}): Row[] {
  const args: string[] = [];
  let sql = 'SELECT * FROM care_resources WHERE deleted_at IS NULL';
  if (opts.activeOnly) sql += ' AND active = 1';
  if (opts.locationId) {
    // A resource without an outlet is shared, so it is listed for whichever outlet is asked for.
    // Without a locationId the condition is dropped and resources of all outlets come back.
    sql += ' AND (location_id = ? OR location_id IS NULL)';
    args.push(opts.locationId);
  }
  return db.selectAll(`${sql} ORDER BY sort, name, id`, args);
}
