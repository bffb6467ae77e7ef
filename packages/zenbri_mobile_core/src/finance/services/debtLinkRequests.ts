// What debt-book contacts send back through their detail links (`utang_link_requests`, arriving by
// sync): transfer proofs to accept or reject, erasure requests, agreement marks and disputes. Editions
// without the table list nothing and decide nothing.
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { formatMoney } from '../../data/format';
import { nowIso } from '../../data/ids';
import { writeMeta } from '../../data/metaStore';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { decodeJsonObject } from '../../data/settingsStore';
import { todayInStore } from '../../data/storeDates';
import { debtBookAccountFor, debtBookErasedName, debtBookError, debtBookMaxAmount } from './debtBookConfig';
import { contactCustomerId, contactSupplierId, debtContactEntries, loadDebtContact, summarizeDebtEntries, type DebtEntry } from './debtContacts';
import { payReceivable } from './receivablePayment';

/**
 * The contact's own JSON, of any shape, so each key is checked where it is read. The key
 * `decision` is what marks a request as answered.
 */
export type LinkPayload = Record<string, unknown>;

/**
 * One row of `utang_link_requests` with its nulls settled by `toLinkRequest`, so that the
 * functions below need no null check except on `contactId`.
 */
export interface DebtLinkRequest {
  readonly id: string;
  readonly contactId: string | null;
  readonly kind: string;
  /** 0 when none; a stored fraction stays as it is, so the decision can refuse it. */
  readonly amount: number;
  readonly at: string;
  /**
   * What the contact sent, and after a decision also what `recordLinkDecision` merged in; both
   * live in the same JSON column.
   */
  readonly payload: LinkPayload;
  /**
   * The version as it was read, 1 when the column is null or absent; a decision writes this value
   * plus one.
   */
  readonly version: number;
}

export interface PendingLinkRequest {
  readonly contactId: string;
  readonly name: string;
  readonly request: DebtLinkRequest;
}

/**
 * Either an accepted plan, whose allocations add up to the amount with `code` and `message` null,
 * or a refusal with no allocations and both texts set.
 */
export interface ContactPaymentPlan {
  readonly ok: boolean;
  readonly allocations: { amount: number; receivableId: string }[];
  /**
   * After an accepted plan, what stays open once the amount is paid. After OVERPAY it is the whole
   * open total, and after the other refusals 0.
   */
  readonly remaining: number;
  readonly code: string | null;
  readonly message: string | null;
}

/**
 * The newest answer of a contact about its records; `reason` is null unless the payload holds a
 * string under that key.
 */
export interface LinkMark {
  readonly agree: boolean;
  readonly at: string;
  readonly reason: string | null;
}

/**
 * Counted in Unicode code points, not in UTF-16 units; see the cut in `decideLinkProof`.
 */
const REJECT_REASON_MAX = 200;

/**
 * Falls back to an empty object, because callers test keys with `in`, which throws on null or
 * undefined.
 */
export function parseJsonMap(value: unknown): LinkPayload {
  return decodeJsonObject(value) ?? {};
}

function toLinkRequest(r: Row): DebtLinkRequest {
  return {
    id: String(r.id),
    contactId: r.contact_id === null || r.contact_id === undefined ? null : String(r.contact_id),
    kind: String(r.kind),
    amount: r.amount === null || r.amount === undefined ? 0 : Number(r.amount),
    at: String(r.at),
    payload: parseJsonMap(r.payload_json),
    version: r.version === null || r.version === undefined ? 1 : Number(r.version),
  };
}

/**
 * Returns requests of every kind, decided ones included, oldest first with the id breaking ties.
 * It checks no permission itself: `pendingDebtLinkRequests` and `eraseDebtContact` do that before
 * they call it.
 */
export function listLinkRequests(db: AppDatabase, contactId: string | null = null): DebtLinkRequest[] {
  if (!dbHasTable(db, 'utang_link_requests')) return [];
  // The placeholder and the parameter list below depend on the same null test and must stay in
  // step, or the count of bound values no longer fits the query.
  const sql = `SELECT * FROM utang_link_requests WHERE deleted_at IS NULL${contactId === null ? '' : ' AND contact_id = ?'} ORDER BY at, id`;
  return db.selectAll(sql, contactId === null ? [] : [contactId]).map(toLinkRequest);
}

/**
 * Narrows the full list to what still needs a decision and gives each request a name to show. It
 * runs one contact query per request left after the filter.
 */
export function pendingDebtLinkRequests(ctx: ServiceContext, contactId: string | null = null): PendingLinkRequest[] {
  requirePermission(ctx, 'finance.view');
  if (!dbHasTable(ctx.db, 'utang_link_requests')) return [];
  const out: PendingLinkRequest[] = [];
  for (const request of listLinkRequests(ctx.db, contactId)) {
    // AGREE and DISAGREE wait for nobody and are read by `latestLinkMark` instead. The test is for
    // the key alone, so a `decision` holding null would count as decided too.
    if ((request.kind !== 'PROOF' && request.kind !== 'ERASE') || 'decision' in request.payload || request.contactId === null) continue;
    const c = ctx.db.queryOne(
      `SELECT uc.id, uc.nickname, coalesce(cu.name, s.name) AS name
       FROM utang_contacts uc
       LEFT JOIN customers cu ON cu.id = uc.customer_id
       LEFT JOIN suppliers s ON s.id = uc.supplier_id
       WHERE uc.id = ? AND uc.deleted_at IS NULL`,
      [request.contactId],
    );
    // A request whose contact is absent or soft-deleted is left out of the list; its row stays
    // untouched.
    if (!c) continue;
    const nick = typeof c.nickname === 'string' ? c.nickname : '';
    // The nickname wins over the customer's name, which wins over the supplier's; with no usable
    // text the fixed word is shown.
    const name = nick !== '' ? nick : typeof c.name === 'string' && c.name !== '' ? c.name : 'Kontak';
    out.push({ contactId: String(c.id), name, request });
  }
  return out;
}

/**
 * Turns an expected refusal, such as a missing `finance.view`, into an empty list so that a screen
 * can still be drawn. Errors other than `AppError` are thrown on, so a real failure is not shown
 * as an empty inbox.
 */
export function listLinkRequestsSafe(ctx: ServiceContext, contactId: string | null = null): PendingLinkRequest[] {
  try {
    return pendingDebtLinkRequests(ctx, contactId);
  } catch (e) {
    if (e instanceof AppError) return [];
    throw e;
  }
}

/** Oldest open receivable first (by time, then number); a refusal names its reason. */
export function allocateContactPayment(entries: readonly DebtEntry[], amount: number): ContactPaymentPlan {
  const refuse = (code: string, message: string, remaining = 0): ContactPaymentPlan => ({ ok: false, allocations: [], remaining, code, message });
  // A proof's amount is whole Rupiah; a fraction would book a payment no account can hold.
  if (!Number.isInteger(amount) || amount < 1) return refuse('AMOUNT_INVALID', debtBookError('AMOUNT_INVALID'));
  // The limit itself is still accepted; only a larger amount is refused.
  if (amount > debtBookMaxAmount()) return refuse('AMOUNT_TOO_BIG', debtBookError('AMOUNT_TOO_BIG'));
  // Only debts owed by the contact (`DIA`) with something left to pay take part. `filter` makes a
  // new array, so the sort does not reorder the caller's entries.
  const open = entries
    .filter((e) => e.side === 'DIA' && e.status === 'OPEN' && e.amount > e.paid_amount)
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.number < b.number ? -1 : a.number > b.number ? 1 : 0));
  const total = open.reduce((s, e) => s + e.amount - e.paid_amount, 0);
  if (total === 0) return refuse('NOTHING_OPEN', debtBookError('NOTHING_OPEN'));
  // Nothing is paid in part here. With 50,000 open and an amount of 60,000 the message names the
  // extra 10,000 and `remaining` is 50,000.
  if (total < amount) return refuse('OVERPAY', `Lebih ${formatMoney(amount - total)} dari sisa. Catat sebagai utang saya ke dia?`, total);
  const allocations: { amount: number; receivableId: string }[] = [];
  let left = amount;
  // With 30,000 and then 20,000 open, an amount of 40,000 gives parts of 30,000 and 10,000, and
  // `remaining` comes to 10,000.
  for (const e of open) {
    // Without this stop the receivables after the last one paid would get allocations of 0, which
    // `payContactByTransfer` would pass on as payments.
    if (left <= 0) break;
    const part = Math.min(left, e.amount - e.paid_amount);
    allocations.push({ amount: part, receivableId: e.id });
    left -= part;
  }
  return { ok: true, allocations, remaining: total - amount, code: null, message: null };
}

/**
 * Returns the id of the account that link transfers are booked to, inserting the row on first use.
 * A row that already exists is left as it is, so a changed name or balance survives.
 */
export function ensureLinkTransferAccount(db: AppDatabase, now: string): string {
  const account = debtBookAccountFor('TRANSFER') ?? { id: 'utang-bank', name: 'Transfer/QRIS', type: 'BANK', method: 'TRANSFER' };
  if (db.queryOne('SELECT id FROM cash_accounts WHERE id = ?', [account.id])) return account.id;
  db.insertRow('cash_accounts', {
    id: account.id,
    name: account.name,
    type: account.type,
    account_number: null,
    opening_balance: 0,
    active: 1,
    is_default: 0,
    location_id: null,
    user_id: null,
    created_at: now,
    updated_at: now,
  });
  return account.id;
}

/**
 * Closes a request by writing the decision into its payload. The spread order matters: `members`
 * replace keys of the same name sent by the contact, and `decided_at` replaces both. It does not
 * check for an earlier decision, so the caller must, and should pass a request read in the same
 * transaction because the new version is counted from it.
 */
export function recordLinkDecision(ctx: ServiceContext, request: DebtLinkRequest, members: LinkPayload): void {
  const now = nowIso(ctx.clock);
  ctx.db.updateRows(
    'utang_link_requests',
    { payload_json: JSON.stringify({ ...request.payload, ...members, decided_at: now }), updated_at: now, version: request.version + 1 },
    'id = ?',
    [request.id],
  );
}

/**
 * What the contact still owes in total, worked out anew from its entries; used as the result after
 * a rejection and after an erasure.
 */
export function contactOpenReceivable(ctx: ServiceContext, contactId: string): number {
  const contact = loadDebtContact(ctx, contactId);
  return summarizeDebtEntries(debtContactEntries(ctx.db, contact), todayInStore(ctx.db, ctx.clock)).receivableSum;
}

/**
 * Splits one transfer over the contact's open receivables and pays each part through
 * `payReceivable`. The entries are read inside the transaction that pays them, and a payment that
 * throws undoes the parts before it.
 */
export function payContactByTransfer(
  ctx: ServiceContext,
  amount: number,
  contactId: string,
): { allocations: ContactPaymentPlan['allocations']; remaining: number } {
  requirePermission(ctx, 'finance.manage');
  return ctx.db.runInTransaction(() => {
    const contact = loadDebtContact(ctx, contactId);
    const plan = allocateContactPayment(debtContactEntries(ctx.db, contact), amount);
    // A refused plan becomes an error before the account row or any payment is written. The
    // fallbacks only satisfy the nullable types, since `refuse` sets both texts.
    if (!plan.ok) throw new AppError(plan.code ?? 'INVALID', plan.message ?? '');
    // One time is shared by the account row and all parts, so the payments of one transfer carry
    // the same moment.
    const now = nowIso(ctx.clock);
    const accountId = ensureLinkTransferAccount(ctx.db, now);
    for (const a of plan.allocations) {
      payReceivable(ctx, { receivableId: a.receivableId, amount: a.amount, method: 'TRANSFER', note: 'Bukti transfer dari tautan', accountId, at: now });
    }
    return { allocations: plan.allocations, remaining: plan.remaining };
  });
}

/**
 * A request of another kind gets the same answer as an unknown id, so an ERASE request cannot be
 * accepted as a payment.
 */
function requireProof(ctx: ServiceContext, requestId: string): DebtLinkRequest {
  const row = dbHasTable(ctx.db, 'utang_link_requests')
    ? ctx.db.queryOne("SELECT * FROM utang_link_requests WHERE id = ? AND kind = 'PROOF'", [requestId])
    : null;
  if (!row) throw notFoundError('Bukti transfer');
  return toLinkRequest(row);
}

/** The receivables accepting a proof may pay: every open one of its contact, which its pass may change. */
export function proofReceivableIds(ctx: ServiceContext, requestId: string): string[] {
  // The decision answers for a missing right, proof or contact itself.
  if (!can(ctx, 'finance.manage') || !dbHasTable(ctx.db, 'utang_link_requests')) return [];
  const contact = ctx.db.queryOne(
    `SELECT u.* FROM utang_link_requests r
     JOIN utang_contacts u ON u.id = r.contact_id AND u.deleted_at IS NULL
     WHERE r.id = ? AND r.kind = 'PROOF'`,
    [requestId],
  );
  if (!contact) return [];
  // The query reads only the contact's own columns, so name and phone are filled with null. The
  // filter does not look at `paid_amount`, so the list can be wider than what
  // `allocateContactPayment` would pay.
  return debtContactEntries(ctx.db, { ...contact, name: null, phone: null })
    .filter((e) => e.side === 'DIA' && e.status === 'OPEN')
    .map((e) => e.id);
}

/** After an acceptance what stays open on the contact; after a rejection the contact's open total. */
export function decideLinkProof(ctx: ServiceContext, requestId: string, accept: boolean, reason: string | null = null): number {
  requirePermission(ctx, 'finance.manage');
  // The payment, the decision and the audit entry stand or fall together; a failure in any of them
  // leaves the proof undecided.
  return ctx.db.runInTransaction(() => {
    const request = requireProof(ctx, requestId);
    // Accepting a proof twice would book the same transfer twice. The payload was read in this
    // transaction, so the test sees the current decision.
    if ('decision' in request.payload) throw new AppError('DECIDED', 'Bukti ini sudah diputuskan.');
    if (request.contactId === null) throw notFoundError('Kontak');
    const at = nowIso(ctx.clock);
    if (accept) {
      // The payment comes before the decision: a refusal such as OVERPAY throws here and the proof
      // stays pending. With 50,000 open, a proof of 40,000 returns 10,000.
      const paid = payContactByTransfer(ctx, request.amount, request.contactId);
      recordLinkDecision(ctx, request, { decision: 'ACCEPTED', acceptedAmount: request.amount });
      writeAudit(ctx.db, ctx.session.userId, 'ACCEPT', 'utang_link_requests', { at, entityId: request.id, after: { amount: request.amount } });
      return paid.remaining;
    }
    const text = (reason ?? '').trim();
    // Blanks alone count as no reason, because the text is trimmed first. Nothing has been written
    // at this point.
    if (text === '') throw new AppError('VALIDATION', 'Tulis alasan menolak (mis. belum masuk di rekening).');
    // Spreading the string splits it by code points, so the cut at 200 cannot leave half of a
    // surrogate pair, as `slice` on the string could.
    recordLinkDecision(ctx, request, { decision: 'REJECTED', reason: [...text].slice(0, REJECT_REASON_MAX).join('') });
    writeAudit(ctx.db, ctx.session.userId, 'REJECT', 'utang_link_requests', { at, entityId: request.id });
    return contactOpenReceivable(ctx, request.contactId);
  });
}

/**
 * Replaces the contact's personal data in place and returns what it still owes. The rows and their
 * ids stay, so receivables keep pointing to them. `requestId` only tells which erasure request is
 * being answered.
 */
export function eraseDebtContact(ctx: ServiceContext, contactId: string, requestId: string): number {
  requirePermission(ctx, 'finance.manage');
  return ctx.db.runInTransaction(() => {
    // Loaded before the updates, because the linked ids and the version to count from are taken
    // from it.
    const contact = loadDebtContact(ctx, contactId);
    const name = debtBookErasedName();
    const now = nowIso(ctx.clock);
    const customerId = contactCustomerId(contact);
    // The contact may be tied to a customer, a supplier or neither; each side is changed only when
    // its id is there.
    if (customerId !== null) {
      ctx.db.execute(
        'UPDATE customers SET name = ?, phone = NULL, email = NULL, address = NULL, notes = NULL, updated_at = ?, version = version + 1 WHERE id = ?',
        [name, now, customerId],
      );
    }
    const supplierId = contactSupplierId(contact);
    if (supplierId !== null) ctx.db.execute('UPDATE suppliers SET name = ?, phone = NULL, updated_at = ? WHERE id = ?', [name, now, supplierId]);
    // With `track_code` null there is no detail link left to share for this contact.
    ctx.db.updateRows(
      'utang_contacts',
      {
        nickname: null,
        phone_last4: null,
        track_code: null,
        link_rotated_at: now,
        erased_at: now,
        updated_at: now,
        version: Number(contact.version ?? 1) + 1,
      },
      'id = ?',
      [contactId],
    );
    // All undecided erasure requests of the contact are closed, or they would stay in the pending
    // list. With two of them, both become DONE, but only the one matching `requestId` gets
    // `answered: true`.
    for (const r of listLinkRequests(ctx.db, contactId)) {
      if (r.kind === 'ERASE' && !('decision' in r.payload)) recordLinkDecision(ctx, r, { decision: 'DONE', answered: r.id === requestId });
    }
    writeAudit(ctx.db, ctx.session.userId, 'ERASE', 'utang_contacts', { at: now, entityId: contactId });
    return contactOpenReceivable(ctx, contactId);
  });
}

/**
 * Only the newest mark counts, so an AGREE sent after a DISAGREE replaces it; at equal times the
 * higher id wins.
 */
export function latestLinkMark(ctx: ServiceContext, contactId: string): LinkMark | null {
  requirePermission(ctx, 'finance.view');
  if (!dbHasTable(ctx.db, 'utang_link_requests')) return null;
  const row = ctx.db.queryOne(
    `SELECT * FROM utang_link_requests
     WHERE contact_id = ?
       AND kind IN ('AGREE', 'DISAGREE')
       AND deleted_at IS NULL
     ORDER BY at DESC, id DESC
     LIMIT 1`,
    [contactId],
  );
  if (!row) return null;
  const reason = parseJsonMap(row.payload_json).reason;
  return { agree: row.kind === 'AGREE', at: String(row.at), reason: typeof reason === 'string' ? reason : null };
}

/**
 * Clears the dispute that makes `decideDebtReminder` refuse a reminder. The contact's DISAGREE row
 * is kept, so `latestLinkMark` still returns it afterwards; the time of the talk goes to the meta
 * store under the contact's id.
 */
export function markDisputeDiscussed(ctx: ServiceContext, contactId: string): void {
  requirePermission(ctx, 'finance.manage');
  ctx.db.runInTransaction(() => {
    const contact = loadDebtContact(ctx, contactId);
    const now = nowIso(ctx.clock);
    ctx.db.execute('UPDATE utang_contacts SET disputed_at = NULL, updated_at = ?, version = version + 1 WHERE id = ?', [now, String(contact.id)]);
    writeMeta(ctx.db, `utang_discussed:${contactId}`, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'utang_contacts', { at: now, entityId: contactId, after: { discussed: true } });
  });
}

/**
 * What the panel shows in one object. The two times are null when not set, and `canManage` tells
 * whether the user holds the right that the decisions above require.
 */
export interface ContactLinkPanelView {
  readonly mark: LinkMark | null;
  readonly disputedAt: string | null;
  readonly remindStoppedAt: string | null;
  readonly requests: PendingLinkRequest[];
  readonly canManage: boolean;
}

/** The panel's one read; null hides it (the mark cannot be read). */
export function contactLinkPanel(ctx: ServiceContext, contactId: string): ContactLinkPanelView | null {
  let mark: LinkMark | null;
  try {
    // Read without the safe wrapper on purpose: a refusal here hides the whole panel, while a
    // refusal for the requests below would only empty their list.
    mark = latestLinkMark(ctx, contactId);
  } catch (e) {
    if (e instanceof AppError) return null;
    throw e;
  }
  const row = dbHasTable(ctx.db, 'utang_contacts')
    ? ctx.db.queryOne('SELECT remind_stopped_at, disputed_at FROM utang_contacts WHERE id = ?', [contactId])
    : null;
  // An empty string counts as not set, the same as null or a missing row.
  const textOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    mark,
    disputedAt: textOf(row?.disputed_at),
    remindStoppedAt: textOf(row?.remind_stopped_at),
    requests: listLinkRequestsSafe(ctx, contactId),
    canManage: can(ctx, 'finance.manage'),
  };
}

/**
 * The inbox over all contacts. A user without `finance.view` gets an empty list rather than an
 * error.
 */
export function linkInbox(ctx: ServiceContext): { requests: PendingLinkRequest[]; canManage: boolean } {
  return { requests: listLinkRequestsSafe(ctx), canManage: can(ctx, 'finance.manage') };
}
