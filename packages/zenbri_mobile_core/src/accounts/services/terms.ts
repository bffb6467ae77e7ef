// The owner's acceptance of the terms and the privacy policy, kept in the store's audit log.
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { trimToNull } from '../../data/optionalText';
import type { Clock } from '../../data/platform/clock';

/** The dates of the terms and of the privacy policy in force. */
export const TERMS_VERSION = 'syarat:2026-10-24;privasi:2026-10-25';
export const TERMS_NOTE = 'Saya sudah membaca dan menyetujui Syarat Layanan dan Kebijakan Privasi Zenbri';

export interface TermsAcceptance {
  readonly version: string;
  readonly acceptedAt: string;
}

export interface TermsPages {
  readonly termsUrl: string;
  readonly privacyUrl: string;
}

/** Throws only what the database throws. A page without an address is recorded as null: no link was shown for it. */
export function recordTermsAcceptance(db: AppDatabase, clock: Clock, deviceName: string, userId: string, pages: TermsPages): TermsAcceptance {
  const acceptedAt = nowIso(clock);
  const profile = db.queryOne('SELECT id FROM business_profile LIMIT 1');
  writeAudit(db, userId, 'ACCEPT_TERMS', 'business_profile', {
    entityId: profile ? String(profile.id) : null,
    after: { version: TERMS_VERSION, terms: trimToNull(pages.termsUrl), privacy: trimToNull(pages.privacyUrl), acceptedAt, device: deviceName },
    note: TERMS_NOTE,
    at: acceptedAt,
  });
  return { version: TERMS_VERSION, acceptedAt };
}
