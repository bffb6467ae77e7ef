// Member numbers from the shared `crm.member` setting, and registering a customer as a member.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { readSetting } from '../../data/settingsStore';
import { localDateOf } from '../../data/storeDates';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { validateEmail } from './customerFields';
import { liveCustomerRow } from './customerRecords';
import { requireLoyaltyModule } from './loyaltySettings';
import { MERGED_CUSTOMER_LOCKED } from './customerUpdate';
import { secureRandomBytes, type RandomBytes } from '../../data/secureRandom';

export const MEMBER_SETTING_KEY = 'crm.member';
const DEFAULT_PREFIX = 'M';
const DEFAULT_CARD_COLOR = '#1e3a8a';
/**
 * Bounds the search when numbers under a prefix are nearly used up; without it the loop might not
 * end.
 */
const NUMBER_ATTEMPTS = 50;
/**
 * Exactly the count of eight-digit strings, 00000000 to 99999999. Padding, the draw limit and the
 * modulo all rest on it.
 */
const NUMBER_RANGE = 100_000_000;

/**
 * The prefix may be an empty string, which means numbers of digits only; programName is null when
 * no usable name is set.
 */
export interface MemberSettings {
  readonly cardColor: string;
  readonly prefix: string;
  readonly programName: string | null;
}

/** The desktop app writes this key too: whatever cannot be read takes its default. */
export function readMemberSettings(db: AppDatabase): MemberSettings {
  const raw = readSetting(db, MEMBER_SETTING_KEY);
  // Null, an array or a plain value becomes an empty object, so each field below falls to its own
  // default instead of failing.
  const map = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
  // Trimmed and upper-cased before the length check, so ' ab ' passes as AB. Text that still
  // breaks the rule is replaced by the default as a whole, not cut to six characters.
  const prefixText = typeof map.prefix === 'string' ? map.prefix.trim().toUpperCase() : DEFAULT_PREFIX;
  const color = typeof map.cardColor === 'string' && /^#[0-9a-fA-F]{6}$/.test(map.cardColor) ? map.cardColor : DEFAULT_CARD_COLOR;
  const program = typeof map.programName === 'string' ? map.programName.trim() : '';
  return {
    cardColor: color,
    prefix: /^[A-Z0-9]{0,6}$/.test(prefixText) ? prefixText : DEFAULT_PREFIX,
    programName: program === '' ? null : program,
  };
}

/** A uniform draw from 0 to 99,999,999: 32-bit values above the last whole range are drawn again. */
function drawEightDigits(random: RandomBytes): string {
  // 42 whole ranges fit into 32 bits, so the limit is 4,200,000,000. Without it, the remaining
  // 94,967,296 values would make the low numbers come up slightly more often.
  const limit = Math.floor(0x1_0000_0000 / NUMBER_RANGE) * NUMBER_RANGE;
  for (;;) {
    const b = random(4);
    // A first byte of 128 or more makes the shift negative; the unsigned shift by 0 brings it back
    // to a positive number before the rest is added.
    const n = ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
    if (n < limit) return String(n % NUMBER_RANGE).padStart(8, '0');
  }
}

/** A number no customer row holds, in any letter case, deleted and merged rows included. */
export function generateMemberNumber(ctx: ServiceContext, prefix: string, random: RandomBytes = secureRandomBytes): string {
  for (let attempt = 0; attempt < NUMBER_ATTEMPTS; attempt++) {
    const candidate = prefix + drawEightDigits(random);
    // This only looks and reserves nothing. The caller must store the number in the same
    // transaction, as assignMemberNumber does.
    if (!ctx.db.queryOne('SELECT id FROM customers WHERE upper(member_no) = ?', [candidate.toUpperCase()])) return candidate;
  }
  throw invalidError('Gagal membuat nomor member unik, coba lagi');
}

/** The customer's member number, drawn now when it has none. */
export function assignMemberNumber(ctx: ServiceContext, customerId: string, random: RandomBytes = secureRandomBytes): string {
  requirePermission(ctx, 'customers.manage');
  requireLoyaltyModule(ctx);
  return ctx.db.runInTransaction(() => {
    const row = liveCustomerRow(ctx, customerId);
    // Returns before any write, so calling again for the same member changes no row, keeps the
    // number and adds no audit entry.
    if (typeof row.member_no === 'string' && row.member_no !== '') return row.member_no;
    const number = generateMemberNumber(ctx, readMemberSettings(ctx.db).prefix, random);
    const now = nowIso(ctx.clock);
    // A date already on file survives. A new one is the store's local day, which can differ from
    // the UTC day in the timestamp.
    const since = typeof row.member_since === 'string' && row.member_since !== '' ? row.member_since : localDateOf(ctx.db, now);
    ctx.db.execute('UPDATE customers SET member_no = ?, member_since = ?, updated_at = ? WHERE id = ?', [number, since, now, customerId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', {
      at: now,
      entityId: customerId,
      before: { memberNo: row.member_no ?? null },
      after: { memberNo: number },
      note: 'Nomor member',
    });
    return number;
  });
}

/** Registers the customer, filling in a missing e-mail on the way; any refusal drops the e-mail too. */
export function registerMember(ctx: ServiceContext, customerId: string, email: string | null, random: RandomBytes = secureRandomBytes): string {
  // assignMemberNumber asks for the same right again, but only after the e-mail may have been
  // written; here it is refused up front.
  requirePermission(ctx, 'customers.manage');
  return ctx.db.runInTransaction(() => {
    const cleanEmail = validateEmail(email);
    const row = liveCustomerRow(ctx, customerId);
    // Checked before the e-mail is written and before a number is drawn, so a merged record stays
    // untouched.
    if (row.merged_into !== null && row.merged_into !== '') throw invalidError(MERGED_CUSTOMER_LOCKED);
    // Only a null e-mail is filled; an address on file stays and the typed one is dropped without
    // an error.
    if (cleanEmail !== null && row.email === null) {
      const now = nowIso(ctx.clock);
      ctx.db.updateRows('customers', { email: cleanEmail, updated_at: now, version: Number(row.version ?? 1) + 1 }, 'id = ?', [customerId]);
      writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', {
        at: now,
        entityId: customerId,
        before: { email: null },
        after: { email: cleanEmail },
        note: 'Pendaftaran member',
      });
    }
    // An error from here, such as the loyalty module being off, passes through the outer
    // transaction and so undoes the e-mail above.
    return assignMemberNumber(ctx, customerId, random);
  });
}
