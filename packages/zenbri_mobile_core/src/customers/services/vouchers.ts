// Single-use discount codes: making codes, issuing from a rule, finding a typed code, and the discount.
import { splitCouponCodes } from './couponCodes';
import { invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import { DAY_MS, parseIsoTime } from '../../data/format';
import { formatIsoUtc, newId } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import type { VoucherRule } from './loyaltySettings';
import { textOrNull } from '../../data/optionalText';
import { secureRandomBytes, type RandomBytes } from '../../data/secureRandom';
import { numberOrNull } from '../../data/optionalNumber';

/** No I, O, 0 or 1, which read alike. */
export const VOUCHER_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_ATTEMPTS = 50;
export interface Voucher {
  id: string;
  code: string;
  customerId: string | null;
  source: string;
  kind: string;
  value: number;
  maxDiscount: number | null;
  minSpend: number;
  validFrom: string;
  expiresAt: string | null;
  status: string;
  usedSaleId: string | null;
  note: string | null;
}

export function voucherFromRow(row: Row): Voucher {
  return {
    id: String(row.id),
    code: String(row.code),
    customerId: textOrNull(row.customer_id),
    source: String(row.source),
    kind: String(row.kind),
    value: Number(row.value),
    maxDiscount: numberOrNull(row.max_discount),
    minSpend: Number(row.min_spend ?? 0),
    validFrom: String(row.valid_from),
    expiresAt: textOrNull(row.expires_at),
    status: String(row.status),
    usedSaleId: textOrNull(row.used_sale_id),
    note: textOrNull(row.note),
  };
}

/** The prefix and one alphabet character per byte, for the first seven bytes. */
export function derivedVoucherCode(prefix: string, digest: Uint8Array): string {
  let code = prefix;
  for (let i = 0; i < 7; i++) code += VOUCHER_ALPHABET[digest[i] % VOUCHER_ALPHABET.length];
  return code;
}

/** A random "V" code that no voucher and no promotion uses yet. */
export function generateVoucherCode(ctx: ServiceContext, random: RandomBytes = secureRandomBytes): string {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const code = derivedVoucherCode('V', random(7));
    const taken =
      ctx.db.queryOne('SELECT id FROM loyalty_vouchers WHERE upper(code) = ?', [code]) ??
      ctx.db.queryOne('SELECT id FROM promotions WHERE upper(code) = ?', [code]);
    if (!taken) return code;
  }
  throw invalidError('Gagal membuat kode voucher unik');
}

export interface IssuedVoucher {
  code: string;
  expiresAt: string;
  id: string;
}

/** Inserts one ACTIVE voucher; the caller runs it inside its transaction. */
export function issueVoucher(
  ctx: ServiceContext,
  v: {
    customerId: string | null;
    note: string;
    now: Date;
    source: string;
    rule: VoucherRule;
    id?: string;
    code?: string;
    redemptionId?: string | null;
    random?: RandomBytes;
  },
): IssuedVoucher {
  const id = v.id ?? newId();
  const code = v.code ?? generateVoucherCode(ctx, v.random);
  const validFrom = formatIsoUtc(v.now);
  const expiresAt = formatIsoUtc(new Date(v.now.getTime() + v.rule.validDays * DAY_MS));
  ctx.db.insertRow('loyalty_vouchers', {
    id,
    code,
    customer_id: v.customerId,
    source: v.source,
    redemption_id: v.redemptionId ?? null,
    kind: v.rule.kind,
    value: v.rule.value,
    max_discount: v.rule.maxDiscount,
    min_spend: v.rule.minSpend,
    valid_from: validFrom,
    expires_at: expiresAt,
    status: 'ACTIVE',
    note: v.note,
    created_at: validFrom,
    updated_at: validFrom,
  });
  return { code, expiresAt, id };
}

/** What a voucher takes off an eligible amount; `max_discount` caps only a PERCENT voucher. */
export function voucherDiscount(eligible: number, kind: string, maxDiscount: number | null, minSpend: number, value: number): number {
  if (eligible < 1 || eligible < minSpend) return 0;
  let discount: number;
  if (kind === 'PERCENT') {
    discount = Math.floor((eligible * value) / 10000);
    if (maxDiscount !== null && maxDiscount < discount) discount = maxDiscount;
  } else {
    discount = value;
  }
  return Math.min(discount, eligible);
}

/** The voucher of the first of the field's codes that names one, whatever its case. */
export function findVoucherByCode(ctx: ServiceContext, couponText: string | null | undefined): Voucher | null {
  for (const code of splitCouponCodes(couponText)) {
    const row = ctx.db.queryOne('SELECT * FROM loyalty_vouchers WHERE upper(code) = ? ORDER BY rowid LIMIT 1', [code]);
    if (row) return voucherFromRow(row);
  }
  return null;
}

function readableTime(textValue: string | null): Date | null {
  if (textValue === null) return null;
  try {
    return parseIsoTime(textValue).date;
  } catch {
    return null;
  }
}

/** Why the voucher cannot be used at `now`, or null when it can; an unreadable bound is open. */
export function voucherUnusableReason(voucher: Voucher, now: Date): string | null {
  const head = `Voucher ${voucher.code}`;
  if (voucher.status === 'USED') return `${head} sudah dipakai`;
  if (voucher.status !== 'ACTIVE') return `${head} tidak berlaku (dibatalkan)`;
  const from = readableTime(voucher.validFrom);
  if (from && now.getTime() < from.getTime()) return `${head} belum berlaku`;
  const until = readableTime(voucher.expiresAt);
  if (until && now.getTime() > until.getTime()) return `${head} sudah kedaluwarsa`;
  return null;
}
