// Reminders and share links of a debt-book contact: the facts the decision reads, the message in the
// owner's words or the built-in ones, and the record of a message that went out. Preparing writes
// nothing; the record follows once WhatsApp or the share sheet took the text.
import type { AppDatabase } from '../../data/database';
import { writeAudit } from '../../data/audit';
import { formatMoney } from '../../data/format';
import { formatFaceDayMonth, storeFace } from '../../data/formatStoreTime';
import { mobilePhone62 } from '../../data/formatPhone';
import { fillPlaceholders, oneLineText } from '../../data/messageText';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { businessProfileName, readSetting } from '../../data/settingsStore';
import { todayInStore } from '../../data/storeDates';
import { deviceUtcOffsetMinutes } from '../../cash/services/dailyDrawers';
import { debtBookConfig } from './debtBookConfig';
import {
  contactCustomerId,
  contactDisplayName,
  contactDisputedAt,
  contactKind,
  contactPhone,
  contactRemindOn,
  contactRemindStoppedAt,
  contactTrackCode,
  debtContactEntries,
  loadDebtBook,
  loadDebtContact,
  summarizeDebtEntries,
  type DebtContact,
} from './debtContacts';
import { decideDebtReminder, findThreatWords, requireDecision, type DebtReminderKind, type ReminderDecision, type ReminderFacts } from './debtReminderRules';

/**
 * The phone may be null while the message is still complete, so a caller needs a way to hand over
 * the text without a number.
 */
export interface DebtReminder {
  message: string;
  /**
   * Matches found in the owner's own template; the built-in wording is not searched, so it yields
   * whatever an empty text yields.
   */
  threatWordsFound: string[];
  /** The contact's phone in 62 form. */
  phone: string | null;
}

/**
 * One unpaid entry as the remark sees it. The amount is not carried here, because the total
 * travels separately in the parts.
 */
export interface OpenDebtNote {
  /** UTC, whole seconds. */
  at: Date;
  note: string | null;
}

/**
 * Everything the wording depends on, already read from the database, so composing needs no context
 * and can be run on plain values.
 */
export interface DebtReminderParts {
  /**
   * 'USAHA' selects the business wording; any other value falls to the personal one.
   */
  mode: string;
  bookName: string;
  /**
   * Null or blank falls back to the book's name, so the personal greeting still says who is
   * writing.
   */
  ownerName: string | null;
  contactName: string;
  amount: number;
  trackCode: string | null;
  /**
   * Null and '' both mean the built-in wording.
   */
  template: string | null;
  showFooter: boolean;
  open: readonly OpenDebtNote[];
}

/**
 * Rounds down, so 1999 ms becomes 1000 ms. Stored times and the clock both pass through here,
 * which lets them be compared at the same grain.
 */
const cutToSeconds = (ms: number): Date => new Date(Math.floor(ms / 1000) * 1000);

/**
 * Date.parse gives NaN for text it can't read; that becomes null here, and both callers skip such
 * a row instead of carrying an invalid date on.
 */
function timeOf(text: string): Date | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : cutToSeconds(ms);
}

/**
 * A missing or non-text setting reads as '', so the word "undefined" can't end up inside a
 * message.
 */
const configText = (key: string): string => {
  const v = debtBookConfig()[key];
  return typeof v === 'string' ? v : '';
};

/** "Janji bayar" becomes "janji bayar" inside a sentence; an acronym or a one-letter word stays. */
export function lowerFirstWord(note: string): string {
  const word = note.split(' ')[0];
  // Spreading splits by code point, so a first character made of two UTF-16 units stays whole; the
  // slice by first.length below relies on the same thing.
  const chars = [...word];
  if (chars.length < 2) return note;
  const first = chars[0];
  // A digit or sign equals its own lower case and so doesn't count as upper, which leaves a note
  // such as "3kg beras" as it is.
  const isUpper = first !== first.toLowerCase() && first === first.toUpperCase();
  const rest = chars.slice(1).join('');
  // "DP lunas" stays because its rest "P" isn't lower case, while "Janji" has the rest "anji" and
  // is lowered.
  if (!isUpper || rest !== rest.toLowerCase()) return note;
  return first.toLowerCase() + note.slice(first.length);
}

/**
 * No open entry gives no remark, one gives its note and day (or the day alone), and several give
 * only their count and the latest day, because separate notes would not fit in one bracket.
 */
function remarkOf(open: readonly OpenDebtNote[], offsetMinutes: number): string | null {
  const shown = (d: Date) => formatFaceDayMonth(storeFace(d, offsetMinutes));
  if (open.length === 0) return null;
  if (open.length === 1) {
    const note = open[0].note;
    return note !== null && note !== '' ? `${lowerFirstWord(note)}, ${shown(open[0].at)}` : shown(open[0].at);
  }
  // The entries come in no promised order, so the latest is searched for rather than taken from
  // either end.
  const latest = open.reduce((a, b) => (b.at.getTime() > a.getTime() ? b.at : a), open[0].at);
  return `${open.length} catatan, terakhir ${shown(latest)}`;
}

/**
 * Builds the text from lines: greeting and amount, then the detail line, then the rest. Names and
 * the remark are flattened to one line first, so a line break typed into a name can't shift that
 * layout.
 */
export function composeDebtReminder(p: DebtReminderParts, offsetMinutes: number): { message: string; threatWordsFound: string[] } {
  const contact = oneLineText(p.contactName);
  const book = oneLineText(p.bookName);
  const ownerLine = oneLineText(p.ownerName);
  const owner = ownerLine === '' ? book : ownerLine;
  // Without a track code there is no page to point to, and the detail line tells the contact to
  // ask directly instead.
  const link = p.trackCode !== null && p.trackCode !== '' ? configText('linkHost') + p.trackCode : null;
  const remarkText = remarkOf(p.open, offsetMinutes);
  const remark = remarkText === null ? null : oneLineText(remarkText);
  const amount = formatMoney(p.amount);
  const business = p.mode === 'USAHA';
  const detail = business
    ? link === null
      ? `Rincian bisa ditanyakan langsung ke ${book}.`
      : `Rincian dan cara bayar: ${link}`
    : link === null
      ? 'Rincian bisa ditanyakan langsung ke saya.'
      : `Rincian: ${link}`;
  const withRemark = remark === null ? '' : ` (${remark})`;
  let lines: string[];
  const template = p.template ?? '';
  if (template !== '') {
    // With no remark the placeholder goes together with its brackets, first with the space before
    // it, then without. "Sisa {sisa} ({keterangan})." becomes "Sisa {sisa}." rather than ending in
    // "()".
    const shape = remark === null ? template.split(' ({keterangan})').join('').split('({keterangan})').join('') : template;
    const text = fillPlaceholders(shape, { nama: contact, sisa: amount, keterangan: remark ?? '', buku: book });
    const own = text.split(/\r\n|\r|\n/).map((l) => l.replace(/\s+$/, ''));
    // The detail goes right after the template's first line, so the owner's wording can't leave it
    // out. Splitting gives at least one element, so own[0] exists even for a one-line template.
    lines = [own[0], detail, ...own.slice(1)];
  } else if (business) {
    lines = [`Halo ${contact}, ini pengingat dari ${book}.`, `Sisa utang ${amount}${withRemark}.`, detail, 'Abaikan bila sudah bayar. Terima kasih.'];
  } else {
    lines = [`Halo ${contact}, ini ${owner}. Sekadar mengingatkan sisa ${amount}${withRemark}.`, detail, 'Makasih ya.'];
  }
  if (p.showFooter) lines.push('', configText('madeWith'));
  // The search runs on the raw template, not the filled message, so a contact's name or a note
  // can't raise a warning about the owner's wording.
  return { message: lines.join('\n'), threatWordsFound: findThreatWords(template) };
}

export function contactReminderFacts(contact: DebtContact, amount: number): ReminderFacts {
  return {
    disputedAt: contactDisputedAt(contact),
    hasWhatsApp: mobilePhone62(contactPhone(contact)) !== null,
    kind: contactKind(contact),
    displayName: contactDisplayName(contact),
    amount,
    remindOn: contactRemindOn(contact),
    stoppedAt: contactRemindStoppedAt(contact),
  };
}

/** Every debt-book message the contact's customer got, oldest first. */
export function sentReminderTimes(db: AppDatabase, contact: DebtContact): Date[] {
  // Sent messages are stored per customer, so a contact without one has no history to read.
  const customerId = contactCustomerId(contact);
  if (customerId === null) return [];
  // Sorting happens after parsing, on real times, so the result doesn't depend on how the stored
  // texts compare. Rows written by sendDebtReminder match this filter and so count in the next
  // decision.
  return db
    .selectAll(
      `SELECT coalesce(sent_at, due_at) AS at FROM customer_reminders
       WHERE customer_id = ? AND kind = 'UTANG' AND status = 'SENT'`,
      [customerId],
    )
    .map((r) => (r.at === null ? null : timeOf(String(r.at))))
    .filter((d): d is Date => d !== null)
    .sort((a, b) => a.getTime() - b.getTime());
}

/**
 * Uses the same entries and the same sum as the message, so the decision judges the amount the
 * contact will read.
 */
function openReceivableSum(ctx: ServiceContext, contact: DebtContact): number {
  return summarizeDebtEntries(debtContactEntries(ctx.db, contact), todayInStore(ctx.db, ctx.clock)).receivableSum;
}

export function evaluateDebtReminder(ctx: ServiceContext, contactId: string, kind: DebtReminderKind): ReminderDecision {
  requirePermission(ctx, 'finance.view');
  const contact = loadDebtContact(ctx, contactId);
  const facts = contactReminderFacts(contact, openReceivableSum(ctx, contact));
  // Cut like the sent times, so a fraction of a second can't tip a comparison between them.
  const now = cutToSeconds(ctx.clock.now().getTime());
  return decideDebtReminder(kind, facts, sentReminderTimes(ctx.db, contact), now, deviceUtcOffsetMinutes(ctx.clock));
}

export function buildDebtReminderMessage(ctx: ServiceContext, contactId: string): { message: string; threatWordsFound: string[] } {
  requirePermission(ctx, 'finance.view');
  const contact = loadDebtContact(ctx, contactId);
  const book = loadDebtBook(ctx.db);
  const entries = debtContactEntries(ctx.db, contact);
  const customerId = contactCustomerId(contact);
  // Notes are looked up by entry id in the customer's receivables; an entry without a match there
  // is shown by its day alone.
  const notes = new Map<string, string | null>();
  if (customerId !== null) {
    for (const r of ctx.db.selectAll('SELECT id, note FROM receivables WHERE customer_id = ?', [customerId])) {
      notes.set(String(r.id), r.note === null ? null : String(r.note));
    }
  }
  const open: OpenDebtNote[] = [];
  for (const e of entries) {
    // Only open entries on the 'DIA' side feed the remark.
    if (e.side !== 'DIA' || e.status !== 'OPEN') continue;
    const at = timeOf(e.at);
    // An entry with an unreadable time drops out of the remark, but it is still among the entries
    // handed to the sum below.
    if (at !== null) open.push({ at, note: notes.get(e.id) ?? null });
  }
  const setting = readSetting(ctx.db, 'utang');
  // Anything but a plain object counts as no settings, which means the built-in wording with the
  // footer shown; only an explicit false hides the footer.
  const own = typeof setting === 'object' && setting !== null && !Array.isArray(setting) ? setting : {};
  // An empty text counts as unset, so a blank book name falls back to the business profile's name.
  const filled = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));
  return composeDebtReminder(
    {
      mode: filled(book?.mode) ?? 'USAHA',
      bookName: filled(book?.name) ?? businessProfileName(ctx.db),
      ownerName: filled(book?.owner_name),
      contactName: contactDisplayName(contact),
      amount: summarizeDebtEntries(entries, todayInStore(ctx.db, ctx.clock)).receivableSum,
      trackCode: contactTrackCode(contact),
      template: typeof own.template === 'string' ? own.template : null,
      showFooter: own.madeWith !== false,
      open,
    },
    deviceUtcOffsetMinutes(ctx.clock),
  );
}

/**
 * Shared by preparing and sending, so both apply the same decision and give the same wording for
 * the same data. It asks for finance.manage, while the two reading steps inside ask for
 * finance.view.
 */
function decidedReminder(
  ctx: ServiceContext,
  contactId: string,
  sendAnyway: boolean,
  kind: DebtReminderKind,
): { reminder: DebtReminder; channel: 'WA' | 'SHARE' } {
  requirePermission(ctx, 'finance.manage');
  const decision = evaluateDebtReminder(ctx, contactId, kind);
  // A refusal ends the call here, before any message is built and, when sending, before any row is
  // written.
  requireDecision(decision, sendAnyway);
  const phone = mobilePhone62(contactPhone(loadDebtContact(ctx, contactId)));
  return { reminder: { ...buildDebtReminderMessage(ctx, contactId), phone }, channel: decision.channel };
}

/** The message a contact may be sent now, or the decision's refusal; writes nothing. */
export function prepareDebtReminder(ctx: ServiceContext, contactId: string, sendAnyway: boolean, kind: DebtReminderKind = 'REMIND'): DebtReminder {
  // The channel is dropped because only the record of a sent message needs it.
  return decidedReminder(ctx, contactId, sendAnyway, kind).reminder;
}

/** A message that went out: the decision again, then its reminder row and audit, all or nothing. */
export function sendDebtReminder(ctx: ServiceContext, contactId: string, sendAnyway: boolean, kind: DebtReminderKind = 'REMIND'): DebtReminder {
  // The decision is read again inside the transaction, since the debt or the history may have
  // changed after preparing.
  return ctx.db.runInTransaction(() => {
    const { reminder, channel } = decidedReminder(ctx, contactId, sendAnyway, kind);
    const customerId = contactCustomerId(loadDebtContact(ctx, contactId));
    // A supplier's contact has no customer to hold the row: it only gets its message.
    if (customerId !== null) {
      // One timestamp serves the row and its audit, so the two agree exactly.
      const now = nowIso(ctx.clock);
      // The message column holds a short label, not the text that went out.
      ctx.db.insertRow('customer_reminders', {
        id: newId(),
        customer_id: customerId,
        kind: 'UTANG',
        due_at: now,
        sent_at: now,
        created_at: now,
        updated_at: now,
        message: kind === 'SHARE_LINK' ? 'Tautan rincian dibagikan' : 'Pengingat WA',
        status: 'SENT',
        ref_type: 'utang_contact',
        ref_id: contactId,
        channel,
        user_id: ctx.session.userId,
      });
      writeAudit(ctx.db, ctx.session.userId, 'SEND', 'utang_contacts', { at: now, entityId: contactId, after: { action: kind, channel } });
    }
    return reminder;
  });
}
